import type { ScreenPath } from '@/screen/screens'
import { platform } from '@/platform'
import { publishActions } from '@/features/listings'

/** The publish tab: each row opens its editor, which checks the session itself. */
export function useToAdd() {
  return {
    list: publishActions.map(({ label, path }) => ({ label, path })),
    open: (path: ScreenPath) => platform().nav.open(path),
  }
}
