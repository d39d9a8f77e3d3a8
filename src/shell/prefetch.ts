// The code of the screens one tap away from the home screen, fetched once the page is quiet, so
// that opening one costs no round trip for its code. The build puts their code in one file.
import { loadToast } from '@/platform/browser'
import { whenQuiet } from '@/platform/idle'
import { screen } from '@/pages/registry'
import { oneTapFromHome, type ScreenPath } from '@/screen/screens'

export function prefetchNearHome(paths: readonly ScreenPath[] = oneTapFromHome): void {
  whenQuiet(() => {
    // a screen whose code does not come now is fetched when it opens, as before
    for (const p of paths) screen(p).load().catch(() => {})
    void loadToast().catch(() => {})
  })
}
