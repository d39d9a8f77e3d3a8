import { ref } from 'vue'
import { read } from '@/common/request'
import { pictureList, type TaxProof } from '@/common/decode'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { getUid } from '@/store'


/** Every photo of every proof, the records' order first, then each record's own. */
export const flattenProofs = (records: readonly TaxProof[]): string[] => records.flatMap((r) => pictureList(r.imgs))

/** The user's tax proofs, with the way to submit more. */
export function useInvoice() {
  const info = ref<string[]>([])

  // once per opening: a batch sent from the upload screen shows when this screen is opened anew
  void read('getNs', { uid: getUid() }).then((proofs) => (info.value = flattenProofs(proofs)))

  return { info, lock: usePressLock(() => platform().nav.open('pages/invoice_upload/invoice_upload')) }
}
