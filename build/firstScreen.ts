import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

type Info = { importedIds: readonly string[] } | null

function reach(from: string[], info: (id: string) => Info): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/** Screens fetched ahead once the first one is up, in one chunk. */
export interface LaterGroup {
  name: string
  roots: string[]
}

/**
 * The app and its first screen in one chunk (everything `roots` import that the small entry and its
 * launch, the rest of `entry`, do not; the launch comes with the page beside the entry), which the entry asks for as soon as it has sent its calls: one file instead of one small
 * file after another, and none of it sharing the link with the entry itself, which draws the first
 * content. Each `later` group, fetched
 * ahead once the first one is up, is one more chunk holding what it reaches and no group before it
 * holds: a screen opened by its address then loads its group, not every screen's. What `apart`
 * reaches (the toast) stays out of all of them, so that loading it brings no screen with it.
 */
export function firstScreen(entry: string[], roots: string[], later: LaterGroup[] = [], apart: string[] = [], name = 'app'): Plugin {
  const path = (p: string) => fileURLToPath(new URL(p, import.meta.url))
  const [main, ...launch] = entry.map(path)
  const from = roots.map(path)
  const groups = later.map((g) => ({ name: g.name, roots: g.roots.map(path) }))
  const aside = apart.map(path)
  return {
    name: 'first-screen',
    apply: 'build',
    // the launch the entry evaluates later comes with the page all the same, beside the entry
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunk = (file: string) => {
          const c = bundle[file]
          return c?.type === 'chunk' ? c : undefined
        }
        const named = new Set<string>()
        const todo = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.moduleIds.some((m) => launch.includes(m)) ? [c.fileName] : []))
        // and what it imports, but the entry, which the page names already
        while (todo.length) {
          const file = todo.pop()!
          const c = chunk(file)
          if (!c || named.has(file) || c.isEntry) continue
          named.add(file)
          todo.push(...c.imports)
        }
        return [...named].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file }, injectTo: 'head' as const }))
      },
    },
    config() {
      let mine: Set<string> | undefined
      let launching: Set<string> | undefined
      let theirs: Map<string, string> | undefined
      const sort = (ctx: { getModuleInfo(id: string): Info }) => {
        const info = (m: string): Info => ctx.getModuleInfo(m)
        const entryOwn = reach([main, ...launch], info)
        const small = reach([main], info)
        launching = new Set([...reach(launch, info)].filter((m) => !small.has(m)))
        mine = new Set([...reach(from, info)].filter((m) => !entryOwn.has(m)))
        const away = reach(aside, info)
        theirs = new Map()
        for (const g of groups) for (const m of reach(g.roots, info)) if (!entryOwn.has(m) && !mine.has(m) && !away.has(m) && !theirs.has(m)) theirs.set(m, g.name)
      }
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // the launch in one file, which the page names beside the entry
                  {
                    debugName: 'launch',
                    name(id, ctx) {
                      if (!launching) sort(ctx)
                      return launching!.has(id) ? 'launch' : null
                    },
                    includeDependenciesRecursively: false,
                  },
                  {
                    debugName: name,
                    name(id, ctx) {
                      if (!mine) sort(ctx)
                      return mine!.has(id) ? name : null
                    },
                    // the entry's own modules stay in the entry, or it would wait for this chunk
                    includeDependenciesRecursively: false,
                  },
                  // the screens fetched ahead come in a few files, not dozens over a slow link
                  ...groups.map((g) => ({
                    debugName: g.name,
                    name(id: string, ctx: { getModuleInfo(id: string): Info }) {
                      if (!theirs) sort(ctx)
                      return theirs!.get(id) === g.name ? g.name : null
                    },
                    includeDependenciesRecursively: false,
                  })),
                ],
              },
            },
          },
        },
      }
    }
  }
}
