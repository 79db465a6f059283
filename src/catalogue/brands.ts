import { reactive } from 'vue'
import type { Page } from '../host/page'
import { letterGroups, text, type Rec } from '../script/answers'
import { carGet } from '../script/carService'
import { fun } from '../script/fun'

export const BRANDS_TITLE = '选择车型品牌'
/** Pause before the brand tab asks for the brands, and between the letter map and the indexed view. */
const SETTLE_MS = 300
/** The brand index opened with `?id=is` stands again at its plain address after this long. */
const PLAIN_RELOAD_MS = 800

/** The letter map: letters A to Z in order, each with its brands; letters without brands are left out. */
export function letterMap(answer: unknown): Record<string, Rec[]> {
  const map: Record<string, Rec[]> = {}
  for (const g of letterGroups(answer)) map[g.letter] = g.items.map((b) => ({ ...b, title: b.brand_name }))
  return map
}

/** What both brand screens show. */
export interface BrandsState {
  /** The brands under their initial letters: the letter map. */
  list: Record<string, Rec[]>
  /** The brand tapped last. */
  ah_id: string
  /** The indexed list view is shown. */
  shown: boolean
}

/** Both brand screens: the brands under their initial letters, a tap opening `target` for the brand. */
function brandScreen(page: Page, target: string, delay: number) {
  const toolkit = fun(page)
  const state = reactive<BrandsState>({ list: {}, ah_id: '', shown: false })

  function request() {
    page.run(async () => {
      const answer = await carGet(page, 'getBrand', { token: page.snapshot.token })
      state.list = letterMap(answer)
      page.setTimeout(() => (state.shown = true), SETTLE_MS)
    })
  }
  if (delay > 0) page.setTimeout(request, delay)
  else request()

  /** The indexed view's tap: the letter and the brand's position under it. */
  function tap(key: string, index: number) {
    const brand = state.list[key]?.[index]
    if (!brand) return
    state.ah_id = text(brand.ah_id)
    toolkit.pageSkipWin(`${target}?id=${state.ah_id}`)
  }

  return { state, tap, back: () => page.closeWin() }
}

/** The brand tab of the main frame: a brand opens its series car list. */
export function brandTabScreen(page: Page) {
  return brandScreen(page, 'html/carLIst2', SETTLE_MS)
}

/** The brand index of the car list: a brand opens its series list. */
export function brandIndexScreen(page: Page) {
  if (page.query[1] === 'is') page.setTimeout(() => page.replace('html/list'), PLAIN_RELOAD_MS)
  return brandScreen(page, 'html/list2', 0)
}
