import type { Page } from '../host/page'

/**
 * What a car list was narrowed by, kept in the page storage under the list's address, so that the app
 * reloaded shows the same list. The value is the phone's: one that is not JSON or does not read is no choice.
 */
export function keptChoice<T>(page: Page, read: (v: unknown) => T | undefined) {
  const key = `list:${page.address}`
  const storage = page.host.pageStorage
  return {
    get(): T | undefined {
      try {
        return read(JSON.parse(storage.get(key) ?? 'null'))
      } catch {
        return undefined
      }
    },
    set: (value: T) => storage.set(key, JSON.stringify(value)),
    clear: () => storage.remove(key),
  }
}

/** A whole number from 0 to below `end`, or undefined. */
export function indexBelow(v: unknown, end: number): number | undefined {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) < end ? (v as number) : undefined
}
