import { config } from '@/config'
import { platform } from '@/platform'
import { answers, decode } from './decode'

/** Endpoint key → path under the API base. */
export const api = {
  getCode: '/common/sendCode',
  register: '/login/register',
  login: '/login/login',
  forget: '/login/forget',
  updatePhone: '/login/updatePhone',
  getInfo: '/user/getInfo',
  getBanner: '/common/getBanner',
  getCzList5: '/common/getCzList5',
  getCzList1: '/common/getCzList1',
  getCzList3: '/common/getCzList3',
  getCzList4: '/common/getCzList4',
  getRole: '/user/getRole',
  upload: '/common/upload',
  getPhLIst: '/common/getPhLIst',
  addKc: '/user/addKc',
  updateKc: '/common/updateKc',
  getKcOneInfo: '/common/getKcOneInfo',
  getShopInfo: '/user/getShopInfo',
  getShopImgs: '/user/getShopImgs',
  getCommentKc: '/user/getCommentKc',
  addKcPl: '/user/addKcPl',
  addLikeOne: '/common/addLikeOne',
  getMyLike: '/user/getMyLike',
  getKcList: '/user/getKcList',
  deleKcOneInfo: '/common/deleKcOneInfo',
  getCzListOnes: '/common/getCzListOnes',
  getCzList: '/common/getCzList',
  getCzOneInfo: '/common/getCzOneInfo',
  getComment: '/user/getComment',
  addQzPl: '/user/addQzPl',
  addQzinfo: '/user/addQzinfo',
  getEshList: '/common/getEshList',
  getEshOneInfo: '/common/getEshOneInfo',
  getCommentEsh: '/user/getCommentEsh',
  addEshPl: '/user/addEshPl',
  addEshinfo: '/user/addEshinfo',
  getCzList0: '/common/getCzList0',
  getCzOneInfo1: '/common/getCzOneInfo1',
  getComment1: '/user/getComment1',
  addQzPl1: '/user/addQzPl1',
  addQzinfo1: '/user/addQzinfo1',
  getCompanyList: '/common/getCompanyList',
  getCompanyList1: '/common/getCompanyList1',
  getPhLIst1: '/common/getPhLIst1',
  getUserInfo: '/common/getUserInfo',
  getUserSh: '/user/getUserSh',
  getDbList: '/common/getDbList',
  addPhoneLog: '/user/addPhoneLog',
  updataUserInfo: '/user/updataUserInfo',
  addUserSh: '/user/addUserSh',
  addCompanySh: '/user/addCompanySh',
  getMycompanyInfo: '/common/getMycompanyInfo',
  addNs: '/common/addNs',
  getNs: '/common/getNs',
  addDb: '/common/addDb',
  getMyLikew: '/common/getMyLike',
  getMyLikew1: '/common/getMyLike1',
  getPlList: '/common/getPlList',
  getPlList1: '/common/getPlList1',
  getPlList2: '/common/getPlList2',
  getKhList: '/common/getKhList',
  getKhList1: '/common/getKhList1',
  getKhList2: '/common/getKhList2',
  getNewsList: '/user/getNewsList',
  getHlepList: '/common/getHlepList',
  getHelpOne: '/common/getHelpOne',
  addKf: '/user/addKf',
  // Kept for the service's sake; no screen calls these.
  getSendList: '/common/getSendList',
  getKcImg: '/common/getKcImg',
  getUserInfo1: '/common/getUserInfo1',
  getLike: '/common/getLike',
  deleMyImg: '/user/deleMyImg',
} as const

export type ApiKey = keyof typeof api

/** Full address of a picture the service stores under a relative path. */
export function media(path: string): string {
  return config.serviceRoot + path
}

export const UPLOAD_FAILED = '上传失败'

/**
 * Sends one picture straight to the service's store (no token, no session) and resolves with its
 * full address, or with null once the reason it was refused has been shown ("图片太大", or
 * "上传失败" when the service gave none). `onProgress` hears the share sent so far, 0 to 1.
 */
export async function uploadPicture(file: File, onProgress?: (fraction: number) => void): Promise<string | null> {
  const p = platform()
  const refused = (text: string): null => {
    p.feedback.msg(text || UPLOAD_FAILED)
    return null
  }
  let body: unknown
  try {
    ;({ body } = await p.http.upload({ url: config.apiBase + api.upload, file, name: 'file', fields: { user: 'test' }, timeout: config.timeout, onProgress }))
  } catch (e) {
    return refused(e instanceof Error ? e.message : '')
  }
  const env = typeof body === 'string' ? safeJson(body) : body
  if (!env || typeof env !== 'object') return refused('')
  const { status, data } = env as { status?: unknown; data?: unknown }
  if (status === 'error') return refused(decode(answers.upload, data))
  const path = decode(answers.upload, data)
  return path ? media(path) : refused('')
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Lets the user choose pictures, from the album or the camera, at full size or compressed. */
export function pickPictures(count: number): Promise<File[]> {
  return platform().images.pick({ count, sources: ['album', 'camera'], sizes: ['original', 'compressed'] })
}

/**
 * Picks up to `count` pictures and uploads each one by itself; `add` receives every address as its
 * answer arrives, so pictures join in the order the answers come back.
 */
export async function pickAndUpload(count: number, add: (url: string) => void): Promise<void> {
  const files = (await pickPictures(count)).slice(0, count)
  for (const f of files) void uploadPicture(f).then((url) => url && add(url))
}
