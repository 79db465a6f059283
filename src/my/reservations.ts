import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, records, sameCode, statusPair, text, type Rec, type Fields, type PairItem } from '../script/answers'
import { carGet } from '../script/carService'
import { openCar } from '../catalogue/carRecord'

/** The member's outlet bookings (`html/my/date`), each with a call row for its outlet. */
export function reservationsScreen(page: Page) {
  const state = reactive({ items: [] as Fields<PairItem<'reservation'>>[], empty: false })

  page.run(async () => {
    const answer = await carGet(page, 'reservation', { token: page.snapshot.token })
    // A member without bookings gets one object with `code` 0 instead of a list.
    if (isRecord(answer)) {
      state.empty = sameCode(answer.code, 0)
      return
    }
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 1)) state.items.push(...records<PairItem<'reservation'>>(payload))
  })

  function call(booking: Fields<PairItem<'reservation'>>) {
    const phone = text(booking.phone)
    if (phone !== '') page.host.openTel(phone)
  }

  return { state, call, open: (car: Rec) => openCar(page, car), back: () => page.closeWin() }
}
