// Why a user cannot publish from an editor, said on the editor before any typing, with the way to
// the screen that fixes it.
import { getUserSh } from '@/common/shared'
import { mayApply, Review } from '@contract/codes'
import { certificationScreens, profileScreen, type ScreenPath } from '@/screen/screens'

export interface Blocker {
  text: string
  /** The screen that fixes it; none while a review is still running. */
  fix?: { label: string; path: ScreenPath }
}

export const NAME_MISSING: Blocker = { text: '发布人取自个人信息中的姓名，请先填写姓名', fix: { label: '去填写个人信息', path: profileScreen } }

/** What stands between the user and a merchant's publication, by the certification states now. */
export async function merchantBlocker(): Promise<Blocker> {
  const s = await getUserSh()
  if (s.user_status === Review.waiting) return { text: '实名认证审核中，通过后请完成商家认证即可发布' }
  if (s.user_status !== Review.approved) return { text: '发布前需完成实名认证和商家认证', fix: { label: '去实名认证', path: certificationScreens.user } }
  if (s.company_status === Review.waiting) return { text: '商家认证审核中，通过后即可发布' }
  if (mayApply(s.company_status)) return { text: '完成商家认证后即可发布', fix: { label: '去商家认证', path: certificationScreens.company } }
  // certified, yet the account's nature offers nothing here
  return { text: '您的商户性质暂不能发布此类信息' }
}
