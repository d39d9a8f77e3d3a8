// The ways to the sign-in screen; free of Vue, as the service client that starts again there is.
import { platform } from '@/platform'
import { signInScreen } from './screens'

/** Opens the sign-in screen on top; the screens below stay. */
export function openSignIn(): void {
  platform().nav.open(signInScreen)
}

/** Closes every screen and starts again at the sign-in screen. */
export function restartAtSignIn(): void {
  platform().nav.restart(signInScreen)
}
