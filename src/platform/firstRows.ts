// The home's first rows drawn by the entry as plain markup, before the framework has come: a still
// picture of the home screen over the app, taken away in the frame the app's home shows its own rows.
// Service text goes in as text only. Nothing here may import Vue.

export interface FirstRow {
  pic: string
  title: string
  des: string
  lines: string[]
}

export interface FirstScreen {
  title: string
  sections: string[]
  tabs: string[]
  tabBar: string[]
}

// the same measures as the nav bar, banner, home buttons, tab strip, rows and tab bar of the app
const STYLE = `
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

let shown: { root: HTMLElement; rows: HTMLElement } | null = null
let released = false

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

function frame(s: FirstScreen): { root: HTMLElement; rows: HTMLElement } {
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.append(style)
  const root = el('div', 'first-rows')
  root.setAttribute('aria-hidden', 'true')
  const body = el('div', 'body')
  const sections = el('div', 'sections')
  const pair = el('div', 'pair')
  s.sections.forEach((t, i) => (i === 0 ? sections : pair).append(el('div', i === 0 ? 'section wide' : 'section', t)))
  sections.append(pair)
  const tabs = el('div', 'tabs')
  for (const t of s.tabs) tabs.append(el('span', '', t))
  const rows = el('div', 'rows')
  body.append(el('div', 'banner'), sections, tabs, rows)
  const bar = el('div', 'bar')
  for (const t of s.tabBar) bar.append(el('span', '', t))
  root.append(el('div', 'nav', s.title), body, bar)
  document.body.append(root)
  return { root, rows }
}

/** Draws (or draws again) the home's first rows; nothing once the app's home has taken over. */
export function drawFirstRows(s: FirstScreen, rows: readonly FirstRow[]): void {
  if (released || rows.length === 0) return
  shown ??= frame(s)
  const list = shown.rows
  list.replaceChildren(
    ...rows.map((r) => {
      const row = el('div', 'row')
      const img = document.createElement('img')
      img.className = 'pic'
      img.src = r.pic || '/static/logo.png'
      img.width = img.height = 76
      img.alt = ''
      const text = el('div', 'text')
      text.append(el('div', 'title', r.title), el('div', 'des', r.des), ...r.lines.map((l) => el('div', 'line', l)))
      row.append(img, text)
      return row
    }),
  )
}

/** The app's home shows its own rows, or will show none: the plain ones go. */
export function releaseFirstRows(): void {
  released = true
  shown?.root.remove()
  shown = null
}

/** The screen path the address opens on, or null for none (the home then). */
export function openingPath(): string | null {
  return /^#\/([^?]+)/.exec(location.hash)?.[1] ?? null
}
