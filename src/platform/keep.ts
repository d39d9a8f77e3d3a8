// The app's own area on the phone, in IndexedDB: apart from the session's key-value storage, so
// that clearing the session leaves drafts alone and the session keeps to its own keys.
import type { Keep } from './types'

const DB = 'liaocangtong'
const STORE = 'keep'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB refused'))
    req.onblocked = () => reject(new Error('indexedDB blocked'))
  })
}

function memoryKeep(): Keep {
  const m = new Map<string, string>()
  return {
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    clear: async () => m.clear(),
  }
}

/** IndexedDB where the browser allows it; otherwise (private modes that refuse it) memory for this run. */
export function createKeep(): Keep {
  let fallback: Keep | null = null
  const db: Promise<IDBDatabase | null> =
    typeof indexedDB === 'undefined'
      ? Promise.resolve(null)
      : open().catch(() => null)

  function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest, read: (r: IDBRequest) => T, alt: (k: Keep) => Promise<T>): Promise<T> {
    return db.then((d) => {
      if (!d) return alt((fallback ??= memoryKeep()))
      return new Promise<T>((resolve, reject) => {
        const tx = d.transaction(STORE, mode)
        const req = op(tx.objectStore(STORE))
        tx.oncomplete = () => resolve(read(req))
        tx.onerror = () => reject(tx.error ?? new Error('indexedDB failed'))
        tx.onabort = () => reject(tx.error ?? new Error('indexedDB aborted'))
      })
    })
  }
  const none = () => undefined

  return {
    get: (key) =>
      run(
        'readonly',
        (s) => s.get(key),
        (r) => (typeof r.result === 'string' ? r.result : null),
        (k) => k.get(key),
      ),
    set: (key, value) => run('readwrite', (s) => s.put(value, key), none, (k) => k.set(key, value)),
    remove: (key) => run('readwrite', (s) => s.delete(key), none, (k) => k.remove(key)),
    clear: () => run('readwrite', (s) => s.clear(), none, (k) => k.clear()),
  }
}
