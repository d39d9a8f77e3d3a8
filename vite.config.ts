import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'
import { firstScreen } from './build/firstScreen.ts'
import { svgIcons } from './build/svgIcons.ts'
import { vantStyles } from './build/vantStyles.ts'
import { detailsNearHome, oneTapFromHome } from './src/screen/screens.ts'

// During `npm run dev` the stand-in service runs beside Vite (`npm run serve`).
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

// the navigation bar's own blue (--van-primary-color in src/shell/theme.css), so the installed app's
// frame and the browser's bar match it; the manifest and the page's theme-color meta both take it from here
const THEME_COLOR = '#1068c4'
const BACKGROUND = '#f5f6f8'

export default defineConfig({
  plugins: [
    vue(),
    {
      name: 'theme-color',
      transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' }],
    },
    vantStyles(),
    svgIcons(),
    firstScreen(
      '../src/main.ts',
      ['../src/shell/start.ts', '../src/pages/index/index.vue'],
      [
        // a detail opened by its address loads the details' chunk, not the other screens near home
        { name: 'details', roots: detailsNearHome.map((p) => `../src/${p}.vue`) },
        { name: 'near', roots: oneTapFromHome.map((p) => `../src/${p}.vue`) },
      ],
      // the toast and loading code comes alone, when something is shown
      ['../node_modules/vant/es/toast/index.mjs', '../node_modules/vant/es/toast/style/index.mjs'],
    ),
    VitePWA({
      // the app registers the worker itself (src/platform/updates.ts) and asks before a new build takes over
      injectRegister: false,
      registerType: 'prompt',
      // the glob below already takes the icons and the plugin adds the manifest: each file once
      includeManifestIcons: false,
      manifest: {
        name: '料仓通',
        short_name: '料仓通',
        description: '建筑设备租赁行业的库存、求租、二手与互动交流平台',
        lang: 'zh-CN',
        start_url: '/#/pages/index/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND,
        icons: [
          { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/static/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell, every screen's code and the app's own pictures
        globPatterns: ['**/*.{html,js,css,png,svg}'],
        navigateFallback: 'index.html',
        // service calls and the service's files always go to the network, and the operator console is no page of the app
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads\//, /^\/media\//, /^\/private\//, /^\/admin(\/|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // pictures from the service, kept as they are seen; the least recently used go first. Only
            // the app's own origin: the worker may fetch nowhere else (connect-src), and another
            // site's pictures would come back opaque and uncacheable anyway. A picture asked for by
            // script (the first visit's, once the worker is there) has no destination: its name says it.
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin &&
              !url.pathname.startsWith('/static/') &&
              // ID photos and tax proofs come by addresses that expire: never kept
              !url.pathname.startsWith('/private/') &&
              (request.destination === 'image' || (request.destination === '' && /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname))),
            // the kept copy shows at once, even offline; the copy is refreshed behind it, through the
            // browser's HTTP cache, so a picture the service replaces under its name does not stay old
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'service-pictures',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // after the worker is written, so that it is compressed too
    precompress(),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname, '@contract': new URL('./contract', import.meta.url).pathname } },
  server: {
    proxy: { '/api': service, '/uploads': service, '/media': service },
  },
  // every component is written with setup(): Vue's options API is dead weight in the first download
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
