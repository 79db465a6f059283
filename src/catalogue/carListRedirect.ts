import type { Page } from '../host/page'

/** The car list's address with exactly the query of the given address (none when it has none). */
export function carListAddress(address: string): string {
  const at = address.indexOf('?')
  return at < 0 ? 'html/carList' : `html/carList${address.slice(at)}`
}

/**
 * The way into the car list: it puts the car list in its own place, with the same query, so that the
 * list reads the same address query parts and going back leaves both at once. It waits for its own
 * start to finish before it hands its place over.
 */
export function carListRedirectScreen(page: Page) {
  page.setTimeout(() => page.replace(carListAddress(page.address)), 0)
  return {}
}
