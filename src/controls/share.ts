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

/** Shares the app's page to WeChat; the outcome is neither awaited nor shown. */
export function shareApp(index: number, title: string): void {
  platform().share.wechat({
    scene: shareTargets[index].scene,
    title,
    summary: config.share.summary,
    href: config.share.link,
    imageUrl: config.share.thumbnail,
  })
}
