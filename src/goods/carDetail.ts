import { computed } from 'vue'
import type { Page } from '../host/page'
import { text, type Rec } from '../script/answers'
import { onEvent } from '../script/events'
import { fun } from '../script/fun'
import { detailCar } from '../compare/detailCar'
import { compareTray } from '../compare/tray'
import { detailBooking } from './detail/booking'
import { detailCalculator } from './detail/calculator'
import { detailRecord } from './detail/car'
import { detailFollow } from './detail/follow'
import { detailLikes } from './detail/likes'
import { detailOnRoad } from './detail/onRoad'
import { detailPictures } from './detail/pictures'
import { detailPlans } from './detail/plans'
import { detailRounds } from './detail/rounds'
import { detailState, type Block } from './detail/state'
import { detailSummary } from './detail/summary'

/** One car: pictures, prices, plans, configuration summary, pictures by category, recommendations, follow and booking. */
export function carDetailScreen(page: Page) {
  const toolkit = fun(page)
  const state = detailState(page)
  const rounds = detailRounds(page, state.loads)
  const plans = detailPlans(state, rounds)
  const pictures = detailPictures(page, state)
  const summary = detailSummary(state, rounds)
  const likes = detailLikes(state, rounds)
  const following = detailFollow(page, state, rounds)
  const record = detailRecord(page, state, rounds, { followed: following.set, priced: plans.priced })
  const booking = detailBooking(page, state, rounds)
  const tray = compareTray(page)

  /** Every request of the detail, at once; the grid asks for the category its tab shows. */
  function load() {
    record.load()
    plans.load()
    pictures.load()
    summary.load()
    likes.load()
  }

  load()
  const retries: Record<Block, () => void> = {
    car: record.load,
    plans: plans.load,
    pictures: pictures.retry,
    summary: summary.load,
    likes: likes.load,
  }

  // The member home tells every start whether someone is logged in, and after each follow it reloads and
  // tells again: only a token other than the one the detail was asked with is news to it. Then every request
  // goes again with the new token, in place, so that the member keeps the tab, the opened grid and the
  // scroll where they were, and the blocks keep what they show until the new answers replace it.
  onEvent(page, 'login', () => {
    if (!rounds.renew()) return
    // The panel's outlet and phone were asked for the member of the old token.
    if (state.panel) booking.close()
    load()
  })

  return {
    state,
    gridPics: pictures.grid,
    planRows: plans.rows,
    /** What the plan of each row costs, where the row shows one and the detail a price. */
    planCosts: plans.costs,
    /** "算一算" on the member's own down payment and term, and the on-road estimate. */
    calculator: detailCalculator(state, plans),
    onRoad: detailOnRoad(state, plans),
    tab: pictures.tab,
    loadMore: pictures.loadMore,
    /** "点击重试": asks again for a block whose request went without an answer. */
    retry: (block: Block) => retries[block](),
    follow: following.follow,
    share: record.share,
    /** "加入对比" / "已加入对比". */
    compared: computed(() => tray.has(state.id)),
    toggleCompare: () => tray.toggle(detailCar(state)),
    consult: booking.consult,
    reserve: booking.reserve,
    closePanel: booking.close,
    /** The booking panel's outlets, days and slots, and its outlet chooser. */
    booking,
    back: () => page.closeWin(),
    openPars: () => toolkit.pageSkipWin(`html/goods/pars?id=${state.id}`),
    openPicture: (index: number) => toolkit.pageSkipWin(`html/goods/img?id=${state.id}=${state.chosen}=${index}`),
    /** The top pictures are the first of the first category (the outside): the gallery shows them from the tapped one on. */
    openTopPicture: (index: number) => toolkit.pageSkipWin(`html/goods/img?id=${state.id}=0=${index}`),
    openLike: (car: Rec) => toolkit.pageSkipWin(`html/goods/carXiangQing?id=${text(car.ah_id)}`),
  }
}
