import { api } from '../../contract/endpoints.js'
import type { Call, RouteGroup } from '../context.js'
import { companiesOfNature } from '../db/companies.js'
import { isNature } from '../../contract/codes.js'
import type { Sent } from '../../contract/decoders.js'
import type { CompanyRow, UserCard } from '../../contract/merchants.js'

// The company directory is public; the personal card carries contact data and needs the owner's session.
const companies: RouteGroup = (r) => {
  const { store } = r.ctx

  const page = async ({ fields, media }: Call) => {
    const nature = fields.int('type')
    // a nature the trade does not know lists nobody rather than failing the screen
    if (!isNature(nature)) return []
    const { offset, size } = fields.page()
    return (await companiesOfNature(store, nature, offset, size)).map((c): Sent<typeof CompanyRow> => ({
      uid: c.uid,
      imgs: media(c.user_pic),
      com_name: c.com_name,
      des: c.des,
    }))
  }

  // `uid` names the asking member; the directory is the same for everyone, so it is not checked.
  r.post(api.getCompanyList, 'public', page)
  r.post(api.getCompanyList1, 'public', page)

  r.post(api.getUserInfo, 'acting', async (call) => {
    const u = call.user
    return {
      company: u.company,
      nickname: u.nickname,
      phone: u.phone,
      emil: u.emil,
      address: u.address,
      user_pic: call.media(u.user_pic),
    } satisfies Sent<typeof UserCard>
  })
}

export default companies
