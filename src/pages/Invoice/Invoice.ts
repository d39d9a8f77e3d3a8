import { ref } from 'vue'
import { post } from '@/common/request'
import { pictureList } from '@/common/shared'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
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

  // once per opening: a batch sent from the upload screen shows when this screen is opened anew
  void post<TaxProof[]>('getNs', { uid: getUid() }).then((a) => {
    info.value = flattenProofs(Array.isArray(a.data) ? a.data : [])
  })

  return { info, lock: usePressLock(() => platform().nav.open('pages/invoice_upload/invoice_upload')) }
}
