import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** The platform the app runs on: the browser one in the app, the fake one in tests. */
export function platform(): Platform {
  if (!current) throw new Error('no platform installed')
  return current
}

export function installPlatform(p: Platform): void {
  current = p
}
