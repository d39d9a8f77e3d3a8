import { ref } from 'vue'
import { blank, MerchantRecord } from '@/common/decode'
import { checkLogin, msg } from '@/common/app'
import {
  addKcPl,
  addLikeOne,
  getCommentKc,
  getMyLike,
  getShopImgs,
  getShopInfo,
  Relation,
  type MerchantComment,
  type RelationType,
} from '@/common/merchant'
import { platform } from '@/platform'
import { useScreen } from '@/platform/screen'
import { getUid } from '@/store'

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
  const arr = ref<MerchantComment[]>([])
  const cons = ref('')
  const like = ref<number>(Relation.liked)
  const likeJz = ref(false)

  function refreshMark() {
    void getMyLike(id).then((mark) => {
      // the service toggles the partner mark: the tag follows it both ways
      likeJz.value = mark?.hz === 1
      if (mark) like.value = mark.type
    })
  }
  const loadComments = () => void getCommentKc(id).then((rows) => (arr.value = rows))

  refreshMark()
  void getShopInfo(id).then((m) => {
    list.value = m
    screen.setTitle(m.c_name + '详情')
  })
  void getShopImgs(id).then((pics) => (imgs.value = pics))
  loadComments()

  function setMark(type: RelationType) {
    p.feedback.loading('提交中...')
    void addLikeOne(id, type).then((text) => {
      refreshMark()
      p.feedback.hideLoading()
      msg(text)
    })
  }

  return {
    id,
    list,
    imgs,
    arr,
    cons,
    like,
    likeJz,
    likeTag: () => likeTag(like.value),
    /** The like tag: "喜欢" asks for disliked, "不喜欢" for liked. */
    tapLike: () => setMark(tapType(like.value)),
    tapPartner: () => setMark(Relation.partner),
    openCompany: () => nav.open('pages/companyInfo/companyInfo', { uid: id }),
    call() {
      const phone = list.value.c_phone
      if (getUid() && phone) p.phone.dial(phone)
    },
    openLedger() {
      const m = list.value
      nav.open('pages/stock_detil/stock_detil', { name: m.c_name, phone: m.c_phone, id: m.id === '' ? id : m.id })
    },
    preview: (index: number) => p.images.preview([...imgs.value], index),
    /** Merchant authors open their card; ordinary users have no card screen to open. */
    openAuthor(c: MerchantComment) {
      if (c.user.type === 1 || c.user.id === '') return
      nav.open('pages/card/card', { id: c.user.id })
    },
    submit() {
      if (cons.value === '') return msg('评论内容不能为空')
      p.feedback.loading('提交中....')
      void addKcPl(cons.value, id).then(() => {
        cons.value = ''
        msg('提交成功')
        loadComments()
      })
    },
  }
}
