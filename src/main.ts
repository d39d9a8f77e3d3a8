// The entry. Where the page's first script is drawing a deep-linked screen's picture, the launch is
// evaluated once that is painted (or after a while at most): evaluating it would hold back that
// frame. The page fetches the launch's code beside this, which is next to nothing.
import { afterNextPaint, earlyPicture } from './platform/early'

const WAIT_MS = 800
const picture = earlyPicture()
const painted = picture ? Promise.race([picture.then(afterNextPaint), new Promise((r) => setTimeout(r, WAIT_MS))]) : Promise.resolve()
void painted.then(() => import('./shell/launch'))
