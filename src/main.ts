import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './shell/theme.css'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { checkVersion } from './common/app'
import App from './App.vue'

const p = createBrowserPlatform()
installPlatform(p)

// The version check runs beside the start, never before it.
void checkVersion()

createApp(App).mount('#app')

// The worker that keeps the app on the phone registers once the first screen has loaded.
p.updates.register()
