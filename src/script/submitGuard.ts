import type { Page } from '../host/page'

/** How long a submit that neither answers nor fails holds further taps off, at most. */
export const SUBMIT_HOLD_MS = 3000

/**
 * Keeps a quick second tap from sending a submit twice: while one is under way, further taps are
 * ignored. It is under way until it has been answered or has failed, or at most `holdMs`; it runs as
 * the page runs its requests, `failed` showing that it went nowhere.
 */
export function submitGuard(page: Page, holdMs = SUBMIT_HOLD_MS) {
  /** The submit under way; a late end of an earlier one (its answer after its hold ran out) must not end it. */
  let current: object | undefined

  return {
    get busy() {
      return current !== undefined
    },
    run(submit: () => Promise<void>, failed?: () => void) {
      if (current) return
      const run = {}
      current = run
      const done = () => {
        if (current !== run) return
        current = undefined
        page.clearTimeout(timer)
      }
      const timer = page.setTimeout(done, holdMs)
      page.run(async () => {
        try {
          await submit()
        } finally {
          done()
        }
      }, failed)
    },
  }
}
