// The operator console: its own entry and build, served by the service under /admin/.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../build/precompress.ts'

const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [vue(), precompress()],
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { proxy: { '/admin/api': service, '/api': service, '/uploads': service, '/media': service } },
  build: {
    // relative to root, as the precompress step reads it
    outDir: '../dist-console',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
})
