import { reactive } from 'vue'
import type { Page } from '../../host/page'
import { BODY_CLASSES } from '../../data/bodyClasses'
import { downPaymentTable } from '../../data/downPayments'
import { carListTabs } from '../../data/listTabs'
import { sortTable } from '../../data/sorts'
import { marked, panelFields, type ChoiceState, type Marked } from '../choices'
import { pagedFields, type PagedState } from '../pagedList'

/** The list's modes: 0 by address, 1 sort, 2 level, 3 down payment. */
export const Mode = { Address: 0, Sort: 1, Level: 2, Payment: 3 } as const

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
  emptyShown: boolean
  /** The text of that block. */
  errorMessage: string
  /** The page of all cars or of the search asked for last. */
  page: number
  /** The page of the `id` form asked for last. */
  idPage: number
  /** The page of the `aid` form asked for last. */
  aidPage: number
  /** The page of the sort asked for last. */
  sortPage: number
  /** The page of the level asked for last. */
  levelPage: number
  /** The page of the down payment asked for last. */
  paymentPage: number
  /** The mode the list is in (`Mode`). */
  mode: number
  /** The entry chosen in that mode's panel. */
  entry: number
  /** The text of the chosen sort or down payment. */
  entryLabel: string
  /** The level panel's entries: the body classes, whose position is the `num` of `CarSeries`. */
  levels: Marked[]
}

/** The list as it opens: the address's form, nothing chosen. */
export function listState(page: Page) {
  const query = page.query
  return reactive<CarListState>({
    city: page.snapshot.cityName || '全国',
    search: '',
    history: [],
    isSearch: false,
    query,
    id: query[1] ?? '',
    ...pagedFields(),
    chips: [],
    ...panelFields(),
    chipsShown: false,
    emptyShown: false,
    errorMessage: '',
    page: 0,
    idPage: 0,
    aidPage: 0,
    sortPage: 0,
    levelPage: 0,
    paymentPage: 0,
    mode: Mode.Address,
    entry: 0,
    entryLabel: '',
    tabs: marked(carListTabs),
    sorts: marked(sortTable, 0),
    levels: marked(BODY_CLASSES),
    payments: marked(downPaymentTable),
  })
}
