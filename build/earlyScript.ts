import { fileURLToPath } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'

/**
 * Writes `entry`, bundled on its own and minified, into the built page as a classic inline script at
 * the start of its body (where it may draw): it runs as the page is parsed, before any module has
 * come. The service allows it by its hash, which it reads from the page.
 */
export function earlyScript(entry: string): Plugin {
  const file = fileURLToPath(new URL(entry, import.meta.url))
  let config: ResolvedConfig
  let code: Promise<string> | undefined
  const bundle = async () => {
    const out = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      logLevel: 'warn',
      publicDir: false,
      resolve: { alias: config.resolve.alias },
      define: config.define,
      build: {
        write: false,
        target: 'es2020',
        minify: true,
        lib: { entry: file, formats: ['iife'], name: 'early' },
      },
    })
    const outputs = Array.isArray(out) ? out : [out]
    for (const o of outputs) if ('output' in o) for (const c of o.output) if (c.type === 'chunk') return c.code.trim()
    throw new Error('the early script did not build')
  }
  return {
    name: 'early-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        code ??= bundle()
        return [{ tag: 'script', children: await code, injectTo: 'body-prepend' }]
      },
    },
  }
}
