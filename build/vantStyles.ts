import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

// Function APIs live in the folder of the component that renders them.
const functionHomes: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

const exportsOf = new Map<string, string>()
/** Whether vant/es/<dir>/index.mjs exports `name` itself. */
function folderExports(dir: string, name: string): boolean {
  let text = exportsOf.get(dir)
  if (text === undefined) {
    const file = vantEs + dir + '/index.mjs'
    text = existsSync(file) ? readFileSync(file, 'utf8') : ''
    exportsOf.set(dir, text)
  }
  return new RegExp(`export\\s*\\{[^}]*\\b${name}\\b`).test(text)
}

// Vant's icon font names a copy on a CDN as its fallback; the page's content policy allows fonts from
// the page itself only, so the embedded copy must be the only one.
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

/** Keeps Vant's icon font to the copy embedded in its stylesheet. */
function vantLocalFont(): Plugin {
  return {
    name: 'vant-local-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !REMOTE_FONT.test(code)) return null
      return { code: code.replace(REMOTE_FONT, ''), map: null }
    },
  }
}

/**
 * Adds the stylesheet of every Vant component a module imports by name, so the imports stay
 * explicit, and keeps those stylesheets to what the page itself serves. Each name is pointed at its
 * component's own folder: through Vant's index every component is reachable from every chunk that
 * imports one, and the bundler cannot keep the lazily loaded ones (dialogs, the image viewer) apart.
 */
export function vantStyles(): Plugin[] {
  return [vantLocalFont(), {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null
      const styles = new Set<string>()
      let changed = false
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (_all, names: string) => {
        const direct: string[] = []
        const rest: string[] = []
        for (const raw of names.split(',')) {
          const spec = raw.trim()
          const name = spec.split(/\s+as\s+/)[0]
          if (!name || name.startsWith('type ')) continue
          const dir = functionHomes[name] ?? kebab(name)
          if (existsSync(vantEs + dir + '/style/index.mjs')) styles.add(`vant/es/${dir}/style/index`)
          if (folderExports(dir, name)) direct.push(`import { ${spec} } from 'vant/es/${dir}/index.mjs';`)
          else rest.push(spec)
        }
        changed = true
        return [...direct, ...(rest.length ? [`import { ${rest.join(', ')} } from 'vant';`] : [])].join('\n')
      })
      if (!changed) return null
      return { code: [...styles].map((s) => `import '${s}';`).join('\n') + '\n' + out, map: null }
    },
  }]
}
