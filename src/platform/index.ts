import type { Stack } from './stack'
import type { Platform } from './types'

export type * from './types'

/** A platform as installed: screens see its stack as a `ScreenStack`, the shell as the whole `Stack`. */
export type InstalledPlatform = Platform & { nav: Stack }

let current: InstalledPlatform | undefined
let arrive: (p: Platform) => void
let arrived = new Promise<Platform>((resolve) => (arrive = resolve))

/** The platform the app runs on: the browser one in the app, the fake one in tests. */
export function platform(): Platform {
  return installed()
}

/** The whole screen stack, for the shell that draws it and hands screens their events. */
export function shellStack(): Stack {
  return installed().nav
}

function installed(): InstalledPlatform {
  if (!current) throw new Error('no platform installed')
  return current
}

export function installPlatform(p: InstalledPlatform): void {
  if (current) arrived = Promise.resolve(p)
  current = p
  arrive(p)
}

/** The platform once one is installed: work started before the app loaded waits on it to show anything. */
export function whenInstalled(): Promise<Platform> {
  return arrived
}
