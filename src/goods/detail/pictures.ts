import { computed } from 'vue'
import type { Page } from '../../host/page'
import { records, sameCode, statusPair } from '../../script/answers'
import { carGet } from '../../script/carService'
import { FIRST_PICTURES, type CarDetailState } from './state'

/** The pictures by category: the tabs, the grid and "加载更多". */
export function detailPictures(page: Page, state: CarDetailState) {
  const grid = computed(() => state.catPics.slice(0, state.shown))

  // Each tab tap asks anew; only the answer to the latest one is applied, so a slow earlier
  // answer never shows one category's pictures under another's tab.
  let pictureAsk = 0
  function tab(num: number) {
    state.more = false
    state.chosen = num
    state.categories.forEach((c, i) => (c.chosen = i === num))
    state.shown = FIRST_PICTURES
    state.catPics = []
    ask(num)
  }

  /** Asks for a category's pictures; while the grid shows them already (a login change), they stay in view. */
  function ask(num: number) {
    const shown = state.loads.pictures === 'done'
    if (!shown) state.loads.pictures = 'loading'
    const asked = ++pictureAsk
    page.run(
      async () => {
        const answer = await carGet(page, 'getCarImage', { ah_id: state.id, num })
        if (asked !== pictureAsk) return
        state.loads.pictures = 'done'
        show(answer, num)
      },
      () => {
        if (asked === pictureAsk && !shown) state.loads.pictures = 'failed'
      },
    )
  }

  function show(answer: unknown, num: number) {
    const { code, payload, second } = statusPair(answer)
    if (!sameCode(code, 1)) {
      state.appearance = false
      return
    }
    const pictures = records(second)
    // A grid that "加载更多" opened stays open when its pictures come again.
    const opened = state.shown > FIRST_PICTURES
    state.more = false
    if (pictures.length > FIRST_PICTURES) {
      state.total = pictures.length
      if (opened) state.shown = pictures.length
      else state.more = true
    }
    if (state.categories.length === 0) state.categories = records(payload).map((c, i) => ({ name: c.name, chosen: i === num }))
    state.catPics = pictures
  }

  function loadMore() {
    state.shown = state.total
    state.more = false
  }

  return {
    grid,
    tab,
    loadMore,
    /** The grid's category asked for again; the tab and the opened grid stay as they are. */
    load: () => ask(state.chosen),
    /** "点击重试": the grid's category from its first pictures. */
    retry: () => tab(state.chosen),
  }
}
