import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'

// Only src/platform/ may touch the browser: storage, network, the address and history, the document,
// and Vant's function APIs (also by their own modules under vant/es/).
const browserOnly = [
  { name: 'localStorage', message: 'Use platform().storage.' },
  { name: 'sessionStorage', message: 'Use platform().storage.' },
  { name: 'fetch', message: 'Use post() or platform().http.' },
  { name: 'XMLHttpRequest', message: 'Use post() or platform().http.' },
  { name: 'document', message: 'Reach the page through platform().' },
  { name: 'location', message: 'Reach the address through platform().' },
  { name: 'history', message: 'Screens move through platform().nav.' },
  { name: 'window', message: 'Reach the browser through platform().' },
]
const hosts = ['window', 'globalThis', 'self']
const hostProperties = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'document', 'location', 'history']

const vantFunctions = {
  name: 'vant',
  importNames: ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showImagePreview', 'showNotify'],
  message: 'Reach toasts, dialogs and the image viewer through platform().',
}
const vantModules = { regex: '^vant/es/(?!style/base\\.css$)', message: "Import Vant's components from 'vant'; its function APIs live behind platform()." }
const shellStackOnly = { name: '@/platform', importNames: ['shellStack', 'installPlatform'], message: 'Screens reach the stack through platform().nav and @/screen.' }

const platformOnly = {
  'no-restricted-globals': ['error', ...browserOnly],
  'no-restricted-properties': [
    'error',
    ...hosts.flatMap((object) => hostProperties.map((property) => ({ object, property, message: 'Reach the browser through platform().' }))),
    { object: 'navigator', property: 'clipboard', message: 'Use platform().clipboard.' },
    { object: 'navigator', property: 'share', message: 'Use platform().share.' },
  ],
}

// The client's layers, each importing only those below it (on resolved paths, so `./../my/my` and
// `@/pages/my/my.vue` are the same file):
//
//   shell      src/shell/, App.vue, main.ts      the top frame: launch, screen host, bars, notices, theme
//   pages      src/pages/<name>/                 one screen each; never another page; the registry loads them
//   features   src/features/<name>/              parts several screens share, reached through their index.ts
//   controls   src/controls/                     know no screen
//   common     src/common/, then store src/store/
//   screen     src/screen/                       what a screen asks of its stack, the screen list, record routes
//   platform   src/platform/                     the only code touching the browser
//
// Leaves any layer may import, the platform too: src/config.ts, src/screen/screens.ts.
// Dynamic import() only where code is fetched late on purpose: the screen registry, the entry and launch (main.ts, shell/launch.ts),
// the platform's library chunks (Vant's function APIs, the worker's window side, the picture compressor),
// and, in pages and features, a control's view drawn on first use (so its code stays out of the screen).
const SHELL = ['src/shell', 'src/App.vue', 'src/main.ts']
const above = {
  pages: SHELL,
  features: [...SHELL, 'src/pages'],
  controls: [...SHELL, 'src/pages', 'src/features'],
  common: [...SHELL, 'src/pages', 'src/features', 'src/controls'],
  store: [...SHELL, 'src/pages', 'src/features', 'src/controls', 'src/common'],
  screen: [...SHELL, 'src/pages', 'src/features', 'src/controls', 'src/common', 'src/store'],
}
const layerZones = Object.entries(above).map(([layer, from]) => ({ target: `src/${layer}`, from, message: `The ${layer} layer imports only the layers below it.` }))

const folders = (dir) => readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => `${dir}/${d.name}`)
const withViews = (dir) => folders(dir).flatMap((d) => [...(readdirSync(d).some((f) => f.endsWith('.vue')) ? [d] : []), ...withViews(d)])
// a page folder's own files; a page nested in another's folder is a page of its own
const pageZones = withViews('src/pages').map((page) => ({
  target: `${page}/*`,
  from: 'src/pages/**',
  except: [`${page}/*`],
  message: 'A page never imports another page; shared parts go in a feature.',
}))
const FEATURE_INDEX = 'src/features/*/index.ts'
const INSIDES = 'Reach a feature through its index (@/features/<name>).'
const featureZones = [
  { target: ['src/pages/**', 'src/shell/**'], from: 'src/features/**', except: [FEATURE_INDEX], message: INSIDES },
  ...folders('src/features').map((f) => ({ target: `${f}/**`, from: 'src/features/**', except: [`${f}/**`, FEATURE_INDEX], message: INSIDES })),
]
const leafZones = [
  { target: 'src/platform', from: 'src', except: ['./platform', './config.ts', './screen/screens.ts'], message: 'The platform imports nothing of the app above it.' },
  { target: ['src/config.ts', 'src/screen/screens.ts'], from: 'src', except: ['./platform/origin.ts', './screen/screens.ts'], message: 'Settings and the screen list import nothing of the app.' },
]
const LATE_LOADERS = ['src/pages/registry.ts', 'src/main.ts', 'src/shell/launch.ts', 'src/platform/browser.ts', 'src/platform/updates.ts']
const LATE_CONTROL = String.raw`/^@\/controls\/\w+\.vue$/`
const LATE_ONLY = 'Screens load lazily through the screen registry; elsewhere only a page or a feature may fetch a control late.'

const resolver = createNodeResolver({
  extensions: ['.ts', '.js', '.mjs', '.vue', '.json'],
  alias: { '@': [resolve('src')], '@contract': [resolve('contract')] },
})

const UP_AND_OUT = { group: ['../**'], message: 'Import other folders by their @/ path.' }
const layers = (paths, patterns) => ({
  'no-restricted-imports': ['error', { paths, patterns: [vantModules, ...patterns] }],
})
const screenLayer = [vantFunctions, shellStackOnly]

// ---- The service's fences, on resolved paths: routes → domain → store (db/ area modules) → engine,
// never back up; the service reaches nothing of the client or the console; contract/ stands alone.
const serviceResolver = createNodeResolver({
  extensions: ['.ts', '.js', '.json'],
  // the service imports its TypeScript by the .js name it runs under
  extensionAlias: { '.js': ['.ts', '.js'] },
  // the client's names for its folders, so an import by them is fenced like any other
  alias: { '@': [resolve('src')], '@contract': [resolve('contract')] },
})
const serviceZones = [
  {
    target: ['server/db/**', 'server/console/**', 'server/search/**', 'server/!(app).ts'],
    from: 'server/routes/**',
    message: 'Only server/app.ts registers routes; nothing below them imports one.',
  },
  {
    target: 'server/db/**',
    from: ['server/*.ts', 'server/routes/**', 'server/console/**'],
    // the codes and the region table are plain data every layer reads
    except: ['server/{domain,regions}.ts'],
    message: 'The store sits below the service and imports none of it.',
  },
  {
    target: 'server/db/engine.ts',
    from: 'server/db/**',
    except: ['server/db/{engine,schema}.ts'],
    message: 'The engine runs queries; the area modules sit above it.',
  },
  {
    target: 'server/**',
    from: ['src/**', 'console/**'],
    message: 'The service imports nothing of the client or the console; what both need goes in contract/.',
  },
  {
    target: 'contract/**',
    from: ['src/**', 'server/**', 'console/**'],
    message: 'contract/ is imported by both sides and imports neither.',
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-console/**', 'node_modules/**', 'data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**'], rules: platformOnly },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [resolver] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones, ...featureZones, ...leafZones] }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: LATE_LOADERS,
    rules: { 'no-restricted-syntax': ['error', { selector: 'ImportExpression', message: LATE_ONLY }] },
  },
  {
    files: ['src/pages/**', 'src/features/**'],
    ignores: LATE_LOADERS,
    rules: { 'no-restricted-syntax': ['error', { selector: `ImportExpression:not([source.value=${LATE_CONTROL}])`, message: LATE_ONLY }] },
  },
  { files: ['src/main.ts', 'src/App.vue', 'src/shell/**'], rules: layers([vantFunctions], []) },
  { files: ['src/pages/**'], rules: layers(screenLayer, []) },
  // the screen API is what reaches the stack
  { files: ['src/screen/**'], rules: layers([vantFunctions], []) },
  { files: ['src/features/**', 'src/controls/**', 'src/common/**', 'src/store/**'], rules: layers(screenLayer, [UP_AND_OUT]) },
  // The console: only api.ts speaks to the service, and a view never reaches into another view's folder.
  {
    files: ['console/**/*.{ts,vue}'],
    ignores: ['console/api.ts', 'console/vite.config.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Reach the service through console/api.ts.' },
        { name: 'XMLHttpRequest', message: 'Reach the service through console/api.ts.' },
        { name: 'localStorage', message: 'The console keeps nothing in the browser: the session is a cookie.' },
      ],
    },
  },
  {
    files: ['console/views/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(?!\\.\\./)', message: 'A view never imports another view; shared parts live beside api.ts.' }] }],
    },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [serviceResolver] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: serviceZones }] },
  },
  // the console speaks to the service only over HTTP: it shares the answers' shapes through contract/
  // and the phone's article rules, nothing else of either side
  {
    files: ['console/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [serviceResolver] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: 'console/**', from: 'server/**', message: 'The console reaches the service over HTTP alone; shared shapes go in contract/.' },
            { target: 'console/**', from: 'src/**', except: ['src/platform/article.{ts,js}'], message: 'The console shares only the article rules with the phone; shared shapes go in contract/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    ignores: ['server/routes/console.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(post|get)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]",
          message: 'Name the endpoint from the catalogue: r.post(api.<key>, ...).',
        },
      ],
    },
  },
)
