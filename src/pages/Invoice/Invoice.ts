import { ref } from 'vue'
import { read } from '@/common/request'
import { pictureList, type TaxProof } from '@/common/decode'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { onScreenShow } from '@/screen'
import { getUid } from '@/store'


/** Every photo of every proof, the records' order first, then each record's own. */
export const flattenProofs = (records: readonly TaxProof[]): string[] => records.flatMap((r) => pictureList(r.imgs))

/** The user's tax proofs, with the way to submit more. */
export function useInvoice() {
  const info = ref<string[]>([])

  // each time it shows: a batch just sent from the upload screen is there on the way back
  onScreenShow(() => void read('getNs', { uid: getUid() }).then((proofs) => (info.value = flattenProofs(proofs))))

  return { info, lock: usePressLock(() => platform().nav.open('pages/invoice_upload/invoice_upload')) }
}
