import type { Page } from '../../host/page'
import { fun } from '../../script/fun'
import { NETWORK_TOAST } from '../../script/noNetwork'

/** How a follow or a booking ends when it does not go through. */
export function submitEnds(page: Page) {
  const f = fun(page)
  return {
    /** The token was refused: the member logs in. */
    toLogin: () => f.pageSkipWin('login'),
    /** No answer came: the member learns it went nowhere, and may tap again. */
    unanswered(done: () => void) {
      done()
      f.toastInfo(NETWORK_TOAST)
    },
  }
}
