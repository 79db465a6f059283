import { layerWhile } from '../../host/layers'
import type { Page } from '../../host/page'
import { bareList, resultObject, sameCode, text } from '../../script/answers'
import { carGet } from '../../script/carService'
import { sendEvent } from '../../script/events'
import { fun } from '../../script/fun'
import type { DetailRounds } from './rounds'
import type { CarDetailState } from './state'
import { memberSubmit } from './memberSubmit'

/** The booking panel: "立即咨询" opens it with an outlet and the phone, "立即预约" books. */
export function detailBooking(page: Page, state: CarDetailState, rounds: DetailRounds) {
  const toolkit = fun(page)
  const booking = memberSubmit(page)

  function showPanel(on: boolean) {
    state.cover = on
    state.panel = on
    if (on) toolkit.cover()
    else toolkit.unCover()
  }
  layerWhile(
    page,
    () => state.panel,
    () => showPanel(false),
  )

  /** "立即咨询": the booking panel, with the first outlet and the stored phone number. */
  function consult() {
    // "立即咨询" takes the place of "立即预约" as the panel closes: the second tap of a double tap on the
    // latter must not open the panel again while the booking is on its way.
    if (booking.busy) return
    const { token } = rounds.snapshot()
    if (!token) {
      booking.toLogin()
      return
    }
    showPanel(true)
    page.run(async () => {
      const outlet = bareList<'getStore'>(await carGet(page, 'getStore', { token }))[0]
      if (!outlet) return
      const snapshot = rounds.snapshot()
      state.storeId = text(outlet.id)
      state.storeText = snapshot.city_info ?? ''
      state.phone = snapshot.phone ?? ''
    })
  }

  /** "立即预约": books at the outlet with the phone as typed. */
  function reserve() {
    booking.run(async () => {
      showPanel(false)
      const answer = await carGet(page, 'checkReservation', {
        token: rounds.snapshot().token,
        store_id: state.storeId,
        car_id: state.id,
        user_phone: state.phone,
      })
      const { code } = resultObject<'checkReservation'>(answer)
      if (sameCode(code, 2)) {
        booking.toLogin()
      } else if (sameCode(code, 1)) {
        toolkit.toastInfo('预约成功')
        sendEvent(page, 'myself', { data: 'data' })
      } else {
        toolkit.toastInfo('预约失败')
      }
    })
  }

  return { consult, reserve, close: () => showPanel(false) }
}
