import { reactive } from 'vue'
import type { Page } from '../host/page'
import { records, sameCode, statusPair, type Rec, type Fields, type PairItem } from '../script/answers'
import { carGet } from '../script/carService'
import { onEvent } from '../script/events'
import { openCar } from '../catalogue/carRecord'

/** The followed cars (`html/my/attention`), loaded afresh whenever the member's data change. */
export function followedCarsScreen(page: Page) {
  const state = reactive({ items: [] as Fields<PairItem<'followData'>>[], empty: false })

  // A follow or unfollow on an open car detail sends `myself`.
  onEvent(page, 'myself', () => page.reload())
  page.run(async () => {
    const answer = await carGet(page, 'followData', { token: page.snapshot.token })
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 1)) state.items.push(...records<PairItem<'followData'>>(payload))
    else state.empty = true
  })

  return { state, open: (car: Rec) => openCar(page, car), back: () => page.closeWin() }
}
