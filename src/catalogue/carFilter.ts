import { reactive, watch } from 'vue'
import { FILTER_PAGE_SIZE } from '../../contract/carFilterOptions'
import { layerWhileOn } from '../host/layers'
import type { Page } from '../host/page'
import { isRecord, letterGroups, records, sameCode, statusPair, text, type Rec } from '../script/answers'
import { carGet } from '../script/carService'
import { StoreKey } from '../script/store'
import { openCar } from './carRecord'
import { emptyChoice, filterParams, readChoice, type ChosenBrand, type FilterChoice } from './filter/choice'
import { keptChoice } from './keptChoice'
import { pagedFields, pagedList, type PagedState } from './pagedList'

/** Quiet after the last change before the cars are counted, so that typing a cap asks once. */
export const COUNT_WAIT_MS = 300
/** Brands listed at once in the brand picker; the rest are found by their name. */
export const BRANDS_SHOWN = 100

type Counts = Record<string, number>

export interface FilterState extends PagedState {
  choice: FilterChoice
  /** Cars matching the choice; undefined until the first count has come. */
  total: number | undefined
  /** Per facet, the cars a tap on each option would give; an option left out gives none. */
  facets: { brand: Counts; level: Counts; energy: Counts }
  /** A count is on its way, or waiting for the member to stop changing the choice. */
  counting: boolean
  /** The last count went without an answer: the screen says so and offers to ask again. */
  countFailed: boolean
  /** Every brand of the catalogue, by initial letter. */
  brandList: (ChosenBrand & { letter: string })[]
  brandSearch: string
  brandsOpen: boolean
  /** The results are shown in place of the choice. */
  resultsOpen: boolean
}

/** Reads the counts of a `carFilter` answer's element 0. */
function countsOf(v: unknown): Counts {
  if (!isRecord(v)) return {}
  return Object.fromEntries(Object.entries(v).filter(([, n]) => Number.isInteger(n) && (n as number) > 0)) as Counts
}

/**
 * The filter screen `html/filter`: brands, levels and energies, each any of several, caps on the down and the
 * monthly payment, a guide-price range and an order. Every change is counted (after a short quiet, one request,
 * the latest answer only) with the count of every option; "查看 N 款" shows the results, page by page as the car
 * lists grow. The choice is kept in the local store (`carFilter`), so the screen opens with it again; the
 * results come back when the app is reloaded with them shown.
 */
export function carFilterScreen(page: Page) {
  const store = page.host.store
  let stored: unknown
  try {
    stored = JSON.parse(store.get(StoreKey.carFilter) ?? 'null')
  } catch {
    stored = null
  }
  const state = reactive<FilterState>({
    choice: readChoice(stored),
    total: undefined,
    facets: { brand: {}, level: {}, energy: {} },
    counting: false,
    countFailed: false,
    brandList: [],
    brandSearch: '',
    brandsOpen: false,
    resultsOpen: false,
    ...pagedFields(),
  })
  layerWhileOn(page, state, 'brandsOpen')
  layerWhileOn(page, state, 'resultsOpen')
  const resultsKept = keptChoice(page, (v) => (v === true ? true : undefined))

  let countTimer: number | undefined
  let asked = 0
  function count() {
    page.clearTimeout(countTimer)
    countTimer = undefined
    const made = ++asked
    state.counting = true
    page.run(
      async () => {
        const answer = await carGet(page, 'carFilter', filterParams(state.choice, 0))
        if (made !== asked) return
        const { status } = statusPair(answer)
        const facets = isRecord(status.facets) ? status.facets : {}
        state.counting = false
        state.countFailed = false
        state.total = Number.isInteger(status.total) ? (status.total as number) : 0
        state.facets = { brand: countsOf(facets.brand), level: countsOf(facets.level), energy: countsOf(facets.energy) }
      },
      () => {
        if (made !== asked) return
        state.counting = false
        state.countFailed = true
      },
    )
  }
  function countSoon() {
    state.counting = true
    page.clearTimeout(countTimer)
    countTimer = page.setTimeout(count, COUNT_WAIT_MS)
  }
  watch(
    () => JSON.stringify(state.choice),
    (choice) => {
      store.set(StoreKey.carFilter, choice)
      countSoon()
    },
  )
  count()

  page.run(async () => {
    const answer = await carGet(page, 'getBrand', { token: page.snapshot.token })
    state.brandList = letterGroups(answer).flatMap(({ letter, items }) =>
      items.map((b) => ({ id: Number(text(b.ah_id)), name: text(b.brand_name), letter })).filter((b) => Number.isInteger(b.id) && b.name),
    )
  })

  let resultsPage = 0
  const paged = pagedList(page, state, () => {
    resultsPage++
    requestResults()
  })
  function requestResults() {
    paged.get('carFilter', filterParams(state.choice, resultsPage), (answer) => {
      const { code, status, payload } = statusPair(answer)
      if (Number.isInteger(status.total)) state.total = status.total as number
      if (!sameCode(code, 1)) return paged.end()
      paged.append(payload)
      if (records(payload).length < FILTER_PAGE_SIZE || state.item.length >= (state.total ?? Infinity)) paged.end()
    })
  }
  function showResults() {
    state.resultsOpen = true
    resultsKept.set(true)
    resultsPage = 0
    paged.restart()
    requestResults()
  }
  watch(
    () => state.resultsOpen,
    (open) => {
      if (!open) resultsKept.clear()
    },
  )
  if (resultsKept.get()) showResults()

  const chosenBrand = (id: number) => state.choice.brands.some((b) => b.id === id)
  /** An option that would leave no car; one already chosen stays free to be taken off. */
  const empty = (counts: Counts, key: number, chosen: boolean) => state.total !== undefined && !chosen && !counts[key]

  return {
    state,
    back: () => page.closeWin(),
    retryCount: count,
    reset: () => (state.choice = emptyChoice()),
    showResults,
    closeResults: () => (state.resultsOpen = false),
    onLoad: paged.onLoad,
    retry: paged.retry,
    openCar: (rec: Rec) => openCar(page, rec),
    openBrands: () => (state.brandsOpen = true),
    closeBrands: () => (state.brandsOpen = false),
    chosenBrand,
    toggleBrand(brand: ChosenBrand) {
      const { brands } = state.choice
      state.choice.brands = chosenBrand(brand.id)
        ? brands.filter((b) => b.id !== brand.id)
        : [...brands, { id: brand.id, name: brand.name }]
    },
    /** The brands the picker lists: those whose name holds the text searched for, the chosen ones first. */
    shownBrands() {
      const search = state.brandSearch.trim().toLowerCase()
      const found = state.brandList.filter((b) => b.name.toLowerCase().includes(search))
      const ordered = [...found.filter((b) => chosenBrand(b.id)), ...found.filter((b) => !chosenBrand(b.id))]
      return { brands: ordered.slice(0, BRANDS_SHOWN), more: Math.max(0, ordered.length - BRANDS_SHOWN) }
    },
    brandEmpty: (id: number) => empty(state.facets.brand, id, chosenBrand(id)),
    levelEmpty: (level: number) => empty(state.facets.level, level, state.choice.levels.includes(level)),
    energyEmpty: (energy: number) => empty(state.facets.energy, energy, state.choice.energies.includes(energy)),
  }
}

export type CarFilterScreen = ReturnType<typeof carFilterScreen>
