// What the launch and the home screen read, apart from the other screens' answers (./answers), so
// that the first download carries only these decoders.
import type { ApiKey } from './endpoints'
import { listOf, text, type Decoder } from './decoders'
import { CertStates, RoleRecord, UserRecord } from './account'
import { BannerRecord, HomeRow } from './home'

export const launchAnswers = {
  getInfo: UserRecord,
  getBanner: listOf(BannerRecord),
  getCzList5: listOf(HomeRow),
  getCzList1: listOf(HomeRow),
  getCzList3: listOf(HomeRow),
  getCzList4: listOf(HomeRow),
  getRole: RoleRecord,
  getUserSh: CertStates,
  /** The upload's `data`: the stored picture's path under the service root. */
  upload: text,
} as const satisfies Partial<Record<ApiKey, Decoder>>
