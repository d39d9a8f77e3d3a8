// The app itself: the platform, then the shell with its first screen.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './theme.css'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import App from '@/App.vue'
import { prefetchNearHome } from './prefetch'

installPlatform(createBrowserPlatform())
createApp(App).mount('#app')
prefetchNearHome()
