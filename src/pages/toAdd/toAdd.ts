import { platform } from '@/platform'
import { publishActions } from '@/controls/publishMenu'

/** The publish tab: each row opens its editor, which checks the session itself. */
export function useToAdd() {
  return {
    list: publishActions.map(({ label, path }) => ({ label, path })),
    open: (path: string) => platform().nav.open(path),
  }
}
