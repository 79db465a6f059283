import type { Page } from '../host/page'

/** How long a submit that neither answers nor fails holds further taps off, at most. */
export const SUBMIT_HOLD_MS = 3000

/**
 * Keeps a quick second tap from sending a submit twice: while one is under way, further taps are
 * ignored. It is under way until its answer or its failure calls `done`, or at most `holdMs`.
 */
export function submitGuard(page: Page, holdMs = SUBMIT_HOLD_MS) {
  let busy = false
  let timer: number | undefined

  function done() {
    busy = false
    page.clearTimeout(timer)
  }

  return {
    get busy() {
      return busy
    },
    run(submit: (done: () => void) => void) {
      if (busy) return
      busy = true
      timer = page.setTimeout(done, holdMs)
      submit(done)
    },
  }
}
