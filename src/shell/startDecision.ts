import type { Page } from '../host/page'
import { TABS } from './tabs'

/** The start screen: the guide on the first start, the main frame on every later one. */
export function startDecisionScreen(page: Page) {
  if (!page.host.prefs.get('is')) {
    // Written before the guide loads, so closing the app during the guide still counts as seen.
    page.host.prefs.set('is', 'true')
    page.replace('init')
  } else {
    // The main frame opens the home tab at once: both chunks are fetched now, side by side, rather
    // than the home tab's only after the main frame's has arrived and run.
    page.preload('html/main')
    page.preload(TABS[0].url)
    page.replace('html/main')
  }
}
