/*
 * A synchronous event bus that keeps handlers per name, in the order they were added.
 */
import type { EventHandler, Events } from './types'

export function createEvents(): Events {
  const handlers = new Map<string, EventHandler[]>()
  const events: Events = {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    once(name, handler) {
      const wrapped: EventHandler = (payload) => {
        // Removed first, so a handler emitting the same name again is not re-entered.
        events.off(name, wrapped)
        handler(payload)
      }
      events.on(name, wrapped)
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== handler))
    },
    emit(name, payload) {
      // Since on and off build new arrays, handlers leaving mid-emit make this loop skip nobody.
      for (const h of handlers.get(name) ?? []) h(payload)
    },
  }
  return events
}
