import { reactive } from 'vue'
import type { Page } from '../../host/page'
import type { Answer, ElementOf, Fields, FirstOf, Rec } from '../../script/answers'

/** The detail record of an ordinary or a programme car, as read. */
export type CarDetailRecord = Fields<FirstOf<Answer<'getCarTypeID' | 'getLumoCarByAhid'>>>
/** A car the viewer may like, as read. */
export type LikedCar = Fields<ElementOf<Answer<'yourLike'>[1]>>
import type { Load } from '../../script/blockLoad'

/** Pictures of a category that the grid shows before "加载更多". */
export const FIRST_PICTURES = 6
/** The category asked for when the screen loads. */
const FIRST_CATEGORY = 1

export const NO_PLANS = { down36: '', month36: '', down60: '', month60: '' }

export interface Category {
  name: unknown
  chosen: boolean
}

/** The blocks of the detail that fill from a request of their own. */
export type Block = 'car' | 'plans' | 'pictures' | 'summary' | 'likes'

/** What the car detail shows, and the booking panel's form. */
export interface CarDetailState {
  /** Part 0 of the address query: `id`, or `lumogo` for a programme car. */
  form: string
  /** The car: part 1 of the address query. */
  id: string
  /** A programme car: its record and plans come from the programme's endpoints. */
  lumo: boolean
  /** The car's record, with the maker's price as shown. */
  detail: CarDetailRecord
  /** The carousel's pictures. */
  pics: Rec[]
  /** The member follows the car. */
  followed: boolean
  /** The follow button's label. */
  followLabel: string
  /** The down payment and monthly instalment of the 36- and 60-month plans, as shown. */
  plans: { down36: string; month36: string; down60: string; month60: string }
  /** The picture categories' tabs. */
  categories: Category[]
  /** The category whose pictures the grid shows. */
  chosen: number
  /** That category's pictures. */
  catPics: Rec[]
  /** How many of them the grid shows. */
  shown: number
  /** How many there are, once they are more than the grid shows at first. */
  total: number
  /** "加载更多" is shown. */
  more: boolean
  /** The pictures section is shown; a refused picture request hides it. */
  appearance: boolean
  /** The configuration summary's rows. */
  summary: { label: string; value: string }[]
  /** The configuration summary is shown. */
  summaryShown: boolean
  /** The recommended cars. */
  likes: LikedCar[]
  /** The booking panel stands in place of the bottom bar. */
  panel: boolean
  /** The cover over the screen while the booking panel is open. */
  cover: boolean
  /** The outlet the booking goes to. */
  storeId: string
  /** The booking panel's outlet line. */
  storeText: string
  /** The phone the booking is made with, as typed. */
  phone: string
  /** Where each block's request stands. */
  loads: Record<Block, Load>
}

/** The detail as it opens: the car of the address, nothing asked for yet. */
export function detailState(page: Page) {
  const form = page.query[0] ?? ''
  return reactive<CarDetailState>({
    form,
    id: page.query[1] ?? '',
    lumo: form === 'lumogo',
    detail: {},
    pics: [],
    followed: false,
    followLabel: '',
    plans: { ...NO_PLANS },
    categories: [],
    chosen: FIRST_CATEGORY,
    catPics: [],
    shown: FIRST_PICTURES,
    total: 0,
    more: false,
    appearance: true,
    summary: [],
    summaryShown: false,
    likes: [],
    panel: false,
    cover: false,
    storeId: '',
    storeText: '',
    phone: '',
    loads: { car: 'loading', plans: 'loading', pictures: 'loading', summary: 'loading', likes: 'loading' },
  })
}
