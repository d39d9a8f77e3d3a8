import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { hasExtra, onExtras, type Extra } from './extras'

/** Whether the service offers `name`, kept current while the calling scope lives. */
export function useExtra(name: Extra): Readonly<Ref<boolean>> {
  const on = ref(hasExtra(name))
  const off = onExtras(() => (on.value = hasExtra(name)))
  if (getCurrentScope()) onScopeDispose(off)
  return readonly(on)
}
