import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, records, sameCode, statusPair, text, type Rec } from '../script/answers'
import { openCar } from '../catalogue/carRecord'
import { pagedFields } from '../catalogue/pagedList'
import { memberPages } from './memberPages'

/** The member's outlet bookings (`html/my/date`), page by page, each with a call row for its outlet. */
export function reservationsScreen(page: Page) {
  const state = reactive({ ...pagedFields(), empty: false })

  const list = memberPages(page, state, (list, n, took) =>
    list.get('reservation', { token: page.snapshot.token, page: n }, (answer) => {
      // A member without bookings gets one object with `code` 0 instead of a list.
      if (isRecord(answer)) {
        if (n === 0) state.empty = sameCode(answer.code, 0)
        return took(undefined)
      }
      const { code, status, payload } = statusPair(answer)
      took(sameCode(code, 1) ? { rows: records(payload), page: status.page } : undefined)
    }),
  )

  function call(booking: Rec) {
    const phone = text(booking.phone)
    if (phone !== '') page.host.openTel(phone)
  }

  return { state, list, call, open: (car: Rec) => openCar(page, car), back: () => page.closeWin() }
}
