import type { Page } from '../host/page'

/** The start screen: the guide on the first start, the main frame on every later one. */
export function isScreen(page: Page) {
  if (!page.host.prefs.get('is')) {
    // Written before the guide loads, so closing the app during the guide still counts as seen.
    page.host.prefs.set('is', 'true')
    page.replace('init')
  } else {
    page.replace('html/main')
  }
}
