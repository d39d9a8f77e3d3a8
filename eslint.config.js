import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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

// The layers, each importing only those below it: pages → features → controls → common → store → platform.
// src/screen/ (what a screen asks of its stack, the screen list), src/config.ts serve every layer.
const PAGES = { group: ['@/pages/**', '../**'], message: 'A page never imports another page; shared parts go in a feature.' }
const FEATURE_INSIDES = { group: ['@/features/*/**'], message: 'Reach a feature through its index (@/features/<name>).' }
const FEATURES = { group: ['@/features', '@/features/**'], message: 'Features sit above this layer.' }
const CONTROLS = { group: ['@/controls', '@/controls/**'], message: 'Controls sit above this layer.' }
const COMMON = { group: ['@/common', '@/common/**'], message: 'The service client sits above this layer.' }
const SHELL = { group: ['@/shell/**', '@/App.vue'], message: 'Only the shell draws the stack; screens use @/screen.' }
const UP_AND_OUT = { group: ['../**'], message: 'Import other folders by their @/ path.' }
const NOT_PAGES = { group: ['@/pages/**'], message: 'Pages sit above this layer.' }

const layers = (paths, patterns) => ({
  'no-restricted-imports': ['error', { paths, patterns: [vantModules, ...patterns] }],
})
const screenLayer = [vantFunctions, shellStackOnly]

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
  { files: ['src/main.ts', 'src/App.vue', 'src/shell/**'], rules: layers([vantFunctions], []) },
  { files: ['src/pages/**'], rules: layers(screenLayer, [PAGES, FEATURE_INSIDES, SHELL]) },
  { files: ['src/features/**'], rules: layers(screenLayer, [NOT_PAGES, UP_AND_OUT, FEATURE_INSIDES, SHELL]) },
  { files: ['src/controls/**'], rules: layers(screenLayer, [NOT_PAGES, UP_AND_OUT, FEATURES, SHELL]) },
  { files: ['src/common/**'], rules: layers(screenLayer, [NOT_PAGES, UP_AND_OUT, FEATURES, CONTROLS, SHELL]) },
  { files: ['src/store/**'], rules: layers(screenLayer, [NOT_PAGES, UP_AND_OUT, FEATURES, CONTROLS, COMMON, SHELL]) },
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
    files: ['src/platform/**', 'src/config.ts', 'src/screen/screens.ts', 'src/firstScreen.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/**', '../**', '!../config', '!../screen', '../screen/*', '!../screen/screens', '!../firstScreen', '!./platform/origin', '!../package.json'], message: 'The platform and the settings import nothing of the app above them.' }] },
      ],
    },
  },
)
