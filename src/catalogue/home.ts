import { reactive, watch } from 'vue'
import type { Page } from '../host/page'
import { homeRecord, records, sameCode, statusPair, text, type Rec, type PairItem } from '../script/answers'
import { askBlock, type Load } from '../script/blockLoad'
import { homeRequests } from './homeRequests'
import { onEvent, sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { safeUrl } from '../script/safeUrl'
import { BODY_CLASSES } from '../data/bodyClasses'
import { PLEDGES } from '../data/pledges'

/** The city shown while none is known. */
export const WHOLE_COUNTRY = '全国'

/** Past this many pixels of scrolling the header turns from transparent to white. */
export const HEADER_THRESHOLD = 30

/** Programme cars drawn in the frame that their answer fills (two rows); the rest come in the next one. */
export const FIRST_CARS = 4

/** The home page's blocks that fill from a request of their own. */
export type HomeBlock = 'home' | 'items'

/** What a banner shows: its words as page text over a drawing without them, or else its picture as it is. */
export interface BannerSlide {
  picture: string
  /** The car's name and the offer line, when the banner names them and a drawing to write them over. */
  words?: { name: string; line: string }
}

export function bannerSlide(b: Rec): BannerSlide {
  const name = text(b.carName)
  const backdrop = safeUrl(b.backdrop)
  if (name && backdrop) return { picture: backdrop, words: { name, line: text(b.desc) } }
  return { picture: safeUrl(b.image) }
}

/** What the home page shows. */
export interface HomeState {
  /** The catalogue city in the header. */
  cityName: string
  /** The banner's entries (`banner` of the `index` answer). */
  banner: Rec[]
  /** Preferred brands (`nav` of the `index` answer). */
  brands: Rec[]
  /** Down-payment bands (`nav2` of the `index` answer). */
  bands: Rec[]
  /** The programme cars. */
  items: Rec[]
  /** The page is scrolled past the header threshold: the header is white. */
  scrolled: boolean
  /** Where each request stands: `home` fills the banner, the brands and the bands, `items` the programme cars. */
  loads: Record<HomeBlock, Load>
  /**
   * The blocks are drawn: both answers are in (or failed), or the task that opened the screen has ended with
   * one still on the way.
   */
  drawn: boolean
  /** The programme cars past the first rows and the foot of the page are drawn: a frame has shown the first rows. */
  lowerDrawn: boolean
}

/** The home page: the catalogue's shop window and its ways into the car list. */
export function homeScreen(page: Page) {
  const state = reactive<HomeState>({
    cityName: page.snapshot.cityName || WHOLE_COUNTRY,
    banner: [],
    brands: [],
    bands: [],
    items: [],
    scrolled: false,
    loads: { home: 'loading', items: 'loading' },
    drawn: false,
    lowerDrawn: false,
  })
  const open = fun(page).pageSkipWin

  const [homeRecordAsk, programmeCars] = homeRequests(page)
  // Without an answer a block says so and offers to ask again; an empty answer leaves it empty.
  const loaders: Record<HomeBlock, () => void> = {
    home: () =>
      askBlock(page, state.loads, 'home', homeRecordAsk.name, homeRecordAsk.params, (answer) => {
        const home = homeRecord(answer)
        state.banner = home.banner
        state.brands = home.nav
        state.bands = home.nav2
      }),
    items: () =>
      askBlock(page, state.loads, 'items', programmeCars.name, programmeCars.params, (answer) => {
        const { code, payload } = statusPair(answer)
        if (sameCode(code, 1)) state.items = records<PairItem<'getLumoCar'>>(payload)
      }),
  }
  loaders.home()
  loaders.items()
  // Answers the page came with are in before the task that opens the screen ends: drawn only then, the
  // first render builds the filled blocks, instead of their loading places and then a patch of each. Answers
  // from the network show those places as before, a task later.
  const draw = () => (state.drawn = true)
  page.setTimeout(draw, 0)
  const answered = watch(
    () => state.loads.home !== 'loading' && state.loads.items !== 'loading',
    (both) => {
      if (!both) return
      answered()
      draw()
    },
  )
  // The first rows are what a start waits for: the frame that shows them is not made to lay out the rest too.
  const settled = watch(
    () => state.loads.items,
    (load) => {
      if (load === 'loading') return
      settled()
      page.afterFrame(() => (state.lowerDrawn = true))
    },
  )

  onEvent(page, 'index', (extra) => {
    state.cityName = text(extra.data) || WHOLE_COUNTRY
  })

  return {
    state,
    nav: PLEDGES,
    types: BODY_CLASSES,
    onScroll(top: number) {
      state.scrolled = top > HEADER_THRESHOLD
    },
    chooseCity: () => open('html/world'),
    search: () => open('html/i'),
    messages: () => open('html/index/information'),
    openBanner: (b: Rec) => open(`html/goods/carXiangQing?id=${text(b.ah_id)}`),
    advert: () => sendEvent(page, 'lumogou', { data: 'lumogou' }),
    allCars: () => open('html/i'),
    openFilter: () => open('html/filter'),
    openBrand: (b: Rec) => open(`html/i?aid=${text(b.ah_id)}=youxuan`),
    openBand: (b: Rec) => open(`html/i?id=${text(b.num)}`),
    openType: (position: number) => open(`html/i?id=${position}=type`),
    openItem: (car: Rec) => open(`html/goods/carXiangQing?lumogo=${text(car.ah_id)}`),
    retry: (block: HomeBlock) => loaders[block](),
  }
}
