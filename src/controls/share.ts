import { config } from '@/config'
import { platform } from '@/platform'
import type { WechatScene } from '@/platform'

export interface ShareTarget {
  label: string
  icon: string
  scene: WechatScene
}

export const shareTargets: ShareTarget[] = [
  { label: '微信好友', icon: '/static/wx.png', scene: 'WXSceneSession' },
  { label: '微信朋友圈', icon: '/static/pyq.png', scene: 'WXSceneTimeline' },
]

export const LINK_COPIED = '链接已复制，可粘贴发送给微信好友'

/**
 * Shares the app's page to WeChat; the outcome is neither awaited nor shown. Where there is no
 * share service (a browser), the link goes to the clipboard instead, or, if that is refused too,
 * into a dialog to copy by hand.
 */
export function shareApp(index: number, title: string): void {
  const p = platform()
  const href = config.share.link
  const handed = p.share.wechat({ scene: shareTargets[index].scene, title, summary: config.share.summary, href, imageUrl: config.share.thumbnail })
  if (handed) return
  p.clipboard.copy(href).then(
    () => p.feedback.msg(LINK_COPIED),
    () => void p.feedback.modal({ title: '复制链接发送给微信好友', content: href, confirmText: '知道了', showCancel: false }),
  )
}
