import type { Page } from '../host/page'
import { homeRequests } from '../catalogue/homeRequests'
import { carAhead } from '../script/carService'
import { TABS } from './tabs'

/** The start screen: the guide on the first start, the main frame on every later one. */
export function startDecisionScreen(page: Page) {
  if (!page.host.prefs.get('is')) {
    // Written before the guide loads, so closing the app during the guide still counts as seen.
    page.host.prefs.set('is', 'true')
    page.replace('init')
  } else {
    // The main frame opens the home tab at once: its answers are asked now, and both chunks fetched
    // side by side, rather than each only after what comes before it has arrived and run. The answers
    // go first, so that they do not wait for a free connection behind the chunks.
    for (const r of homeRequests(page)) carAhead(page, r.name, r.params)
    page.preload('html/main')
    page.preload(TABS[0].url)
    page.replace('html/main')
  }
}
