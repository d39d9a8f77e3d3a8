// The app itself: the platform, then the shell with its first screen.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './theme.css'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import App from '@/App.vue'
import { whenQuiet } from '@/platform/idle'
import { releaseFirstRows } from '@/platform/firstRows'
import { prefetchNearHome } from './prefetch'

/** Mounts the app; its module is fetched as soon as the entry runs, and started once it may. */
export function start(): void {
  const p = createBrowserPlatform()
  installPlatform(p)
  createApp(App).mount('#app')
  prefetchNearHome()
  // The worker that keeps the app on the phone registers once the first content is shown and the page
  // is quiet: its precache would otherwise share the link with the first rows. By then the home (if it
  // is what opened) has taken over from the entry's rows, or never will.
  whenQuiet(() => {
    releaseFirstRows()
    p.updates.register()
  })
}
