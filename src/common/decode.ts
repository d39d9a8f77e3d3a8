// The records of every screen beyond the home screen, and what each endpoint's answer is read as
// (the contract's table, which comes with those screens instead of in the first download).
import type { Decoded } from './reading'
import { answers, type ReadKey } from '@contract/answers'

export * from './reading'
export * from '@contract/listings'
export * from '@contract/merchants'
export * from '@contract/profile'
export { StockOne, StockRecord } from '@contract/stock'
export { answers }

export type { ReadKey }
export type AnswerOf<K extends ReadKey> = Decoded<(typeof answers)[K]>
