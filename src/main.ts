import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './shell/theme.css'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { checkVersion } from './common/app'
import { sendHomeCallsAhead } from './pages/index/index'
import { home } from './screens'
import App from './App.vue'

const p = createBrowserPlatform()
installPlatform(p)

// The version check runs beside the start, never before it.
void checkVersion()
// The home screen's calls leave now, while its code is still on the way.
if (p.nav.state.tabs.some((t) => t.path === home)) sendHomeCallsAhead()

createApp(App).mount('#app')
