import { reactive } from 'vue'
import type { Page } from '../host/page'
import { records, sameCode, statusPair, type PairItem, type Rec } from '../script/answers'
import { onEvent } from '../script/events'
import { openCar } from '../catalogue/carRecord'
import { pagedFields } from '../catalogue/pagedList'
import { memberPages } from './memberPages'

/** The followed cars (`html/my/attention`), page by page, loaded afresh whenever the member's data change. */
export function followedCarsScreen(page: Page) {
  const state = reactive({ ...pagedFields(), empty: false })

  // A follow or unfollow on an open car detail sends `myself`.
  onEvent(page, 'myself', () => page.reload())
  const list = memberPages(page, state, (list, n, took) =>
    list.get('followData', { token: page.snapshot.token, page: n }, (answer) => {
      const { code, status, payload } = statusPair(answer)
      if (sameCode(code, 1)) return took({ rows: records<PairItem<'followData'>>(payload), page: status.page })
      // Any other code: the member follows nothing, or the list ends.
      if (n === 0) state.empty = true
      took(undefined)
    }),
  )

  return { state, list, open: (car: Rec) => openCar(page, car), back: () => page.closeWin() }
}
