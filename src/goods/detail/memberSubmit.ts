import type { Page } from '../../host/page'
import { fun } from '../../script/fun'
import { NETWORK_TOAST } from '../../script/noNetwork'
import { submitGuard } from '../../script/submitGuard'

/** A follow or a booking: one at a time, and how it ends when it does not go through. */
export function memberSubmit(page: Page) {
  const toolkit = fun(page)
  const guard = submitGuard(page)
  return {
    get busy() {
      return guard.busy
    },
    /** Sends the submit; when it goes nowhere (no answer came), the member learns so and may tap again. */
    run: (submit: () => Promise<void>) => guard.run(submit, () => toolkit.toastInfo(NETWORK_TOAST)),
    /** The token was refused: the member logs in. */
    toLogin: () => toolkit.pageSkipWin('login'),
  }
}
