// What the owner of a listing does with it, from 我的上传 and from its detail: edit it in its own
// editor, close it with an outcome, renew it for 30 days, or delete it. Only against a service
// that offers it.
import { ref } from 'vue'
import { msg } from '@/common/app'
import { post } from '@/common/request'
import { EDITOR, type RecordKind } from '@/screen/records'
import { useExtra } from '@/common/useExtra'
import { platform } from '@/platform'
import { getUid } from '@/store'

export const OUTCOMES = ['已租到', '已出租', '已售出', '已结束'] as const

export type ListingChange = 'closed' | 'renewed' | 'deleted'

export function useListingActions(changed: (what: ListingChange, id: string) => void) {
  const p = platform()
  const available = useExtra('lifecycle')
  // the listing whose outcome is being chosen
  const closing = ref<string | null>(null)
  const send = (key: 'closeListing' | 'renewListing' | 'deleteListing', id: string, fields: Record<string, string> = {}) =>
    post(key, { uid: getUid(), id, ...fields })

  return {
    available,
    closing,
    outcomes: OUTCOMES,
    edit(record: Exclude<RecordKind, 'stock'>, id: string | number) {
      p.nav.open(EDITOR[record], { edit: id })
    },
    askClose(id: string | number) {
      closing.value = String(id)
    },
    close(outcome: string) {
      const id = closing.value
      closing.value = null
      if (id === null) return
      void send('closeListing', id, { outcome }).then(() => {
        msg('已结束')
        changed('closed', id)
      })
    },
    renew(id: string | number) {
      void send('renewListing', String(id)).then(() => {
        msg('已续期30天')
        changed('renewed', String(id))
      })
    },
    async remove(id: string | number) {
      if (!(await p.feedback.modal({ title: '提示', content: '确定删除这条信息吗？删除后不能恢复' }))) return
      void send('deleteListing', String(id)).then(() => {
        msg('已删除')
        changed('deleted', String(id))
      })
    },
  }
}

export type ListingActions = ReturnType<typeof useListingActions>
