// Grows a seeded store to a size where a full scan shows: merchants, listings, stock, comments, marks.
// Rows go in by plain SQL in one transaction, so triggers and indexes of the schema apply as on any write.
import { hashToken, newToken } from '../../server/auth.js'
import type { Store } from '../../server/db/index.js'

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

export function grow(store: Store, g: Growth): Grown {
  const rand = rng(42)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const at = (span: number) => g.before - Math.floor(rand() * span)
  const uids: number[] = []
  let rentId = 0
  store.transaction(() => {
    for (let i = 0; i < g.merchants; i++) {
      const created = at(400 * DAY)
      const uid = Number(
        store.run(
          `INSERT INTO users (phone, password_hash, nickname, user_pic, des, type, company, address, created_at)
           VALUES (?, 'x', ?, ?, '钢管扣件租赁', 2, ?, '浙江省杭州市', ?)`,
          [`150${String(i).padStart(8, '0')}`, `商户${i}`, `media/avatar/${pick(AVATARS)}.svg`, `测试租赁公司${i}`, created],
        ).lastInsertRowid,
      )
      uids.push(uid)
      store.run(
        `INSERT INTO companies (uid, com_name, sh_status, con_address, des, jyfw, status, submitted_at, reviewed_at)
         VALUES (?, ?, ?, '浙江省杭州市余杭区', '专业钢管扣件租赁，现货充足。', '钢管扣件租赁', ?, ?, ?)`,
        [uid, `测试租赁公司${i}`, 1 + (i % 6), i % 10 === 9 ? 2 : 3, created, created + DAY],
      )
    }
    for (const kind of ['rent', 'second', 'post'] as const) {
      for (let i = 0; i < g.listingsPerKind; i++) {
        const id = Number(
          store.run(
            `INSERT INTO listings (kind, category, category_name, uid, company, user_name, phone, address, des, imgs, st_time, published, created_at)
             VALUES (?, ?, '', ?, ?, '联系人', '13900000000', '浙江省杭州市', ?, '["media/goods/steel-pipe.svg"]', '2027-1-1', ?, ?)`,
            [kind, 1 + (i % 4), pick(uids), `测试租赁公司${i % g.merchants}`, `第${i}条${kind}：求租钢管扣件一批，工期三个月，价格面议。`, i % 50 === 49 ? 0 : 1, at(365 * DAY)],
          ).lastInsertRowid,
        )
        if (kind === 'rent' && !rentId && i % 50 !== 49) rentId = id
      }
    }
    for (let i = 0; i < g.stock; i++) {
      const t = at(365 * DAY)
      const id = Number(
        store.run(
          `INSERT INTO stock (uid, name, gg, yd, zl, cz, cs, dw, des, img, status, created_at, updated_at)
           VALUES (?, '钢管', 'Φ48×3.0×6m', '10', '1000', '500', '0', '12', '自有周转料', '[]', ?, ?, ?)`,
          [pick(uids), i % 20 === 19 ? 2 : 3, t, t],
        ).lastInsertRowid,
      )
      const rows = 1 + (i % 3)
      for (let pos = 0; pos < rows; pos++) {
        store.run(
          `INSERT INTO stock_specs (stock_id, pos, name, guige, all_num, cz_num, cs_num, yd_num, dw) VALUES (?, ?, '钢管', 'Φ48×3.0×6m', '1000', '500', '0', '10', ?)`,
          [id, pos, String(1 + Math.floor(rand() * 40))],
        )
      }
    }
    for (let i = 0; i < g.comments; i++) {
      store.run(`INSERT INTO comments (target, target_id, uid, con, created_at) VALUES ('merchant', ?, ?, '货不错，送货及时。', ?)`, [
        pick(uids),
        pick(uids),
        at(365 * DAY),
      ])
    }
    for (let i = 0; i < g.marks; i++) {
      store.run(`INSERT OR IGNORE INTO likes (uid, gs_id, type, hz, updated_at) VALUES (?, ?, ?, ?, ?)`, [
        pick(uids),
        pick(uids),
        1 + Math.floor(rand() * 2),
        rand() < 0.3 ? 1 : 0,
        at(365 * DAY),
      ])
    }
  })
  // the first merchant gets a share of everything, as an active account would
  const heavy = uids[0]
  store.transaction(() => {
    for (let i = 0; i < 300; i++) {
      store.run(
        `INSERT INTO listings (kind, category, uid, company, des, created_at) VALUES (?, 1, ?, '测试租赁公司0', '本公司发布', ?)`,
        [(['rent', 'second', 'post'] as const)[i % 3], heavy, at(365 * DAY)],
      )
    }
  })
  const token = newToken()
  store.addToken(hashToken(token), heavy)
  return { heavy: { uid: heavy, token }, rentId }
}
