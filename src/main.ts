import { createApp } from 'vue'
import 'vant/es/style/base.css'
import { config } from './config'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { screen } from './pages/registry'
import { checkVersion } from './common/app'
import App from './App.vue'

const p = createBrowserPlatform((path) => screen(path) && { tab: !!screen(path)?.tab, title: screen(path)?.title ?? '' }, config.entry)
installPlatform(p)
p.nav.startAt(location.hash, config.entry)

// The version check runs beside the start, never before it.
void checkVersion()

createApp(App).mount('#app')

// The worker that keeps the app on the phone registers once the first screen has loaded.
p.updates.register()
