import type { TextStore } from './host'

/** A text store that lives in memory: the test host's store, and the browser's when storage fails. */
export function memoryStore(initial: Record<string, string> = {}): TextStore & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial))
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    dump: () => Object.fromEntries(values),
  }
}
