// Settings fixed when the app is built.
import { version } from '../package.json'
import { pageOrigin } from './platform/origin'

function ensureSlash(root: string): string {
  return root.endsWith('/') ? root : root + '/'
}

// Without a build setting the client talks to the service that served it.
function defaultRoot(): string {
  const origin = pageOrigin()
  return origin ? origin + '/' : 'http://127.0.0.1:8080/'
}

const serviceRoot = ensureSlash(import.meta.env.VITE_SERVICE_ROOT || defaultRoot())

export const config = {
  appName: '料仓通',
  /** The app's version is the package's. */
  versionName: version,
  versionCode: '100',
  /** Every service call and upload gives up after this long. */
  timeout: 60000,
  serviceRoot,
  apiBase: serviceRoot + 'api',
  /** Sent as `token` when no session is stored: 16 lower-case letters and digits. */
  fallbackToken: import.meta.env.VITE_FALLBACK_TOKEN || 'lct0fallback2026',
  share: {
    link: serviceRoot,
    thumbnail: serviceRoot + 'static/logo.png',
    summary: '我在这个平台挣钱了，你还不赶紧来?',
  },
  contact: {
    /** Customer service: the agreement's contact section and the merchant certification screen. */
    servicePhone: '400-800-2026',
    /** Dialled from the my page's contact dialog. */
    platformPhone: '0571-8888-2026',
    /** Customer-service messenger (WeChat) account, shown and copied on the my page. */
    wechat: 'liaocangtong-kf',
    /** Shown on the sample entries of the company directory. */
    directoryPhone: '0571-8888-2027',
  },
} as const
