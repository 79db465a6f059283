// The first programme car on the home page, as the benchmarks wait for it.
import type { Page } from 'playwright-core'

/** A programme car row of the home page. */
export const HOME_CAR = '[data-screen="html/index"] .home-car'

/** When the first row was in the page and when it first had a box, in ms after navigation began. */
export interface HomeCarsAt {
  inPage?: number
  laidOut?: number
}

declare global {
  interface Window {
    homeCarsAt?: HomeCarsAt
  }
}

/** Page init script (with HOME_CAR): notes in `window.homeCarsAt` when the first row arrives and when it is laid out. */
export function watchHomeCars(selector: string) {
  const at: HomeCarsAt = {}
  window.homeCarsAt = at
  new MutationObserver((_, observer) => {
    const row = document.querySelector(selector)
    if (!row) return
    at.inPage = performance.now()
    observer.disconnect()
    // The row lies below the fold, inside the shell's scroller, so the viewport never sees it; against its
    // own list the observer fires in the first rendering step that gives it a box, just before that frame paints.
    const root = row.parentElement
    new IntersectionObserver(
      (entries, seen) => {
        const entry = entries.find((e) => e.isIntersecting)
        if (!entry) return
        at.laidOut = entry.time
        seen.disconnect()
      },
      { root },
    ).observe(row)
  }).observe(document, { childList: true, subtree: true })
}

/** Waits for the page's first row to reach `moment` and gives its time. */
export async function homeCarsAt(page: Page, moment: keyof HomeCarsAt, timeout = 60_000): Promise<number> {
  await page.waitForFunction((key) => window.homeCarsAt?.[key] !== undefined, moment, { polling: 100, timeout })
  return page.evaluate((key) => window.homeCarsAt![key]!, moment)
}
