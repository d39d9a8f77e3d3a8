// The launch: sends the first calls at once, draws the home's first rows as plain markup (kept ones
// at once, then the answer's), then starts the app. The page fetches its code beside the entry's,
// which evaluates it. Nothing here may import Vue, or the calls and the rows would wait for all of it.
import { checkVersion } from '@/common/version'
import { browserHttp, browserStorage } from '@/platform/http'
import { firstRowOf, type FirstRow } from '@contract/firstScreen'
import { endpoints, pageOf, sendHomeCallsAhead } from '@/pages/index/launch'
import { sendScreenCallsAhead } from '@/pages/ahead'
import { drawFirstRows, drawScreenPicture, dropServedRows, keptRowsShown, opening, servedFirstRows } from '@/platform/firstRows'
import { forgetKeptRows, readKeptRows, writeKeptRows } from '@/platform/keptRows'
import { afterNextPaint, earlyPicture } from '@/platform/early'
import { home, isScreenPath } from '@/screen/screens'
import { createKeep } from '@/platform/keep'
import { keptItem, keptRows, primePage } from '@/store/lastSeen'

const wire = { http: browserHttp, storage: browserStorage }
const address = opening()
const onHome = address === null || address.path === home || !isScreenPath(address.path)
// The version check runs beside the start, never before it. A deep link sends its own calls alone:
// the home tab under it mounts, and asks for its rows, only once the user goes to it.
// Where the page's first script sent a deep link's calls and drew its picture, the entry evaluated
// this once that was painted; the calls are taken up here, and the version asked for, then.
const early = address && !onHome ? earlyPicture() : undefined
if (!early) void checkVersion(browserHttp)
if (address && !onHome) {
  // the service's picture of the home rows would cover the screen
  dropServedRows()
  if (!early) sendScreenCallsAhead(address.path, address.query, wire, drawScreenPicture)
}
const firstPage = onHome ? sendHomeCallsAhead(wire) : null

// Where the home's rows are drawn here, the app's code is evaluated once they are painted (or
// after a while at most): evaluating it first would hold back the reads and the frame that show them.
const FIRST_PAINT_WAIT_MS = 800
let drawnFirst: () => void = () => {}
const firstDrawn = new Promise<void>((resolve) => (drawnFirst = resolve))
const served = servedFirstRows()
let answered = false
let waitForRows = false

// only where the home is what opens and the service has not drawn its rows (the worker's page, warm or offline)
if (firstPage && !served) {
  waitForRows = true
  // the worker's page may carry the rows last drawn already: then the app comes once the list's first
  // frame is primed from the kept page, which the app's evaluation would otherwise hold back
  const inPage = keptRowsShown()
  let drawn = inPage
  const draw = (rows: FirstRow[]) => {
    drawn = true
    drawFirstRows(rows)
    drawnFirst()
  }
  // the rows last drawn come first; never over the answer
  if (!inPage) void readKeptRows().then((rows) => rows && !answered && !drawn && draw(rows))
  // the list takes the kept page for its first frame
  void createKeep()
    .get(keptItem(endpoints[0]))
    .then(keptRows, () => null)
    .then((rows) => {
      if (rows?.length && !answered) {
        primePage(endpoints[0], rows)
        if (!drawn) draw(rows.map(firstRowOf))
      }
      if (inPage) drawnFirst()
    })
}
if (firstPage)
  void firstPage.then((a) => {
    const page = pageOf(a)
    if (!page) return
    const rows = page.map(firstRowOf)
    if (!rows.length) return forgetKeptRows()
    answered = true
    if (!served) {
      drawFirstRows(rows)
      drawnFirst()
    }
    writeKeptRows(rows)
  })

// The app's code: asked for as soon as the calls are out, or once the home's rows drawn here are
// painted (evaluating the app would hold back that frame)
const ready = waitForRows ? Promise.race([firstDrawn.then(afterNextPaint), new Promise((r) => setTimeout(r, FIRST_PAINT_WAIT_MS))]) : Promise.resolve()
if (early && address) {
  void checkVersion(browserHttp)
  sendScreenCallsAhead(address.path, address.query, wire)
}
void ready.then(() => import('./start')).then((m) => m.start())
