import type { InjectionKey } from 'vue'

// Outside web pages are framed only from the origins the app is built to open (its wallet, OBD, mall,
// loan and service settings): otherwise a link like `#/https://any.host/` would frame any page inside
// the app's own window.

export type OutsideCheck = (address: string) => boolean

export const OUTSIDE_PAGES: InjectionKey<OutsideCheck> = Symbol('outside pages')

export function originOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).origin
  } catch {
    return ''
  }
}

/** Whether an outside address is on one of the origins of the given addresses. */
export function outsideCheck(addresses: string[]): OutsideCheck {
  const origins = new Set(addresses.map(originOf).filter(Boolean))
  return (address) => origins.has(originOf(address))
}
