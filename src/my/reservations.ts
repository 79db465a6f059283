import { reactive } from 'vue'
import { layerWhileOn } from '../host/layers'
import type { Page } from '../host/page'
import { isRecord, records, sameCode, statusPair, text, type Rec, type Fields, type PairItem } from '../script/answers'
import { fun } from '../script/fun'
import { NETWORK_TOAST } from '../script/noNetwork'
import { submitGuard } from '../script/submitGuard'
import { openCar } from '../catalogue/carRecord'
import { pagedFields } from '../catalogue/pagedList'
import { changeBooking, visitSlots } from '../visit/slots'
import { memberPages } from './memberPages'

type Booking = Fields<PairItem<'reservation'>>

/** A booking may still be cancelled or moved: the service says so (until two hours before its slot). */
export const changeable = (booking: Booking) => booking.changeable === true || sameCode(booking.changeable, 1)

/**
 * The member's outlet bookings (`html/my/date`), page by page, each with its outlet's address and phone, and, while it is
 * far enough ahead, "改期" (another day and slot at the same outlet) and "取消预约".
 */
export function reservationsScreen(page: Page) {
  const toolkit = fun(page)
  const state = reactive({ ...pagedFields(), empty: false, moving: undefined as Booking | undefined })
  const flags = reactive({ move: false })
  layerWhileOn(page, flags, 'move')
  const slots = visitSlots(page, () => Number(text(state.moving?.store_id)) || undefined)
  const guard = submitGuard(page)
  const unanswered = () => toolkit.toastInfo(NETWORK_TOAST)

  const list = memberPages(page, state, (list, n, took) =>
    list.get('reservation', { token: page.snapshot.token, page: n }, (answer) => {
      // A member without bookings gets one object with `code` 0 instead of a list.
      if (isRecord(answer)) {
        if (n === 0) state.empty = sameCode(answer.code, 0)
        return took(undefined)
      }
      const { code, status, payload } = statusPair(answer)
      took(sameCode(code, 1) ? { rows: records<PairItem<'reservation'>>(payload), page: status.page } : undefined)
    }),
  )

  /** "取消预约", once the member confirms it; the list loads afresh when it went through. */
  async function cancel(booking: Booking) {
    const tapped = await page.host.ui.confirm({ title: '取消预约', msg: '确定取消这次到店预约吗？', buttons: ['再想想', '取消预约'] })
    if (tapped !== 1) return
    guard.run(async () => {
      const said = { ok: '已取消预约', refused: '取消失败' }
      if (await changeBooking(page, 'cancelReservation', { id: text(booking.id) }, said)) page.reload()
    }, unanswered)
  }

  /** "改期": the day and slot picker of the booking's outlet, from the booking's own day. */
  function move(booking: Booking) {
    state.moving = booking
    flags.move = true
    slots.load(text(booking.visit_day))
  }

  /** "确定": moves the booking to the chosen slot; a refusal keeps the picker open with the slots asked afresh. */
  function confirmMove() {
    const booking = state.moving
    if (!booking) return
    const visit = slots.visit()
    if (!('visit_day' in visit)) {
      toolkit.toastInfo('请选择到店时段')
      return
    }
    guard.run(
      async () => {
        const said = { ok: '改期成功', refused: '改期失败' }
        if (await changeBooking(page, 'changeReservation', { id: text(booking.id), ...visit }, said)) {
          flags.move = false
          page.reload()
        } else slots.load()
      },
      () => {
        unanswered()
        slots.load()
      },
    )
  }

  return { state, list, flags, slots, cancel, move, confirmMove, open: (car: Rec) => openCar(page, car), back: () => page.closeWin() }
}
