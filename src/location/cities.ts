import { reactive } from 'vue'
import type { Page } from '../host/page'
import { bareList, text, type Answer, type ElementOf, type Fields } from '../script/answers'

type Province = Fields<ElementOf<Answer<'getProvince'>>>
type City = Fields<ElementOf<Answer<'getCity'>>>
import { carGet } from '../script/carService'
import { sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { cityWithoutSuffix, StoreKey } from '../script/store'

/** The card list view opens this long after the provinces arrived, once the screen has settled. */
export const CARDS_DELAY_MS = 300
/** Height of one province entry in the card list view. */
export const CARD_HEIGHT = 60

/** What a province list shows. */
export interface ProvinceListState {
  /** The provinces, as received. */
  item: Province[]
  /** The province tapped last. */
  id: string
  /** The card list view is open. */
  cards: boolean
}

/**
 * The province list of both flows (catalogue city and member address): the provinces from
 * `getProvince` in the card list view; a tap on a province with an id goes to `choose`.
 */
export function provinceList(page: Page, choose: (province: Province, id: string) => void) {
  const state = reactive<ProvinceListState>({ item: [], id: '', cards: false })

  page.run(async () => {
    const answer = await carGet(page, 'getProvince', {})
    const list = bareList<'getProvince'>(answer)
    if (list.length === 0) return
    state.item = list
    page.setTimeout(() => (state.cards = true), CARDS_DELAY_MS)
  })

  function pick(province: Province) {
    state.id = text(province.id)
    if (state.id !== '') choose(province, state.id)
  }

  return { state, pick }
}

/** What a city list shows. */
export interface CityListState {
  /** The cities, as received. */
  item: City[]
  /** The province whose cities are listed: part 1 of the address query. */
  id: string
}

/** The city list of both flows: the cities of the province in the address (`?id=<pid>`), as they come. */
export function cityList(page: Page) {
  const state = reactive<CityListState>({ item: [], id: page.query[1] ?? '' })

  page.run(async () => {
    const answer = await carGet(page, 'getCity', { pid: state.id })
    state.item = bareList<'getCity'>(answer)
  })

  return { state }
}

/** Catalogue city, step 1 (`html/world`): a province opens its cities in a frame of this window. */
export function catalogueProvincesScreen(page: Page) {
  const list = provinceList(page, (_province, id) => fun(page).pageSkipFrame(`html/world2?id=${id}`))
  return { ...list, back: () => page.closeWin() }
}

/** Catalogue city, step 2 (`html/world2`): the chosen city becomes the catalogue's, and the window closes. */
export function catalogueCitiesScreen(page: Page) {
  const list = cityList(page)

  function choose(record: City) {
    const city = cityWithoutSuffix(text(record.name))
    page.host.store.set(StoreKey.cityName, city)
    sendEvent(page, 'index', { data: city })
    page.closeWin()
  }

  // Back goes past the province list too, to the screen that opened the city selection.
  return { ...list, choose, back: () => page.closeWin() }
}

/** Member address, step 1 (`html/my/city/city1`): the province is stored as received. */
export function addressProvincesScreen(page: Page) {
  const list = provinceList(page, (province, id) => {
    page.host.store.set(StoreKey.name, text(province.name))
    fun(page).pageSkipFrame(`html/my/city/city2?id=${id}`)
  })
  return { ...list, back: () => page.closeFrame() }
}

/** Member address, step 2 (`html/my/city/city2`): the city is stored whole, and the detailed address follows. */
export function addressCitiesScreen(page: Page) {
  const list = cityList(page)

  function choose(record: City) {
    page.host.store.set(StoreKey.shi, text(record.name))
    fun(page).pageSkipFrame('html/my/city/setAddress')
  }

  return { ...list, choose, back: () => page.closeFrame() }
}
