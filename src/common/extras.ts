// The optional features the service names in its version answer. Against a service that names
// none, nothing of them shows and none of their calls is made. Vue-free: the entry sets it.

export type Extra = 'search' | 'lifecycle' | 'reports' | 'badges' | 'account'

const known: readonly Extra[] = ['search', 'lifecycle', 'reports', 'badges', 'account']
let offered = new Set<Extra>()
const listeners = new Set<() => void>()

/** Takes the list from the version answer; anything else than a list of known names offers nothing. */
export function setExtras(list: unknown): void {
  const next = new Set<Extra>()
  if (Array.isArray(list)) for (const name of list) if ((known as readonly unknown[]).includes(name)) next.add(name as Extra)
  offered = next
  for (const l of listeners) l()
}

export function hasExtra(name: Extra): boolean {
  return offered.has(name)
}

/** Calls `cb` whenever the list changes; returns the unsubscribe. */
export function onExtras(cb: () => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}
