import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** Vant icon name → the Lucide drawing that stands in for it. */
export const ICONS: Readonly<Record<string, string>> = {
  // used by the app's own screens and controls
  arrow: 'chevron-right',
  'arrow-left': 'chevron-left',
  'arrow-down': 'chevron-down',
  'arrow-up': 'chevron-up',
  cross: 'x',
  plus: 'plus',
  phone: 'phone',
  'phone-o': 'phone',
  'vip-card-o': 'credit-card',
  'smile-comment-o': 'message-circle-heart',
  'shield-o': 'shield',
  'service-o': 'headset',
  photograph: 'camera',
  links: 'link',
  idcard: 'id-card',
  fold: 'chevrons-down-up',
  edit: 'pencil',
  'shop-o': 'store',
  'question-o': 'circle-help',
  'delete-o': 'trash-2',
  bell: 'bell',
  'chat-o': 'message-circle',
  chat: 'message-circle',
  'wap-nav': 'menu',
  'share-o': 'share-2',
  'setting-o': 'settings',
  'records-o': 'clipboard-list',
  'medal-o': 'medal',
  'manager-o': 'user-cog',
  exchange: 'arrow-left-right',
  'description-o': 'file-text',
  description: 'file-text',
  'comment-o': 'message-square',
  'balance-list-o': 'receipt',
  'bag-o': 'shopping-bag',
  bag: 'shopping-bag',
  'gold-coin': 'coins',
  lock: 'lock',
  key: 'key-round',
  search: 'search',
  // drawn by Vant's own components (toasts, fields, popups, cells)
  success: 'check',
  fail: 'x',
  clear: 'circle-x',
  close: 'x',
  passed: 'circle-check',
  'warning-o': 'circle-alert',
  'info-o': 'info',
}

function dataUri(name: string): string {
  const svg = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8')
    .replace(/<!--.*?-->/s, '')
    .replace(/\s*class="[^"]*"/, '')
    .replace(/\s+/g, ' ')
    .trim()
  // only what a CSS url and a data URI cannot hold as it is
  return `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[%#<>{}]/g, encodeURIComponent)}")`
}

/** Vant's icon rules with the glyphs drawn as masks over the text colour instead of the icon font. */
export function iconCss(icons: Readonly<Record<string, string>> = ICONS): string {
  const names = Object.keys(icons)
  const all = names.map((n) => `.van-icon-${n}:before`).join(',')
  return [
    '/*! Icons from Lucide (lucide.dev), ISC License */',
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    `${all}{content:"";display:inline-block;width:1em;height:1em;vertical-align:top;background-color:currentColor;-webkit-mask:center/contain no-repeat;mask:center/contain no-repeat}`,
    ...names.map((n) => {
      const uri = dataUri(icons[n])
      return `.van-icon-${n}:before{-webkit-mask-image:${uri};mask-image:${uri}}`
    }),
  ].join('\n')
}

/**
 * Puts the icon rules in place of Vant's icon stylesheet, whose inlined font weighs 25 KB for the
 * few icons in use. An icon name missing from the table shows nothing: add it there.
 */
export function svgIcons(): Plugin {
  let css: string | undefined
  return {
    name: 'svg-icons',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      css ??= iconCss()
      return css
    },
  }
}
