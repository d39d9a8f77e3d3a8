/*
 * Collects a merchant's certification data and two groups of photos and posts them to
 * addCompanySh. The same refs feed the draft, the check and the request, so what is typed, kept
 * and sent stays in step.
 */
import { computed, ref } from 'vue'
import { globalData } from '@/common/app'
import { NATURES } from '@contract/codes'
import { post } from '@/common/request'
import { useDraft } from '@/controls/draft'
import { firstMissing } from '@/controls/form'
import { usePhotoGrid } from '@/controls/photoGrid'
import { useSubmitForm } from '@/controls/submitForm'
import { getUid } from '@/store'

/** The index of a label is the merchant nature code; 0 means nothing chosen. */
export const picker = ['请选择', ...NATURES] as const

/**
 * Given to each grid on its own, not shared between the two.
 */
const PHOTOS = 4

/** Merchant certification: the company's data, its nature and document photos, sent for review. */
export function useShopAdd() {
  const com_name = ref('')
  const index = ref(0)
  const com_phone = ref('')
  const con_address = ref('')
  const des = ref('')
  const jyfw = ref('')
  const licence = usePhotoGrid([], { limit: PHOTOS, perPick: 1 })
  const others = usePhotoGrid([], { limit: PHOTOS, perPick: 1 })
  const url = globalData.http

  const draft = useDraft({
    form: 'addCompanySh',
    refs: { com_name, index, com_phone, con_address, des, jyfw, licence: licence.imgList, others: others.imgList },
  })

  const lock = useSubmitForm({
    draft,
    grids: [licence, others],
    // The first gap in this order is the one reported: with a name but index 0 the answer is
    // '请选择商户性质', even if the phone is empty too. Only the licence photos are required; the others
    // may stay empty.
    check: () =>
      firstMissing([[com_name.value, '企业名称不能为空']]) ??
      (index.value === 0 ? '请选择商户性质' : null) ??
      firstMissing([
        [com_phone.value, '联系电话不能为空'],
        [con_address.value, '公司地址不能为空'],
        [des.value, '公司介绍不能为空'],
        [jyfw.value, '经营范围不能为空'],
      ]) ??
      (licence.imgList.value.length === 0 ? '营业执照不能为空' : null),
    // Values are read at the moment of sending, and each photo list travels as JSON text, '[]'
    // when empty.
    send: (call) =>
      post('addCompanySh', {
        com_name: com_name.value,
        sh_status: index.value,
        com_phone: com_phone.value,
        con_address: con_address.value,
        des: des.value,
        com_yezz: JSON.stringify(licence.imgList.value),
        com_imgs: JSON.stringify(others.imgList.value),
        uid: getUid(),
        jyfw: jyfw.value,
      }, call),
    done: '提交成功',
    leave: 1,
  })

  return {
    com_name,
    index,
    picker,
    nature: computed(() => picker[index.value] ?? picker[0]),
    // An index outside the labels, such as -1, becomes 0, which the check refuses as nothing
    // chosen.
    choose: (i: number) => (index.value = i >= 0 && i < picker.length ? i : 0),
    com_phone,
    con_address,
    des,
    jyfw,
    licence,
    others,
    imgList: licence.imgList,
    imgList1: others.imgList,
    url,
    lock,
  }
}
