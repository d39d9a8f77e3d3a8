import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'
import { firstScreen } from './build/firstScreen.ts'
import { earlyScript } from './build/earlyScript.ts'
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
    // a deep link's first calls, sent from the page itself before the entry has come
    earlyScript('../src/shell/early.ts'),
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
      // the worker is the app's own (src/platform/worker/sw.ts): it serves the page with the rows last drawn in it
      strategies: 'injectManifest',
      srcDir: 'src/platform/worker',
      filename: 'sw.ts',
      injectManifest: {
        // the shell, every screen's code and the app's own pictures
        globPatterns: ['**/*.{html,js,css,png,svg}'],
        rollupFormat: 'iife',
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
