import { reactive } from 'vue'
import type { Page } from '../host/page'
import { groupPairs, text, type Rec } from '../script/answers'
import { carGet } from '../script/carService'
import { fun } from '../script/fun'

const CLOSE_MS = 1200

/** What the series list shows. */
export interface SeriesListState {
  /** The brand whose series are listed: part 1 of the address query. */
  id: string
  /** The series, manufacturer by manufacturer. */
  item: Rec[]
}

/** The series of one brand, manufacturer by manufacturer; a series opens its cars in the car list. */
export function seriesListScreen(page: Page) {
  const toolkit = fun(page)
  const state = reactive<SeriesListState>({ id: page.query[1] ?? '', item: [] })

  page.run(async () => {
    const answer = await carGet(page, 'getManu', { token: page.snapshot.token, ah_id: state.id })
    const { none, items } = groupPairs(answer)
    if (none) {
      toolkit.toastInfo('暂无车型')
      page.setTimeout(() => page.closeWin(), CLOSE_MS)
      return
    }
    state.item.push(...items)
  })

  function open(rec: Rec) {
    const id = text(rec.ah_id)
    if (id !== '') toolkit.pageSkipWin(`html/carList?aid=${id}`)
  }

  return { state, open, back: () => page.closeWin() }
}
