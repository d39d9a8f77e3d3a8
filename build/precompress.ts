import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/

async function* files(dir: string): AsyncGenerator<string> {
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, e.name)
    if (e.isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Writes a .br and a .gz beside every text file of the build, at the strongest settings, so the
 * service sends compressed bytes without compressing on each request. A copy that saves nothing
 * is not written.
 */
export function precompress(minBytes = 256): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async closeBundle() {
      const out = join(config.root, config.build.outDir)
      for await (const path of files(out)) {
        if (!TEXT.test(path) || (await stat(path)).size < minBytes) continue
        const raw = await readFile(path)
        const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        const gz = gzipSync(raw, { level: 9 })
        if (br.length < raw.length) await writeFile(path + '.br', br)
        if (gz.length < raw.length) await writeFile(path + '.gz', gz)
      }
    },
  }
}
