import { answers, readerOf } from './decode'

export * from './call'

/** A post whose answer a screen reads: `data` comes back through the endpoint's decoder. */
export const read = readerOf(answers)
