// A bounded corner of the phone's own area: a few texts under one prefix, the oldest written going
// first when there are too many or they grow too long, so the phone never fills up with them.
import { platform } from '@/platform'

export interface ShelfLimits {
  /** At most this many texts. */
  entries: number
  /** At most this many characters in all; a longer text alone is not kept. */
  chars: number
}

export interface Shelf {
  get(key: string): Promise<string | null>
  /** Keeps `value` under `key` as the newest; resolves false when it was too long to keep. */
  put(key: string, value: string): Promise<boolean>
  remove(key: string): Promise<void>
}

interface Held {
  key: string
  size: number
}

export function shelf(prefix: string, limits: ShelfLimits): Shelf {
  const indexKey = prefix + '#'
  const item = (key: string) => prefix + key
  const keep = () => platform().keep
  // Writes wait for one another: each reads the index the previous one left.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op)
    queue = next.catch(() => undefined)
    return next
  }

  async function readIndex(): Promise<Held[]> {
    try {
      const list: unknown = JSON.parse((await keep().get(indexKey)) ?? '[]')
      return Array.isArray(list) ? list.filter((h): h is Held => typeof h?.key === 'string' && typeof h?.size === 'number') : []
    } catch {
      return []
    }
  }

  async function drop(index: Held[], which: (h: Held) => boolean): Promise<Held[]> {
    const gone = index.filter(which)
    await Promise.all(gone.map((h) => keep().remove(item(h.key))))
    return index.filter((h) => !which(h))
  }

  return {
    get: (key) => keep().get(item(key)).catch(() => null),
    put: (key, value) =>
      serial(async () => {
        // the old value is overwritten in one write, never removed first: a page closed in between
        // would lose both
        let index = (await readIndex()).filter((h) => h.key !== key)
        if (value.length > limits.chars) {
          await keep().remove(item(key))
          await keep().set(indexKey, JSON.stringify(index))
          return false
        }
        index.push({ key, size: value.length })
        while (index.length > limits.entries || index.reduce((n, h) => n + h.size, 0) > limits.chars) {
          const oldest = index[0]
          index = await drop(index, (h) => h === oldest)
        }
        await keep().set(item(key), value)
        await keep().set(indexKey, JSON.stringify(index))
        return true
      }).catch(() => false),
    remove: (key) =>
      serial(async () => {
        const index = await readIndex()
        if (index.some((h) => h.key === key)) await keep().set(indexKey, JSON.stringify(await drop(index, (h) => h.key === key)))
      }).catch(() => undefined),
  }
}
