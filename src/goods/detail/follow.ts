/*
 * Sends a follow or its withdrawal through the submit guard and changes the mark and its label
 * together once the answer is in; code 2 leads to the login and leaves both as they were. The
 * setter is handed out too, so the mark can be set without a request.
 */
import type { Page } from '../../host/page'
import { sameCode, statusPair } from '../../script/answers'
import { carGet } from '../../script/carService'
import { sendEvent } from '../../script/events'
import { fun } from '../../script/fun'
import type { DetailRounds } from './rounds'
import type { CarDetailState } from './state'
import { memberSubmit } from './memberSubmit'

/** "关注" / "已关注": the member follows the car or stops; the member home hears of it. */
export function detailFollow(page: Page, state: CarDetailState, rounds: DetailRounds) {
  const toolkit = fun(page)
  const following = memberSubmit(page)

  function set(on: boolean) {
    state.followed = on
    state.followLabel = on ? '已关注' : '关注'
  }

  function follow() {
    following.run(async () => {
      const answer = await carGet(page, 'checkFollow', {
        token: rounds.snapshot().token,
        num: state.followed ? 0 : 1,
        ah_id: state.id,
      })
      if (sameCode(statusPair(answer).code, 2)) {
        following.toLogin()
      } else {
        set(!state.followed)
        // Reads the mark after the flip, so stopping shows no toast.
        if (state.followed) toolkit.toastInfo('关注成功')
      }
      // Also reached after the login branch, but not when the request throws.
      sendEvent(page, 'myself', { data: 'data' })
    })
  }

  return { set, follow }
}
