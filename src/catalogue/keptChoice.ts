import type { Page } from '../host/page'

/**
 * What a car list was narrowed by, kept in the page storage under the list's address, so that the app
 * reloaded shows the same list. Only that same list brought back takes it up: any other opening of the
 * address starts afresh and drops it, and so does the list's end, so that an old choice never reaches a
 * new list. The value is the phone's: one that is not JSON or does not read is no choice.
 */
export function keptChoice<T>(page: Page, read: (v: unknown) => T | undefined) {
  const key = `list:${page.address}`
  const storage = page.host.pageStorage
  const clear = () => storage.remove(key)
  let kept: T | undefined
  if (page.restored) {
    try {
      kept = read(JSON.parse(storage.get(key) ?? 'null'))
    } catch {
      kept = undefined
    }
  } else clear()
  page.onClose(clear)
  return {
    /** The choice the list was left with before the app was reloaded, if this is that list. */
    get: (): T | undefined => kept,
    set: (value: T) => storage.set(key, JSON.stringify(value)),
    clear,
  }
}

/** A whole number from 0 to below `end`, or undefined. */
export function indexBelow(v: unknown, end: number): number | undefined {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) < end ? (v as number) : undefined
}
