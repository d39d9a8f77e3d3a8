// A screen opened by its address, drawn plainly from its first answer (or from storage) and shown
// until the screen shows its own: by the page's first script, or by the entry where that did not
// run. So this imports next to nothing, and no Vue.
import { rankings, rankingTitle, type RankingEntry } from '@/common/rankings'
import type { HttpAnswer, KeyValue } from '@/platform'
import type { PictureNode, ScreenPicture } from '@contract/firstScreen'
import { screens, type ScreenPath } from '@/screen/screens'

type Query = Record<string, string>
type Rec = Record<string, unknown>

interface Ahead {
  /** The picture from the first call's data; null where the screen would show something else. */
  picture?(data: unknown, q: Query): PictureNode[] | null
  /** The screen asks for a sign-in first: no picture without one. */
  signedIn?: boolean
  /** The picture from storage alone, for a screen whose content is the session's own. */
  stored?(storage: Pick<KeyValue, 'get'>): PictureNode[] | null
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The data of a good answer; undefined for an error, a fault or none. */
function dataOf(a: HttpAnswer | null): unknown {
  if (a?.status !== 200 || !isRec(a.body) || a.body.status === 'error') return undefined
  return a.body.data
}

const line = (k: string, v: unknown): PictureNode => ({ tag: 'p', kids: [{ tag: 'span', cls: 'k', text: k }, text(v)] })

const detail =
  (need?: string) =>
  ({
    signedIn: true,
    picture: need
      ? (r) =>
          isRec(r)
            ? [
                {
                  tag: 'div',
                  cls: 'listing-detail',
                  kids: [
                    { tag: 'section', cls: 'card contact', kids: [line('发布单位：', r.company), line('联系电话：', r.phone), line('发布日期：', r.time), line('有效日期：', r.st_time)] },
                    { tag: 'section', cls: 'card need', kids: [{ tag: 'p', kids: [{ tag: 'b', text: need }, '：' + text(r.des)] }] },
                  ],
                },
              ]
            : null
      : undefined,
  }) satisfies Ahead

function rankingLabel(label: (r: RankingEntry) => string, row: unknown): string {
  try {
    return text(label(row as RankingEntry))
  } catch {
    return ''
  }
}

const table: Partial<Record<ScreenPath, Ahead>> = {
  'pages/rent_info/rent_info': detail('需求'),
  'pages/sale_info/sale_info': detail(),
  'pages/hd_info/hd_info': detail(),
  'pages/stock/stock': {
    picture: (d) =>
      isRec(d)
        ? [
            {
              tag: 'div',
              cls: 'stock',
              kids: rankings.map((r) => ({
                tag: 'section',
                cls: 'card',
                kids: [
                  { tag: 'header', cls: 'head', kids: [{ tag: 'span', cls: 'title', text: r.title }] },
                  ...(Array.isArray(d[r.field]) ? (d[r.field] as unknown[]) : []).map(
                    (row, i): PictureNode => ({ tag: 'div', cls: 'row', kids: [{ tag: 'span', cls: 'rank', text: String(i + 1) }, { tag: 'span', cls: 'name', text: rankingLabel(r.label, row) }] }),
                  ),
                ],
              })),
            },
          ]
        : null,
  },
  'pages/more/more': {
    picture: (d) =>
      Array.isArray(d) && d.length
        ? [
            {
              tag: 'div',
              cls: 'more',
              kids: d.map((row): PictureNode => {
                const r = isRec(row) ? row : {}
                const com = isRec(r.com) ? r.com : {}
                return {
                  tag: 'div',
                  cls: 'listing-row card',
                  kids: [
                    { tag: 'img', cls: 'pic', src: text(r.imgs) || '/static/logo1.png' },
                    { tag: 'div', cls: 'text', kids: [{ tag: 'div', cls: 'title', text: text(com.com_name) }, { tag: 'div', cls: 'des', text: text(com.des) }] },
                  ],
                }
              }),
            },
          ]
        : null,
  },
  'pages/my/my': {
    stored: (storage) => {
      let u: unknown
      try {
        u = JSON.parse(storage.get('user') ?? '')
      } catch {
        return null
      }
      if (!isRec(u) || !storage.get('uid')) return null
      return [
        {
          tag: 'div',
          cls: 'my',
          kids: [{ tag: 'header', cls: 'head', kids: [{ tag: 'div', cls: 'name', text: text(u.nickname) || text(u.phone) }, { tag: 'div', cls: 'phone', text: '手机号：' + text(u.phone) }] }],
        },
      ]
    },
  },
}

/** The title a screen's picture carries: its own, or the ranking's for one ranking in full. */
function titleOf(path: string, q: Query): string {
  if (path === 'pages/more/more') return rankingTitle(q.id ?? '0')
  return screens.find((s) => s.path === path)?.title ?? ''
}

/**
 * Hands `draw` the picture of the screen at `path` once its first answer (`first`) or storage has
 * it (its frame alone until then); nothing for a screen not in the table, or one that needs a
 * sign-in the phone does not hold. Resolves once it has drawn, or knows it will draw nothing more.
 */
export async function drawAhead(path: string, query: Query, storage: Pick<KeyValue, 'get'>, first: Promise<HttpAnswer | null> | undefined, draw: (p: ScreenPicture) => void): Promise<void> {
  const ahead = table[path as ScreenPath]
  if (!ahead || (ahead.signedIn && !storage.get('uid'))) return
  const title = titleOf(path, query)
  const stored = ahead.stored?.(storage)
  if (stored) draw({ title, body: stored })
  const picture = ahead.picture
  if (!picture || !first) return
  // the frame at once: its first layout (and the fonts it loads) is done while the answer is on its way
  if (!stored) draw({ title, body: [] })
  const data = dataOf(await first)
  const body = data === undefined ? null : picture(data, query)
  if (body) draw({ title, body })
}
