import type { Page } from '../../host/page'
import { fun } from '../../script/fun'
import { NETWORK_TOAST } from '../../script/noNetwork'
import { submitGuard } from '../../script/submitGuard'

/** A follow or a booking: one at a time, and how it ends when it does not go through. */
export function memberSubmit(page: Page) {
  const f = fun(page)
  const guard = submitGuard(page)
  return {
    get busy() {
      return guard.busy
    },
    run: guard.run,
    /** The token was refused: the member logs in. */
    toLogin: () => f.pageSkipWin('login'),
    /** No answer came: the member learns it went nowhere, and may tap again. */
    unanswered(done: () => void) {
      done()
      f.toastInfo(NETWORK_TOAST)
    },
  }
}
