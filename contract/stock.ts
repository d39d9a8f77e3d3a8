// Stock records as the ledger and the stock editor read them; their size rows are in ./specs.
import { id, listOf, num, record, text, type Decoded } from './decoders.js'

/** One row of a merchant's ledger; `status` (`Review`) waiting is still under review. */
export const StockRecord = record({ id, uid: id, name: text, des: text, con: text, time: text, status: num() })

/** What `getKcOneInfo` answers: the record under `user`, its pictures under `img`. */
export const StockOne = record({
  user: record({ name: text, des: text, con: text }),
  img: listOf(record({ imgs: text })),
})

export type StockRecord = Decoded<typeof StockRecord>
export type StockOne = Decoded<typeof StockOne>
