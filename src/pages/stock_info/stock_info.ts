import { computed, ref } from 'vue'
import { useReport } from '@/controls/report'
import { blank, MerchantRecord } from '@/common/decode'
import { checkLogin, msg } from '@/common/app'
import { addLikeOne, getMyLike, getShopImgs, getShopInfo } from '@/common/merchant'
import { Relation, type RelationType } from '@contract/codes'
import { useCommentThread } from '@/features/comments'
import { platform } from '@/platform'
import { useScreen } from '@/screen'
import { getUid } from '@/store'
import { companyRoute } from '@/screen/records'

/** Which like tag shows for a mark type: 1 "喜欢", 2 "不喜欢", anything else none. */
export const likeTag = (like: number): string => (like === Relation.liked ? '喜欢' : like === Relation.disliked ? '不喜欢' : '')

/** A tag shows the current mark; tapping it asks for the other one. */
export const tapType = (like: number): RelationType => (like === Relation.liked ? Relation.disliked : Relation.liked)

/** The merchant stock page: one merchant as others see it, with comments and the user's own marks. */
export function useStockInfo() {
  const p = platform()
  const nav = p.nav
  const screen = useScreen()
  // a signed-out user gets the login screen on top; this page loads anyway
  checkLogin()

  const id = screen.query.uid ?? ''
  const list = ref<MerchantRecord>(blank(MerchantRecord))
  const imgs = ref<string[]>([])
  const like = ref<number>(Relation.liked)
  const likeJz = ref(false)

  function refreshMark() {
    void getMyLike(id).then((mark) => {
      // the service toggles the partner mark: the tag follows it both ways
      likeJz.value = mark?.hz === 1
      if (mark) like.value = mark.type
    })
  }

  refreshMark()
  void getShopInfo(id).then((m) => {
    list.value = m
    screen.setTitle(m.c_name, '详情')
  })
  void getShopImgs(id).then((pics) => (imgs.value = pics))
  const thread = useCommentThread({ id, comments: 'getCommentKc', addComment: 'addKcPl', style: 'marked' })

  function setMark(type: RelationType) {
    p.feedback.loading('提交中...')
    void addLikeOne(id, type).then((text) => {
      refreshMark()
      p.feedback.hideLoading()
      msg(text)
    })
  }

  const report = useReport()
  return {
    id,
    list,
    report,
    reportable: computed(() => report.available.value && id !== '' && id !== getUid()),
    imgs,
    thread,
    like,
    likeJz,
    likeTag: () => likeTag(like.value),
    /** The like tag: "喜欢" asks for disliked, "不喜欢" for liked. */
    tapLike: () => setMark(tapType(like.value)),
    tapPartner: () => setMark(Relation.partner),
    openCompany: () => nav.open(...companyRoute(id)),
    call() {
      const phone = list.value.c_phone
      if (getUid() && phone) p.phone.dial(phone)
    },
    openLedger() {
      const m = list.value
      nav.open('pages/stock_detil/stock_detil', { name: m.c_name, phone: m.c_phone, id: m.id === '' ? id : m.id })
    },
    preview: (index: number) => p.images.preview([...imgs.value], index),
  }
}
