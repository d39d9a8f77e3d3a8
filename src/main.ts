// The entry: sends the launch's calls at once, draws the home's first rows as plain markup (kept
// ones at once, then the answer's), then starts the app, whose code the page fetches beside this
// small module. Nothing here may import Vue, or the calls and the rows would wait for all of it.
import { checkVersion } from './common/version'
import { browserHttp, browserStorage } from './platform/http'
import { firstRowOf, keptPicture, type FirstRow } from './firstScreen'
import { endpoints, rowsOf, sendHomeCallsAhead } from './pages/index/launch'
import { sendScreenCallsAhead } from './pages/ahead'
import { drawFirstRows, drawScreenPicture, dropServedRows, opening, servedFirstRows } from './platform/firstRows'
import { home, isScreenPath } from './screen/screens'
import { createKeep } from './platform/keep'
import { keptItem, keptRows, primePage } from './store/lastSeen'

const wire = { http: browserHttp, storage: browserStorage }
const address = opening()
const onHome = address === null || address.path === home || !isScreenPath(address.path)
// The version check runs beside the start, never before it. A deep link sends its own calls alone:
// the home tab under it mounts, and asks for its rows, only once the user goes to it.
void checkVersion(browserHttp)
if (address && !onHome) {
  // the service's picture of the home rows would cover the screen
  dropServedRows()
  sendScreenCallsAhead(address.path, address.query, wire, drawScreenPicture)
}
const firstPage = onHome ? sendHomeCallsAhead(wire) : null

// The kept page, read before the app's code is evaluated: a read queued behind that work would wait
// for all of it. The app waits for the read a little at most; its code is on the way meanwhile.
const KEPT_WAIT_MS = 300
let kept: Promise<unknown> = Promise.resolve()

// The picture of the last first rows, kept where it reads at once: drawn before anything else runs.
const PICTURE_KEY = 'firstRows'

if (firstPage) {
  const served = servedFirstRows()
  let answered = false
  const draw = (rows: FirstRow[]) => !served && drawFirstRows(rows)
  const pictured = !served && keptPicture(browserStorage.get(PICTURE_KEY))
  if (pictured) draw(pictured)
  // never over the answer; the list takes the kept page for its first frame
  kept = createKeep()
    .get(keptItem(endpoints[0]))
    .then(keptRows, () => null)
    .then((rows) => {
      if (!rows?.length || answered) return
      primePage(endpoints[0], rows)
      if (!pictured) draw(rows.map(firstRowOf))
    })
  void firstPage.then((a) => {
    const rows = rowsOf(a).map(firstRowOf)
    if (!rows.length) return
    answered = true
    draw(rows)
    browserStorage.set(PICTURE_KEY, JSON.stringify(rows))
  })
}

// fetched now, beside the calls; started once the kept page is read (or has taken too long)
const app = import('./shell/start')
void Promise.all([app, Promise.race([kept, new Promise((r) => setTimeout(r, KEPT_WAIT_MS))])]).then(([m]) => m.start())
