// Grows a seeded store to a size where a full scan shows: merchants, listings, stock, comments, marks.
// Rows go in by plain SQL in one transaction; the merchant figures are then counted from them.
import { hashToken, newToken } from '../../server/auth.js'
import { sql, type RawBuilder } from 'kysely'
import { countAllFigures } from '../../server/db/figures.js'
import type { Store } from '../../server/db/index.js'
import { addToken } from '../../server/db/users.js'

export interface Growth {
  merchants: number
  /** Per listing kind (rent, second, post). */
  listingsPerKind: number
  stock: number
  comments: number
  marks: number
  /** Listings are dated before this moment, so the demo rows stay on top. */
  before: number
}

export interface Grown {
  /** A merchant with many records of every kind, signed in. */
  heavy: { uid: number; token: string }
  /** A published rent request to comment on. */
  rentId: number
}

const AVATARS = ['hengli', 'huaguan', 'jianyun', 'shunfa', 'xintai', 'yongan', 'yueda']
const DAY = 24 * 3600_000

/** Deterministic pseudo-random numbers, so two runs grow the same store. */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export async function grow(store: Store, g: Growth): Promise<Grown> {
  const rand = rng(42)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const at = (span: number) => g.before - Math.floor(rand() * span)
  const uids: number[] = []
  let rentId = 0
  await store.transaction(async (tx) => {
    // inside the transaction: the outer store would wait for the connection this one holds
    const id = async (query: RawBuilder<{ id: number }>) => (await tx.get(query))?.id ?? 0
    for (let i = 0; i < g.merchants; i++) {
      const created = at(400 * DAY)
      const uid = await id(sql<{ id: number }>`
        INSERT INTO users (phone, password_hash, nickname, user_pic, des, type, company, address, created_at)
        VALUES (${`150${String(i).padStart(8, '0')}`}, 'x', ${`商户${i}`}, ${`media/avatar/${pick(AVATARS)}.svg`}, '钢管扣件租赁', 2,
          ${`测试租赁公司${i}`}, '浙江省杭州市', ${created})
        RETURNING id`)
      uids.push(uid)
      await tx.run(sql`
        INSERT INTO companies (uid, com_name, sh_status, con_address, des, jyfw, status, submitted_at, reviewed_at)
        VALUES (${uid}, ${`测试租赁公司${i}`}, ${1 + (i % 6)}, '浙江省杭州市余杭区', '专业钢管扣件租赁，现货充足。', '钢管扣件租赁',
          ${i % 10 === 9 ? 2 : 3}, ${created}, ${created + DAY})`)
    }
    for (const kind of ['rent', 'second', 'post'] as const) {
      for (let i = 0; i < g.listingsPerKind; i++) {
        const published = i % 50 === 49 ? 0 : 1
        const listing = await id(sql<{ id: number }>`
          INSERT INTO listings (kind, category, category_name, uid, company, user_name, phone, address, des, imgs, st_time, published, created_at)
          VALUES (${kind}, ${1 + (i % 4)}, '', ${pick(uids)}, ${`测试租赁公司${i % g.merchants}`}, '联系人', '13900000000', '浙江省杭州市',
            ${`第${i}条${kind}：求租钢管扣件一批，工期三个月，价格面议。`}, '["media/goods/steel-pipe.svg"]', '2027-1-1', ${published}, ${at(365 * DAY)})
          RETURNING id`)
        if (kind === 'rent' && !rentId && published) rentId = listing
      }
    }
    for (let i = 0; i < g.stock; i++) {
      const t = at(365 * DAY)
      const stock = await id(sql<{ id: number }>`
        INSERT INTO stock (uid, name, gg, yd, zl, cz, cs, dw, des, img, status, created_at, updated_at)
        VALUES (${pick(uids)}, '钢管', 'Φ48×3.0×6m', '10', '1000', '500', '0', '12', '自有周转料', '[]', ${i % 20 === 19 ? 2 : 3}, ${t}, ${t})
        RETURNING id`)
      const rows = 1 + (i % 3)
      for (let pos = 0; pos < rows; pos++) {
        const tons = 1 + Math.floor(rand() * 40)
        await tx.run(sql`
          INSERT INTO stock_specs (stock_id, pos, name, guige, all_num, cz_num, cs_num, yd_num, dw, tons)
          VALUES (${stock}, ${pos}, '钢管', 'Φ48×3.0×6m', '1000', '500', '0', '10', ${String(tons)}, ${tons})`)
      }
    }
    for (let i = 0; i < g.comments; i++) {
      await tx.run(sql`INSERT INTO comments (target, target_id, uid, con, created_at)
        VALUES ('merchant', ${pick(uids)}, ${pick(uids)}, '货不错，送货及时。', ${at(365 * DAY)})`)
    }
    for (let i = 0; i < g.marks; i++) {
      await tx.run(sql`INSERT INTO likes (uid, gs_id, type, hz, updated_at)
        VALUES (${pick(uids)}, ${pick(uids)}, ${1 + Math.floor(rand() * 2)}, ${rand() < 0.3 ? 1 : 0}, ${at(365 * DAY)})
        ON CONFLICT (uid, gs_id) DO NOTHING`)
    }
    // the first merchant gets a share of everything, as an active account would
    for (let i = 0; i < 300; i++) {
      await tx.run(sql`INSERT INTO listings (kind, category, uid, company, des, created_at)
        VALUES (${(['rent', 'second', 'post'] as const)[i % 3]}, 1, ${uids[0]}, '测试租赁公司0', '本公司发布', ${at(365 * DAY)})`)
    }
    // rows written directly: the merchant figures are counted from scratch
    await countAllFigures(tx.db)
  })
  const heavy = uids[0]
  const token = newToken()
  await addToken(store, hashToken(token), heavy)
  return { heavy: { uid: heavy, token }, rentId }
}
