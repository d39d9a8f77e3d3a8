// The entry's side of the home's first rows: drawn from plain data with text set as text, or the
// service's own picture left as it came; taken away in the frame the app's home shows its rows.
import { FALLBACK_PIC, FIRST_ROWS, FIRST_ROWS_STYLE, FIRST_SCREEN, homeFrame, KEPT, SCREEN_PICTURE_STYLE, type FirstRow, type PictureNode, type ScreenPicture } from '@contract/firstScreen'

let shown: { root: HTMLElement; rows: HTMLElement } | null = null
// Shared with the page's first script, which draws with its own copy of this module: once the app
// has shown its own, neither draws again.
const RELEASED = Symbol.for('first-screen-released')
const host: typeof globalThis & { [RELEASED]?: true } = globalThis
const released = () => host[RELEASED] === true

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

function frame(): { root: HTMLElement; rows: HTMLElement } {
  const f = homeFrame
  const style = document.createElement('style')
  style.textContent = FIRST_ROWS_STYLE
  document.head.append(style)
  const root = el('div', FIRST_ROWS)
  root.setAttribute('aria-hidden', 'true')
  const body = el('div', 'body')
  const sections = el('div', 'sections')
  const pair = el('div', 'pair')
  f.sections.forEach((t, i) => (i === 0 ? sections : pair).append(el('div', i === 0 ? 'section wide' : 'section', t)))
  sections.append(pair)
  const tabs = el('div', 'tabs')
  for (const t of f.tabs) tabs.append(el('span', '', t))
  const rows = el('div', 'rows')
  body.append(el('div', 'banner'), sections, tabs, rows)
  const bar = el('div', 'bar')
  for (const t of f.tabBar) bar.append(el('span', '', t))
  root.append(el('div', 'nav', f.title), body, bar)
  document.body.append(root)
  return { root, rows }
}

/** The service drew the rows into the page: fresher than anything kept, and left as they are. */
export function servedFirstRows(): boolean {
  return document.querySelector(`.${FIRST_ROWS}:not([${KEPT}])`) !== null
}

/** The worker drew the rows the phone kept into the page it served: the answer's replace them. */
export function keptRowsShown(): boolean {
  return document.querySelector(`.${FIRST_ROWS}[${KEPT}] .rows`) !== null
}

// the worker's picture, taken over so that the answer's rows go where the kept ones are
function adopted(): { root: HTMLElement; rows: HTMLElement } | null {
  const root = document.querySelector<HTMLElement>(`.${FIRST_ROWS}[${KEPT}]`)
  const rows = root?.querySelector<HTMLElement>('.rows')
  return root && rows ? { root, rows } : null
}

/** Draws (or draws again) the home's first rows; nothing once the app's home has taken over. */
export function drawFirstRows(rows: readonly FirstRow[]): void {
  if (released() || rows.length === 0) return
  shown ??= adopted() ?? frame()
  shown.rows.replaceChildren(
    ...rows.map((r) => {
      const row = el('div', 'row')
      const img = document.createElement('img')
      img.className = 'pic'
      img.src = r.pic || FALLBACK_PIC
      img.width = img.height = 76
      img.alt = ''
      const text = el('div', 'text')
      text.append(el('div', 'title', r.title), el('div', 'des', r.des), ...r.lines.map((l) => el('div', 'line', l)))
      row.append(img, text)
      return row
    }),
  )
}

/** The app's home shows its own rows, or will show none: the plain ones go, the service's too. */
export function releaseFirstRows(): void {
  host[RELEASED] = true
  shown = null
  for (const e of document.querySelectorAll(`.${FIRST_ROWS}, .${FIRST_SCREEN}`)) e.remove()
}

/** The service drew the home's rows, but the address opens another screen: they go at once. */
export function dropServedRows(): void {
  for (const e of document.querySelectorAll('.' + FIRST_ROWS)) e.remove()
}

function node(n: PictureNode): HTMLElement {
  const e = el(n.tag, n.cls ?? '', n.text)
  if (n.src !== undefined && e instanceof HTMLImageElement) {
    e.src = n.src
    e.alt = ''
  }
  if (n.kids) e.append(...n.kids.map((k) => (typeof k === 'string' ? k : node(k))))
  return e
}

let picture: HTMLElement | null = null

/** Draws a deep-linked screen's picture over the page until its own content shows; texts set as text. */
export function drawScreenPicture(p: ScreenPicture): void {
  if (released()) return
  if (!picture) {
    const style = document.createElement('style')
    style.textContent = SCREEN_PICTURE_STYLE
    document.head.append(style)
  }
  picture?.remove()
  picture = el('div', FIRST_SCREEN)
  picture.setAttribute('aria-hidden', 'true')
  const body = el('div', 'body')
  body.append(...p.body.map(node))
  picture.append(el('div', 'nav', p.title), body)
  document.body.append(picture)
}

/** The screen the address opens on, or null for none (the home then). */
export function opening(): { path: string; query: Record<string, string> } | null {
  const m = /^#\/([^?]+)(?:\?(.*))?$/.exec(location.hash)
  return m ? { path: m[1], query: Object.fromEntries(new URLSearchParams(m[2] ?? '')) } : null
}

/** Resolves once the frame after now has been drawn. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}
