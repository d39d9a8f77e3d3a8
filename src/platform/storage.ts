// The browser's key-value storage, which holds the session's keys alone; a leaf, so that the page's
// first script reads it without the rest of the platform.
import type { KeyValue } from './types'

export const browserStorage: KeyValue = {
  get(key) {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value)
      return true
    } catch {
      // quota exceeded, or storage switched off (private browsing)
      return false
    }
  },
  clear() {
    try {
      localStorage.clear()
    } catch {
      // storage switched off: there is nothing to clear
    }
  },
}
