// The version check at launch; kept apart from the screens' calls so the entry sends it at once.
import { api } from '@contract/endpoints'
import { config } from '@/config'
import { platform, whenInstalled, type Http } from '@/platform'
import { setExtras } from './extras'

/**
 * Asks whether to update when the service names another version; never delays the start. At launch
 * it goes through `http` before the platform is installed, and asks once the platform is there.
 */
export async function checkVersion(http: Http = platform().http): Promise<void> {
  try {
    const { status, body } = await http.request({
      url: config.apiBase + api.getApp,
      method: 'GET',
      header: {},
      data: {},
      timeout: config.timeout,
    })
    if (status !== 200 || typeof body !== 'object' || body === null) return
    const data = (body as { data?: unknown }).data
    if (typeof data !== 'object' || data === null) return
    const { version, url, extras } = data as { version?: unknown; url?: unknown; extras?: unknown }
    setExtras(extras)
    if (version === undefined || String(version) === config.versionName) return
    const p = await whenInstalled()
    const yes = await p.feedback.modal({ title: '更新提示', content: '有新版本，是否选择更新?' })
    if (yes && typeof url === 'string') p.opener.open(url)
  } catch {
    // the start goes on as if nothing was asked
  }
}
