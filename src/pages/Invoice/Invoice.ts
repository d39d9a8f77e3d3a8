import { ref } from 'vue'
import { post } from '@/common/request'
import { pictureList } from '@/common/shared'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { onScreenShow } from '@/platform/screen'
import { getUid } from '@/store'

/** One submitted batch of tax invoices. */
export interface TaxProof {
  imgs: string
  num?: string
}

/** Every photo of every proof, the records' order first, then each record's own. */
export const flattenProofs = (records: readonly TaxProof[]): string[] => records.flatMap((r) => pictureList(r.imgs))

/** The user's tax proofs, with the way to submit more. */
export function useInvoice() {
  const info = ref<string[]>([])

  // loaded on every showing, so a batch just sent from the upload screen is there on return
  onScreenShow(() => {
    void post<TaxProof[]>('getNs', { uid: getUid() }).then((a) => {
      info.value = flattenProofs(Array.isArray(a.data) ? a.data : [])
    })
  })

  return { info, lock: usePressLock(() => platform().nav.open('pages/invoice_upload/invoice_upload')) }
}
