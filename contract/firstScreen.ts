// The home's first rows as a still picture, drawn before the framework has come: by the service
// into the page it serves, or by the entry from the kept copy. Shared by both, so it imports
// nothing and touches no page; the screen list takes the app's title and the tab bar's labels
// from here, so the picture and the app cannot drift apart.

/** The home screen's title, which is the app's name. */
export const APP_TITLE = '料仓通'

/** The tab bar's labels, left to right. */
export const TAB_LABELS = ['首页', '朋友', '发布', '帮助', '我的'] as const

export interface FirstRow {
  pic: string
  title: string
  des: string
  lines: string[]
}

/** The class of the picture's root; the app takes it away once its home shows its own rows. */
export const FIRST_ROWS = 'first-rows'

/** The home's fixed parts as the app draws them. */
export const homeFrame = {
  title: APP_TITLE,
  sections: ['库存实时更新', '收售二手货', '求租发布'],
  tabs: ['平台推荐', '求租推荐', '库存推荐', '二手推荐'],
  tabBar: TAB_LABELS,
}

export const nature = (jyfw: string) => '性质: ' + (jyfw || '暂无信息')

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** One row of the home's first tab, read plainly from the answer (neither side has the decoders here). */
export function firstRowOf(raw: unknown): FirstRow {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
  return { pic: text(r.user_pic), title: text(r.company), des: text(r.des), lines: ['发布时间: ' + text(r.time), nature(text(r.jyfw))] }
}

export const FALLBACK_PIC = '/static/logo.png'

// the same measures as the app's nav bar, banner, home buttons, tab strip, rows and tab bar; it
// lets every touch through to the app underneath. An address that opens another screen hides it
// before it is laid out (the page's first script marks the page), so its pictures never load.
export const FIRST_ROWS_STYLE = `
[data-deep-link] .first-rows{display:none}
.first-rows{position:fixed;inset:0;z-index:1500;max-width:540px;margin:0 auto;display:flex;flex-direction:column;overflow:hidden;background:#f5f6f8;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Helvetica Neue','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;pointer-events:none}
.first-rows .nav{flex:none;height:46px;line-height:46px;text-align:center;color:#fff;background:#1989fa;font-size:16px;font-weight:600}
.first-rows .body{flex:1;overflow:hidden}
.first-rows .banner{aspect-ratio:5/2;background:#dfe7f3}
.first-rows .sections{padding:12px;display:flex;flex-direction:column;gap:10px}
.first-rows .pair{display:flex;gap:10px}
.first-rows .section{flex:1;height:64px;border-radius:10px;background:linear-gradient(135deg,#eaf3ff,#fff);display:flex;align-items:center;justify-content:center;font-size:16px;font-weight:600;color:#1f2d3d}
.first-rows .section.wide{flex:none;background:linear-gradient(135deg,#1989fa,#1a74d1);color:#fff}
.first-rows .tabs{height:44px;background:#fff;display:flex;align-items:center;font-size:14px}
.first-rows .tabs span{flex:1;text-align:center}.first-rows .tabs span:first-child{color:#1989fa;font-weight:600}
.first-rows .rows{padding-top:10px}
.first-rows .row{display:flex;gap:12px;margin:0 12px 10px;padding:12px;background:#fff;border-radius:10px}
.first-rows .pic{flex:none;width:76px;height:76px;border-radius:8px;object-fit:cover;background:#f2f3f5}
.first-rows .text{flex:1;min-width:0}
.first-rows .title{font-size:15px;font-weight:600;color:#323233;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.first-rows .des{margin:4px 0;font-size:13px;color:#646566;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.first-rows .line{font-size:12px;color:#969799;line-height:1.6;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.first-rows .bar{flex:none;height:50px;background:#fff;display:flex;align-items:center;font-size:12px;color:#646566}
.first-rows .bar span{flex:1;text-align:center}`

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Marks a picture drawn from the rows the phone kept, which the answer's rows replace once they come. */
export const KEPT = 'data-kept'

/** Rows as kept on the phone, read back: null unless every one has the shape of a row. */
export function keptRowsOf(v: unknown): FirstRow[] | null {
  const isRow = (r: unknown): r is FirstRow => {
    const o = r as Partial<FirstRow> | null
    return typeof o === 'object' && o !== null && typeof o.pic === 'string' && typeof o.title === 'string' && typeof o.des === 'string' && Array.isArray(o.lines) && o.lines.every((l) => typeof l === 'string')
  }
  return Array.isArray(v) && v.length > 0 && v.every(isRow) ? v : null
}

/**
 * The whole picture as markup, every text escaped: what the service puts into the page it serves,
 * and the phone's worker into the page it keeps (`kept`).
 */
export function firstRowsMarkup(rows: readonly FirstRow[], kept = false): string {
  const f = homeFrame
  const span = (t: string) => `<span>${escape(t)}</span>`
  const row = (r: FirstRow) =>
    `<div class="row"><img class="pic" src="${escape(r.pic || FALLBACK_PIC)}" width="76" height="76" loading="lazy" alt=""><div class="text"><div class="title">${escape(r.title)}</div><div class="des">${escape(r.des)}</div>${r.lines.map((l) => `<div class="line">${escape(l)}</div>`).join('')}</div></div>`
  return (
    `<style>${FIRST_ROWS_STYLE}</style><div class="${FIRST_ROWS}"${kept ? ` ${KEPT}=""` : ''} aria-hidden="true"><div class="nav">${escape(f.title)}</div><div class="body"><div class="banner"></div>` +
    `<div class="sections"><div class="section wide">${escape(f.sections[0])}</div><div class="pair">${f.sections.slice(1).map((t) => `<div class="section">${escape(t)}</div>`).join('')}</div></div>` +
    `<div class="tabs">${f.tabs.map(span).join('')}</div><div class="rows">${rows.map(row).join('')}</div></div><div class="bar">${f.tabBar.map(span).join('')}</div></div>`
  )
}

/**
 * The page with the picture in it: after the page's first script (which may mark it as opening on
 * another screen), before the app's root; at the start of its body where the page has no such root.
 */
export function withFirstRows(page: string, markup: string): string {
  const root = '<div id="app">'
  if (page.includes(root)) return page.replace(root, () => markup + root)
  return page.includes('<body>') ? page.replace('<body>', () => '<body>' + markup) : page
}

/** A piece of a deep-linked screen's still picture: its tag, its class and its text, never markup. */
export interface PictureNode {
  tag: 'div' | 'section' | 'header' | 'p' | 'b' | 'span' | 'img'
  cls?: string
  text?: string
  src?: string
  /** Plain strings are text of their own, after the element's `text`. */
  kids?: (PictureNode | string)[]
}

/** A deep-linked screen drawn plainly from its first answer: its title bar and its content. */
export interface ScreenPicture {
  title: string
  body: PictureNode[]
}

/** The class of a deep-linked screen's picture root; taken away like the home's rows. */
export const FIRST_SCREEN = 'first-screen'

// the frame as the home's picture has it, and the screens' own measures for the parts drawn
export const SCREEN_PICTURE_STYLE = `
.first-screen{position:fixed;inset:0;z-index:1500;max-width:540px;margin:0 auto;overflow:hidden;background:#f5f6f8;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Helvetica Neue','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;pointer-events:none}
.first-screen .nav{height:46px;line-height:46px;text-align:center;color:#fff;background:#1989fa;font-size:16px;font-weight:600}
.first-screen .body{padding-top:10px}
.first-screen .card{margin:0 12px 10px;padding:12px;background:#fff;border-radius:10px;font-size:14px;color:#323233}
.first-screen .card p{margin:0;line-height:1.9;overflow-wrap:anywhere}
.first-screen .k{color:#969799}
.first-screen .head{display:flex;align-items:center;height:24px;margin-bottom:4px;font-size:15px;font-weight:600}
.first-screen .row{display:flex;gap:8px;padding:8px 0;font-size:14px;white-space:nowrap;overflow:hidden}
.first-screen .rank{flex:none;width:20px;text-align:center;color:#969799}
.first-screen .pic{flex:none;width:76px;height:76px;border-radius:8px;object-fit:cover;background:#f2f3f5}
.first-screen .text{flex:1;min-width:0}
.first-screen .title{font-size:15px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.first-screen .des{margin:4px 0;font-size:13px;color:#646566;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.first-screen .listing-row{display:flex;gap:12px}
.first-screen .body .my{margin-top:-10px}
.first-screen .my .head{height:auto;display:block;margin:0;padding:20px 16px;background:#1989fa;color:#fff}
.first-screen .my .name{font-size:18px}.first-screen .my .phone{margin-top:6px;font-size:13px;font-weight:400}`
