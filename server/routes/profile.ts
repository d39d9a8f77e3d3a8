/*
 * Handles what signed-in users submit about themselves and reads it back under the same user.id.
 * The certification, tax and guarantee forms check their input, then throttle, then write, so a
 * refused form reaches neither the throttle nor the store. Certification goes in two steps: the
 * merchant form is accepted only once the real-name one is approved, and both are stored as
 * waiting. Identity and tax photos go through documents.keep, and the paths it returns are what
 * gets stored.
 */
import { api } from '../../contract/endpoints.js'
// The personal tab: profile, certifications, tax proofs, guarantee enterprises and the call log.
// Every endpoint here reads or writes the private data of the user named by `uid`, so each one
// checks that the token belongs to that user.
import type { Call, RouteGroup } from '../context.js'
import { isNature, Review } from '../../contract/codes.js'
import { formatTime } from '../domain.js'
import { refuse } from '../envelope.js'
import { pictureList } from '../records.js'
import type { Sent } from '../../contract/decoders.js'
import type { CompanyCert, GuaranteeRecord, TaxProof } from '../../contract/profile.js'
import { addGuarantee, addInvoice, addPhoneLog, guaranteesOf, invoicesOf, updateProfile } from '../db/profile.js'
import { companyOf, putCompany, putUserCert, userCert } from '../db/certifications.js'

const SHORT = 100
const LONG = 2000
/**
 * Applies to each list separately, so a merchant form may carry four licence pictures and four
 * others.
 */
const CERT_PHOTOS = 4
const TAX_PHOTOS = 9

/** A required text field, refused when empty or longer than `max`. */
function field(call: Call, name: string, label: string, max = SHORT, multiline = false): string {
  return call.fields.bounded(name, label, { max, multiline })
}

/**
 * An over-long list is refused whole, not cut. An empty one passes, so callers that need at least
 * one picture test the length themselves.
 */
function pictures(call: Call, name: string, label: string, max: number): string[] {
  const list = call.pictures(name)
  if (list.length > max) refuse(`${label}最多${max}张`)
  return list
}

const profile: RouteGroup = (r) => {
  const { store, rules, documents } = r.ctx

  r.post(api.updataUserInfo, 'acting', async (call) => {
    const { user } = call
    // The object is built before updateProfile is called, so one refused field leaves the whole
    // profile as it was.
    await updateProfile(store, user.id, {
      company: field(call, 'company', '发布单位'),
      nickname: field(call, 'nickname', '姓名'),
      emil: field(call, 'emil', '邮箱'),
      address: field(call, 'address', '地址'),
      hy: field(call, 'hy', '行业'),
      des: field(call, 'des', '描述', LONG, true),
      user_pic: call.picture('user_pic', '头像', true),
    })
    return null
  })

  r.post(api.addPhoneLog, 'acting', async (call) => {
    const { user } = call
    // Uses || because a missing or blank value trims to '', which ?? would keep; the account's own
    // number is logged instead.
    const phone = call.fields.bounded('phone', '电话', { max: 32, required: false }).trim() || user.phone
    const nickname = call.fields.bounded('nickname', '姓名', { max: 64, required: false }).trim() || user.nickname
    await addPhoneLog(store, user.id, phone, nickname)
    return null
  })

  r.post(api.addUserSh, 'acting', async (call) => {
    const { user } = call
    const front = call.picture('sf_img', '身份证正面照')
    const back = call.picture('sf_img1', '身份证反面照')
    // Read before the photos are moved, so a refused request leaves them where they are. No record
    // gives undefined and passes, as does any status but waiting and approved, which lets a
    // turned-down user send new photos.
    const state = (await userCert(store, user.id))?.status
    if (state === Review.waiting) refuse('您的资料审核中...')
    if (state === Review.approved) refuse('您已经实名认证')
    await call.throttle(rules.form('certification'))
    // named by a certification, the photos leave the public folder
    const [kept, keptBack] = [await documents.keep(front), await documents.keep(back)]
    // Each side is stored as a JSON array of one path, the same list form the tax proofs use.
    await putUserCert(store, user.id, JSON.stringify([kept]), JSON.stringify([keptBack]), Review.waiting)
    return null
  })

  r.post(api.addCompanySh, 'acting', async (call) => {
    const { user } = call
    const com_name = field(call, 'com_name', '企业名称')
    const sh_status = call.fields.int('sh_status')
    // Also narrows sh_status from a possibly undefined number, so a missing choice cannot reach
    // putCompany.
    if (!isNature(sh_status)) refuse('请选择商户性质')
    const com_phone = field(call, 'com_phone', '联系电话', 30)
    const con_address = field(call, 'con_address', '公司地址')
    const des = field(call, 'des', '公司介绍', LONG, true)
    const jyfw = field(call, 'jyfw', '经营范围', LONG, true)
    const licence = pictures(call, 'com_yezz', '营业执照', CERT_PHOTOS)
    if (licence.length === 0) refuse('营业执照不能为空')
    const others = pictures(call, 'com_imgs', '其他资料', CERT_PHOTOS)

    // Checked on the server with each submission, after the fields, so a user lacking the
    // real-name certification hears about a faulty field first.
    if ((await userCert(store, user.id))?.status !== Review.approved) refuse('请先实名认证')
    const state = (await companyOf(store, user.id))?.status
    if (state === Review.waiting) refuse('您的资料审核中...')
    // a certified merchant changes its data through the platform, not by resubmitting
    if (state === Review.approved) refuse('您已通过商家认证，如需修改请联系平台')
    await call.throttle(rules.form('certification'))
    // These pictures are stored as sent, without documents.keep, which is why getMycompanyInfo
    // addresses them with call.media alone, unlike the tax proofs.
    await putCompany(store, {
      uid: user.id,
      com_name,
      sh_status,
      com_phone,
      con_address,
      des,
      jyfw,
      com_yezz: JSON.stringify(licence),
      com_imgs: JSON.stringify(others),
      status: Review.waiting,
    })
    return null
  })

  r.post(api.getMycompanyInfo, 'acting', async (call) => {
    const { user } = call
    const c = await companyOf(store, user.id)
    // Null means that no merchant form was ever stored; a waiting or turned-down one is returned
    // with its status.
    if (!c) return null
    return {
      com_name: c.com_name,
      com_phone: c.com_phone,
      sh_status: c.sh_status,
      con_address: c.con_address,
      des: c.des,
      jyfw: c.jyfw,
      com_yezz: pictureList(c.com_yezz, call.media),
      com_imgs: pictureList(c.com_imgs, call.media),
      status: c.status,
    } satisfies Sent<typeof CompanyCert>
  })

  r.post(api.addNs, 'acting', async (call) => {
    const { user } = call
    const imgs = pictures(call, 'imgs', '纳税证明', TAX_PHOTOS)
    if (imgs.length === 0) refuse('纳税证明不能为空')
    const num = call.fields.text('num').trim()
    // plain decimals only: '0x10' or '1e30' pass as numbers but are kept and shown as typed
    if (num.length > 20 || !/^\d+(\.\d+)?$/.test(num) || Number(num) < 1) refuse('请输入纳税金额')
    await call.throttle(rules.form('invoice'))
    const kept: string[] = []
    // Kept one after another, so the stored paths follow the order in which the pictures were
    // sent.
    for (const img of imgs) kept.push(await documents.keep(img))
    await addInvoice(store, user.id, JSON.stringify(kept), num)
    return null
  })

  r.post(api.getNs, 'acting', async (call) => {
    const { user } = call
    return (await invoicesOf(store, user.id)).map((i): Sent<typeof TaxProof> => ({
      id: i.id,
      // addresses that expire: one copied out of the app stops working
      imgs: pictureList(i.imgs, (path) => documents.address(path, call.media)),
      num: i.num,
      status: i.status,
      time: formatTime(i.created_at),
    }))
  })

  r.post(api.addDb, 'acting', async (call) => {
    const { user } = call
    // Evaluated left to right, so with several bad fields the user is told of the first one only.
    const [company, name, phone] = [field(call, 'company', '企业名称'), field(call, 'name', '联系人', 64), field(call, 'phone', '联系电话', 32)]
    await call.throttle(rules.form('guarantee'))
    await addGuarantee(store, user.id, company, name, phone)
    return null
  })

  r.post(api.getDbList, 'acting', async (call) => {
    const { user } = call
    // Fields are picked by name so that other columns of the row do not reach the client.
    return (await guaranteesOf(store, user.id)).map((g): Sent<typeof GuaranteeRecord> => ({ id: g.id, company: g.company, name: g.name, phone: g.phone, status: g.status }))
  })
}

export default profile
