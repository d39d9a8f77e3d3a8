import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress.ts'
import { firstScreen } from './build/firstScreen.ts'
import { svgIcons } from './build/svgIcons.ts'
import { vantStyles } from './build/vantStyles.ts'
import { oneTapFromHome } from './src/screens.ts'

// During `npm run dev` the stand-in service runs beside Vite (`npm run serve`).
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), vantStyles(), svgIcons(), firstScreen('../src/main.ts', ['../src/shell/start.ts', '../src/pages/index/index.vue'], {
      name: 'near',
      roots: oneTapFromHome.map((p) => `../src/${p}.vue`),
    }), precompress()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  server: {
    proxy: { '/api': service, '/uploads': service, '/media': service },
  },
  // every component is written with setup(): Vue's options API is dead weight in the first download
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
