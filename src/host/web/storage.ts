import type { TextStore } from '../host'

/**
 * A store on top of a browser storage under a key prefix. Private mode and a full quota make the
 * browser storage throw; then this session's values live on in memory and the app keeps working.
 */
export function webStore(storage: () => Storage, prefix: string): TextStore {
  const written = new Map<string, string | undefined>()
  const attempt = <T>(fn: (s: Storage) => T): T | undefined => {
    try {
      return fn(storage())
    } catch {
      return undefined
    }
  }
  return {
    get(key) {
      if (written.has(key)) return written.get(key)
      return attempt((s) => s.getItem(prefix + key)) ?? undefined
    },
    set(key, value) {
      written.set(key, String(value))
      attempt((s) => s.setItem(prefix + key, String(value)))
    },
    remove(key) {
      written.set(key, undefined)
      attempt((s) => s.removeItem(prefix + key))
    },
    clear() {
      const keys = attempt((s) => Object.keys(s).filter((k) => k.startsWith(prefix))) ?? []
      for (const k of keys) written.set(k.slice(prefix.length), undefined)
      for (const k of written.keys()) written.set(k, undefined)
      attempt((s) => keys.forEach((k) => s.removeItem(k)))
    },
  }
}
