/*
 * Collects up to TAX_PHOTOS photos and an amount, keeps both in a draft and submits them together.
 * The check wants at least one photo first, then an amount of 1 or more.
 */
import { ref } from 'vue'
import { globalData } from '@/common/app'
import { post } from '@/common/request'
import { useDraft } from '@/controls/draft'
import { usePhotoGrid } from '@/controls/photoGrid'
import { useSubmitForm } from '@/controls/submitForm'
import { getUid } from '@/store'

export const TAX_PHOTOS = 9

/** Submits a batch of tax invoice photos with the amount they prove. */
export function useInvoiceUpload() {
  const grid = usePhotoGrid([], {
    limit: TAX_PHOTOS,
    ask: { title: '召唤师', content: '确定要删除这段回忆吗？', cancelText: '再看看', confirmText: '再见' },
  })
  const number = ref('')
  const url = globalData.http

  const draft = useDraft({ form: 'addNs', refs: { imgList: grid.imgList, number } })

  const lock = useSubmitForm({
    draft,
    grids: [grid],
    check() {
      if (grid.imgList.value.length === 0) return '纳税证明不能为空'
      // empty counts as 0; text that is no number fails too
      const amount = Number(number.value.trim() || 0)
      // Written as a negation because NaN >= 1 is false: abc is refused here, whereas amount < 1
      // would let it pass. An empty field and 0.5 are refused too.
      if (!(amount >= 1)) return '请输入纳税金额'
      return null
    },
    // The amount goes out as typed, not as the number parsed in check.
    send: (call) => post('addNs', { imgs: JSON.stringify(grid.imgList.value), uid: getUid(), num: number.value }, call),
    done: '提交成功',
    leave: 1,
  })

  return { grid, imgList: grid.imgList, number, url, lock }
}
