import { computed, reactive } from 'vue'
import { layerWhile, layerWhileOn } from '../../host/layers'
import type { Page } from '../../host/page'
import { bareList, resultObject, sameCode, text } from '../../script/answers'
import { carGet } from '../../script/carService'
import { sendEvent } from '../../script/events'
import { fun } from '../../script/fun'
import { visitSlots } from '../../visit/slots'
import type { DetailRounds } from './rounds'
import type { CarDetailState } from './state'
import { memberSubmit } from './memberSubmit'

/**
 * The booking panel: "立即咨询" opens it with an outlet and the phone, "立即预约" books. Where the service
 * gives its outlets with their slots, the member chooses the outlet (the nearest first), the day and the
 * slot, and the booking carries them; where it gives none (an older service), the booking goes as it always did.
 */
export function detailBooking(page: Page, state: CarDetailState, rounds: DetailRounds) {
  const toolkit = fun(page)
  const booking = memberSubmit(page)
  const visit = visitSlots(page)
  const flags = reactive({ storePicker: false })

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
  layerWhileOn(page, flags, 'storePicker')

  /** "立即咨询": the booking panel, with the first outlet and the stored phone number, and the outlets' slots. */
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
    visit.load()
  }

  /** "立即预约": books at the outlet with the phone as typed, at the chosen day and slot where there are slots. */
  function reserve() {
    if (visit.choosing.value && visit.state.time === '') {
      toolkit.toastInfo('请选择到店时段')
      return
    }
    const storeId = visit.choosing.value ? String(visit.state.storeId) : state.storeId
    booking.run(async () => {
      showPanel(false)
      const answer = await carGet(page, 'checkReservation', {
        token: rounds.snapshot().token,
        store_id: storeId,
        car_id: state.id,
        user_phone: state.phone,
        ...visit.visit(),
      })
      const { code, msg } = resultObject<'checkReservation'>(answer)
      if (sameCode(code, 2)) {
        booking.toLogin()
      } else if (sameCode(code, 1)) {
        toolkit.toastInfo('预约成功')
        sendEvent(page, 'myself', { data: 'data' })
      } else {
        // The slot went meanwhile, or has passed: the service says which.
        toolkit.toastInfo(text(msg) || '预约失败')
      }
    })
  }

  return {
    consult,
    reserve,
    close: () => showPanel(false),
    /** The outlets, days and slots of the panel. */
    visit,
    /** The outlet chooser: open while `flags.storePicker`. */
    flags,
    /** The phone field as the member types it. */
    type: (phone: string) => void (state.phone = phone),
    openStores: () => void (flags.storePicker = true),
    closeStores: () => void (flags.storePicker = false),
    /** The outlets as the chooser lists them, the nearest first. */
    storeNames: computed(() => visit.state.stores.map((outlet) => ({ text: outlet.store_name, value: outlet.id }))),
    chooseStore(index: number) {
      flags.storePicker = false
      const chosen = visit.state.stores[index]
      if (chosen) visit.chooseStore(chosen.id)
    },
  }
}
