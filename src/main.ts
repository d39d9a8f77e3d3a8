// The entry: sends the launch's calls at once, draws the home's first rows as plain markup (kept
// ones at once, then the answer's), then starts the app, whose code the page fetches beside this
// small module. Nothing here may import Vue, or the calls and the rows would wait for all of it.
import { checkVersion } from './common/version'
import { browserHttp, browserStorage } from './platform/http'
import { firstRowOf } from './firstScreen'
import { endpoints, rowsOf, sendHomeCallsAhead } from './pages/index/launch'
import { drawFirstRows, openingPath, servedFirstRows } from './platform/firstRows'
import { home, isScreenPath } from './screens'
import { atOnceKey, recallPageAtOnce } from './store/lastSeen'

// The version check runs beside the start, never before it.
void checkVersion(browserHttp)
const firstPage = sendHomeCallsAhead({ http: browserHttp, storage: browserStorage })

// only where the home is what opens (an unknown address opens it too): a deep link shows its own screen first
const opening = openingPath()
if ((opening === null || opening === home || !isScreenPath(opening)) && !servedFirstRows()) {
  const draw = (rows: unknown[] | null) => rows && drawFirstRows(rows.map(firstRowOf))
  draw(recallPageAtOnce(endpoints[0], browserStorage.get(atOnceKey(endpoints[0]))))
  void firstPage.then((a) => draw(rowsOf(a)))
}

void import('./shell/start')
