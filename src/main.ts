// The entry: sends the launch's calls at once, then starts the app, whose code the page fetches
// beside this small module. Nothing here may import Vue, or the calls would wait for all of it.
import { checkVersion } from './common/version'
import { browserHttp, browserStorage } from './platform/http'
import { sendHomeCallsAhead } from './pages/index/launch'

// The version check runs beside the start, never before it.
void checkVersion(browserHttp)
sendHomeCallsAhead({ http: browserHttp, storage: browserStorage })

void import('./shell/start')
