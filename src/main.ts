// The entry: sends the launch's calls at once, draws the home's first rows as plain markup (kept
// ones at once, then the answer's), then starts the app, whose code the page fetches beside this
// small module. Nothing here may import Vue, or the calls and the rows would wait for all of it.
import { checkVersion } from './common/version'
import { browserHttp, browserStorage } from './platform/http'
import { firstRowOf } from './firstScreen'
import { endpoints, rowsOf, sendHomeCallsAhead } from './pages/index/launch'
import { drawFirstRows, openingPath, servedFirstRows } from './platform/firstRows'
import { home, isScreenPath } from './screens'
import { createKeep } from './platform/keep'
import { keptItem, keptRows, primePage } from './store/lastSeen'

// The version check runs beside the start, never before it.
void checkVersion(browserHttp)
const firstPage = sendHomeCallsAhead({ http: browserHttp, storage: browserStorage })

// only where the home is what opens (an unknown address opens it too): a deep link shows its own screen first
const opening = openingPath()
if ((opening === null || opening === home || !isScreenPath(opening)) && !servedFirstRows()) {
  let answered = false
  const draw = (rows: unknown[]) => drawFirstRows(rows.map(firstRowOf))
  // the kept page from the phone's own area, read now rather than once the app has loaded; never over the answer
  void createKeep()
    .get(keptItem(endpoints[0]))
    .then(keptRows, () => null)
    .then((kept) => {
      if (!kept?.length || answered) return
      primePage(endpoints[0], kept)
      draw(kept)
    })
  void firstPage.then((a) => {
    const rows = rowsOf(a)
    if (!rows.length) return
    answered = true
    draw(rows)
  })
}

void import('./shell/start')
