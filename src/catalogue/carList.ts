import { reactive } from 'vue'
import type { Page } from '../host/page'
import { sameCode, statusPair, text, type Rec } from '../script/answers'
import { onEvent } from '../script/events'
import { fun } from '../script/fun'
import { StoreKey } from '../script/store'
import { BODY_CLASSES } from '../data/bodyClasses'
import { downPaymentTable } from '../data/downPayments'
import { carListTabs } from '../data/listTabs'
import { sortTable } from '../data/sorts'
import {
  clearMarks,
  closePanels,
  panelsOverList,
  marked,
  markOnly,
  panelFields,
  togglePanel,
  type ChoiceState,
  type Marked,
  type PanelKey,
} from './choices'
import { openCar } from './carRecord'
import { indexBelow, keptChoice } from './keptChoice'
import { pagedFields, pagedList, type PagedState } from './pagedList'
import { searchHistory } from './searchHistory'

const RELOGIN_MS = 1200
const NOTHING_FOUND = '没有搜索到数据'

/** The panel under each tab; tab 1 opens the brand index instead. */
const PANEL_OF_TAB: Record<number, PanelKey> = { 0: 'display', 2: 'display3', 3: 'display4' }

/** Mode switch `i`: 0 by address, 1 sort, 2 level, 3 down payment. */
const Mode = { Address: 0, Sort: 1, Level: 2, Payment: 3 } as const

/** Entries of each choice mode's panel. */
const ENTRIES: Record<number, number> = {
  [Mode.Sort]: sortTable.length,
  [Mode.Level]: BODY_CLASSES.length,
  [Mode.Payment]: downPaymentTable.length,
}

/** A choice mode and its entry, as kept for the list. */
interface Choice {
  i: number
  i2: number
}

function readChoice(v: unknown): Choice | undefined {
  const { i, i2 } = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}
  const mode = indexBelow(i, Mode.Payment + 1)
  const entry = mode === undefined || mode === Mode.Address ? undefined : indexBelow(i2, ENTRIES[mode])
  return entry === undefined ? undefined : { i: mode!, i2: entry }
}

/** What the car list shows, and where each of its forms stands in its paging. */
export interface CarListState extends ChoiceState, PagedState {
  /** The catalogue city in the header. */
  city: string
  /** The text in the search box. */
  search: string
  /** The texts searched for before, newest first, shown under the empty search box. */
  history: string[]
  /** The list shows a search's cars; its paging goes on with the search. */
  isSearch: boolean
  /** The address query parts the list was opened with. */
  query: string[]
  /** Part 1 of the address query: the id of the address form. */
  id: string
  /** The chip bar's chips: the choice the list was made with. */
  chips: string[]
  /** The "nothing found" block under the list. */
  display6: boolean
  /** The text of that block. */
  errorMessage: string
  /** The page of all cars or of the search asked for last. */
  page: number
  /** The page of the `id` form asked for last. */
  page2: number
  /** The page of the `aid` form asked for last. */
  page3: number
  /** The page of the sort asked for last. */
  page4: number
  /** The page of the level asked for last. */
  page5: number
  /** The page of the down payment asked for last. */
  page6: number
  /** The mode the list is in (`Mode`). */
  i: number
  /** The entry chosen in that mode's panel. */
  i2: number
  /** The text of the chosen sort or down payment. */
  i3: string
  /** The level panel's entries: the body classes, whose position is the `num` of `CarSeries`. */
  levels: Marked[]
}

/** The car list: one list of cars, filled by its address or by the sort, level and down-payment choices. */
export function carListScreen(page: Page) {
  const f = fun(page)
  const token = page.snapshot.token
  const query = page.query
  const name = query[0]
  const searches = searchHistory(page.host.store)
  const state = reactive<CarListState>({
    city: page.snapshot.cityName || '全国',
    search: '',
    history: searches.all(),
    isSearch: false,
    query,
    id: query[1] ?? '',
    ...pagedFields(),
    chips: [],
    ...panelFields(),
    display5: false,
    display6: false,
    errorMessage: '',
    page: 0,
    page2: 0,
    page3: 0,
    page4: 0,
    page5: 0,
    page6: 0,
    i: Mode.Address,
    i2: 0,
    i3: '',
    tabs: marked(carListTabs),
    sorts: marked(sortTable, 0),
    levels: marked(BODY_CLASSES),
    payments: marked(downPaymentTable),
  })
  const list = pagedList(page, state, nextPage)
  const kept = keptChoice(page, readChoice)
  panelsOverList(page, state)
  // The text the running search was made with; paging goes on with it, not with whatever is typed since.
  let searched = ''
  let reloginStarted = false

  function setChip(chip: string) {
    state.chips = [chip]
    state.display5 = true
  }

  /**
   * Token rejected: the user logs in again. Runs once per screen: the screen keeps its snapshot
   * token, so later pages are rejected too, and a second run would remove a token the user has
   * just got and open a second login.
   */
  function relogin() {
    if (reloginStarted) return
    reloginStarted = true
    f.toastInfo('请重新登录')
    page.setTimeout(() => {
      page.host.store.remove(StoreKey.token)
      f.pageSkipWin('html/password')
    }, RELOGIN_MS)
  }

  // Answers, one handler per kind of request.

  function onAllCars(answer: unknown) {
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 2)) return list.end()
    if (sameCode(code, 0)) {
      state.display6 = true
      state.errorMessage = NOTHING_FOUND
      return
    }
    state.display6 = false
    list.append(payload)
  }

  function onIdForm(answer: unknown) {
    const { code, name: title, payload } = statusPair(answer)
    if (sameCode(code, 0)) return list.end()
    if (sameCode(code, 2)) {
      list.end()
      relogin()
    }
    if (payload === undefined || payload === null) return
    if (text(title) !== '') setChip(text(title))
    list.append(payload)
  }

  /** The `aid` forms and the sort: only code 1 carries cars. */
  function onStrict(answer: unknown) {
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 2)) relogin()
    if (sameCode(code, 1)) list.append(payload)
    else list.end()
  }

  const onLevel = (n: number) => (answer: unknown) => {
    const { code, name: title, payload } = statusPair(answer)
    state.display3 = false
    if (sameCode(code, 0)) return list.end()
    if (text(title) !== '') setChip(text(title))
    markOnly(state.levels, n)
    list.append(payload)
  }

  const onPayment = (label: string) => (answer: unknown) => {
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 2)) relogin()
    setChip(label)
    state.display4 = false
    if (sameCode(code, 0)) list.end()
    else list.append(payload)
  }

  // Requests of the address forms and the search.

  function requestAllCars() {
    list.get('getAllCarData', { token, page: state.page }, onAllCars)
  }

  function requestSearch() {
    list.get('getCar', { token, page: state.page, name: searched }, onAllCars)
  }

  function requestIdForm() {
    const params = { token, page_num: state.page2, num: state.id }
    list.get(query[2] === 'type' ? 'CarSeries' : 'downPayments', params, onIdForm)
  }

  function requestAidForm() {
    const params = { token, ah_id: state.id, page_num: state.page3 }
    list.get(query.length > 2 ? 'getBrandByAhId' : 'getCarByAhId', params, onStrict)
  }

  // The choices. A paging call of a choice mode runs the same steps without starting a new list.

  /** Enters a choice mode: a fresh choice starts its list at page 0, a paging call moves its counter on. */
  function enterMode(mode: number, n: number, counter: 'page4' | 'page5' | 'page6', fresh: boolean) {
    state.cover = false
    state.display2 = true
    state.i = mode
    state.i2 = n
    if (fresh) {
      list.restart()
      state[counter] = 0
      kept.set({ i: mode, i2: n })
    } else state[counter]++
  }

  function sortSteps(n: number, fresh: boolean) {
    enterMode(Mode.Sort, n, 'page4', fresh)
    state.i3 = sortTable[n]
    clearMarks(state.tabs, state.sorts, state.levels, state.payments)
    state.sorts[n].is = true
    state.tabs[0].text = sortTable[n]
    state.display = false
    setChip(sortTable[n])
    list.get('getSort', { token, num: n, page: state.page4 }, onStrict)
  }

  function levelSteps(n: number, fresh: boolean) {
    enterMode(Mode.Level, n, 'page5', fresh)
    clearMarks(state.tabs, state.payments, state.sorts)
    list.get('CarSeries', { token, num: n, page_num: state.page5 }, onLevel(n))
  }

  function paymentSteps(n: number, fresh: boolean) {
    const label = downPaymentTable[n]
    enterMode(Mode.Payment, n, 'page6', fresh)
    state.i3 = label
    clearMarks(state.tabs, state.levels, state.sorts, state.payments)
    state.payments[n].is = true
    list.get('filter', { token, num: n, page_num: state.page6 }, onPayment(label))
  }

  const CHOOSE: Record<number, (n: number, fresh: boolean) => void> = {
    [Mode.Sort]: sortSteps,
    [Mode.Level]: levelSteps,
    [Mode.Payment]: paymentSteps,
  }

  /** The paging action's request, after its wait: the next page of the list now shown. */
  function nextPage() {
    switch (state.i) {
      case Mode.Sort:
        return sortSteps(state.i2, false)
      case Mode.Level:
        return levelSteps(state.i2, false)
      case Mode.Payment:
        return paymentSteps(state.i2, false)
    }
    if (state.isSearch) {
      state.page++
      requestSearch()
    } else if (name === '') {
      state.page++
      requestAllCars()
    } else if (name === 'aid') {
      state.page3++
      requestAidForm()
    } else {
      state.page2++
      requestIdForm()
    }
  }

  /**
   * A search looks through all cars, whatever the list showed before: it drops the choices and
   * their chip, and its pages follow until the screen restarts.
   */
  function searchCars() {
    kept.clear()
    searched = state.search
    state.history = searches.add(state.search)
    state.i = Mode.Address
    state.isSearch = true
    state.page = 0
    state.display6 = false
    list.restart()
    closePanels(state)
    clearMarks(state.tabs, state.levels, state.payments)
    markOnly(state.sorts, 0)
    state.tabs[0].text = carListTabs[0]
    state.chips = []
    requestSearch()
  }

  function tapTab(n: number) {
    markOnly(state.tabs, n)
    const panel = PANEL_OF_TAB[n]
    if (panel) togglePanel(state, panel)
    else f.pageSkipWin('html/list?id=is')
  }

  /** Delete chip, "重置" and "再逛逛": the screen starts again in the all-cars form. */
  function restart() {
    page.replace('html/carList')
  }

  onEvent(page, 'index', (x) => {
    if (typeof x.data === 'string' && x.data !== '') state.city = x.data
  })

  // Load: the choice the list was left with, else page 0 of the address's form at once; the list-end
  // trigger asks for page 1.
  const choice = kept.get()
  if (choice) CHOOSE[choice.i](choice.i2, true)
  else if (name === '') requestAllCars()
  else if (name === 'aid') requestAidForm()
  else requestIdForm()

  return {
    state,
    onLoad: list.onLoad,
    retry: list.retry,
    tapTab,
    chooseSort: (n: number) => sortSteps(n, true),
    chooseLevel: (n: number) => levelSteps(n, true),
    choosePayment: (n: number) => paymentSteps(n, true),
    searchCars,
    /** A tap on a text searched for before: the same search again. */
    searchAgain(search: string) {
      state.search = search
      searchCars()
    },
    clearHistory() {
      searches.clear()
      state.history = []
    },
    restart,
    deleteChip: restart,
    reset: restart,
    tapCover: () => closePanels(state),
    tapHeader: () => (state.cover = false),
    openCity: () => f.pageSkipWin('html/world'),
    openCar: (rec: Rec) => openCar(page, rec),
    back: () => page.closeWin(),
  }
}
