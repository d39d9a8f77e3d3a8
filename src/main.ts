import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './shell/theme.css'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { checkVersion } from './common/app'
import App from './App.vue'

installPlatform(createBrowserPlatform())

// The version check runs beside the start, never before it.
void checkVersion()

createApp(App).mount('#app')
