import type { TextStore } from '../host/host'

export interface StoredListOptions<T> {
  /** An entry as stored, or undefined when it makes no sense (an older or a broken value). */
  read: (v: unknown) => T | undefined
  /** Two entries stand for one thing: the newer one takes the older one's place. */
  same: (a: T, b: T) => boolean
  /** Entries kept; the oldest go first. */
  cap: number
}

/**
 * A list kept as JSON under one key of the local store, newest first, one entry per thing. The stored
 * value is the phone's, not the app's: one that is not JSON or not a list reads as empty, and entries
 * that do not read are left out, so that a broken value never stops the screen that shows it.
 */
export function storedList<T>(store: TextStore, key: string, o: StoredListOptions<T>) {
  function all(): T[] {
    let value: unknown
    try {
      value = JSON.parse(store.get(key) ?? '[]')
    } catch {
      return []
    }
    if (!Array.isArray(value)) return []
    return value.flatMap((v) => {
      const entry = o.read(v)
      return entry === undefined ? [] : [entry]
    })
  }

  return {
    all,
    /** Puts the entry first; gives the list as stored. */
    add(entry: T): T[] {
      const list = [entry, ...all().filter((e) => !o.same(e, entry))].slice(0, o.cap)
      store.set(key, JSON.stringify(list))
      return list
    },
    clear() {
      store.remove(key)
    },
  }
}
