import { reactive } from 'vue'
import type { Page } from '../host/page'
import { records, sameCode, statusPair, text, type Rec, type PairItem } from '../script/answers'
import { carGet } from '../script/carService'

/** Time the carousel takes to lay out its slides before it can move to the start picture. */
export const START_DELAY_MS = 100

/** The slide of a start index given as text: the first one unless it names a picture of the list. */
export function startSlide(start: string, count: number): number {
  const index = /^\d+$/.test(start) ? Number(start) : 0
  return index < count ? index : 0
}

/** The gallery's pictures and the one in front. */
export interface GalleryState {
  /** The car: part 1 of the address query. */
  id: string
  /** The picture category: part 2. */
  num: string
  /** The picture to start at, as given: part 3. */
  start: string
  /** The category's pictures. */
  pics: Rec[]
  /** The picture in front. */
  active: number
  /** The category's name, as the answer's category list gives it. */
  category: string
}

/** The pictures of one category, large, one at a time, from the one that was tapped. */
export function galleryScreen(page: Page) {
  const [, id = '', num = '', start = ''] = page.query
  const state = reactive<GalleryState>({ id, num, start, pics: [], active: 0, category: '' })

  page.run(async () => {
    const answer = await carGet(page, 'getCarImage', { ah_id: id, num })
    const { code, payload, second } = statusPair(answer)
    if (!sameCode(code, 1)) return
    state.category = text(records<PairItem<'getCarImage'>>(payload)[Number(num)]?.name)
    state.pics = records(second)
    page.setTimeout(() => (state.active = startSlide(start, state.pics.length)), START_DELAY_MS)
  })

  /** The carousel neither wraps nor turns by itself: the ends stay where they are. */
  function go(step: number) {
    state.active = Math.min(Math.max(state.active + step, 0), Math.max(state.pics.length - 1, 0))
  }

  return {
    state,
    /** What a picture shows, for those who cannot see it: its category and its place. */
    alt: (index: number) => `${state.category ? `${state.category} ` : ''}第${index + 1}张`,
    /** Which picture is in front, of how many, in words. */
    position: () => `第${state.active + 1}张，共${state.pics.length}张`,
    prev: () => go(-1),
    next: () => go(1),
    onChange: (index: number) => (state.active = index),
    back: () => page.closeWin(),
  }
}
