import { reactive, watch } from 'vue'
import type { Page } from '../host/page'
import { records, sameCode, statusPair, text, type Rec, type PairItem } from '../script/answers'
import { carGet } from '../script/carService'
import { downPaymentTable } from '../data/downPayments'
import { seriesCarListTabs } from '../data/listTabs'
import { sortTable } from '../data/sorts'
import { closePanels, panelsOverList, marked, markOnly, panelFields, togglePanel, type ChoiceState, type PanelKey } from './choices'
import { openCar } from './carRecord'
import { indexBelow, keptChoice } from './keptChoice'
import { pagedFields, pagedList, type PagedState } from './pagedList'

/** Panel of each tab, which is also the slot of its choice: 0 sort, 1 level, 2 down payment. */
const PANELS: PanelKey[] = ['sortOpen', 'levelOpen', 'paymentOpen']

/** One combinable choice: its chip text (empty while not chosen) and the index of the chosen entry. */
export interface ChoiceSlot {
  text: string
  index: number
}

const emptySlot = (): ChoiceSlot => ({ text: '', index: 0 })

/** Entries of each slot's panel; the brand's levels are known only once they are loaded. */
const SLOT_ENTRIES = [sortTable.length, Infinity, downPaymentTable.length]

/** The three slots as kept for the list: each with its chip text and an index inside its panel. */
function readSlots(v: unknown): ChoiceSlot[] | undefined {
  if (!Array.isArray(v) || v.length !== SLOT_ENTRIES.length) return undefined
  const slots = v.map((x: unknown, s) => {
    const { text: chip, index } = typeof x === 'object' && x !== null ? (x as Record<string, unknown>) : {}
    const at = indexBelow(index, SLOT_ENTRIES[s])
    return typeof chip === 'string' && at !== undefined ? { text: chip, index: at } : undefined
  })
  return slots.every((x) => x !== undefined) ? slots : undefined
}

/** What the series car list shows, and the three choices its cars are narrowed by. */
export interface SeriesCarListState extends ChoiceState, PagedState {
  /** The brand whose cars are listed: part 1 of the address query. */
  ah_id: string
  /** The page the next paging call asks for. */
  page: number
  /** The end block "再逛逛吧" under the last car. */
  emptyShown: boolean
  /** The brand's levels from `getCarSeriesNum`: the level panel's entries. */
  levels: Rec[]
  /** The sort, the level and the down payment chosen, in that order. */
  slots: ChoiceSlot[]
}

/** The series car list: the cars of one brand, narrowed by a sort, a level and a down payment together. */
export function seriesCarListScreen(page: Page) {
  const state = reactive<SeriesCarListState>({
    ah_id: page.query[1] ?? '',
    ...pagedFields(),
    page: 0,
    ...panelFields(),
    chipsShown: false,
    emptyShown: false,
    tabs: marked(seriesCarListTabs),
    sorts: marked(sortTable, 0),
    levels: [],
    // Only the sort panel marks its choice; these marks stay off.
    payments: marked(downPaymentTable),
    slots: [emptySlot(), emptySlot(), emptySlot()],
  })
  // The first cars come from the trigger's first call, not from the load.
  const list = pagedList(page, state, () => {
    request(state.page)
    state.page++
  })
  panelsOverList(page, state)
  const kept = keptChoice(page, readSlots)
  // The choices the list was left with; the trigger's first call asks for their cars.
  kept.get()?.forEach((slot, s) => {
    if (slot.text === '') return
    state.slots[s] = slot
    state.tabs[s] = { text: slot.text, is: true }
    state.chipsShown = true
    if (s === 0) markOnly(state.sorts, slot.index)
  })
  watch(
    () => state.slots,
    (slots) => (slots.every((x) => x.text === '') ? kept.clear() : kept.set(slots)),
    { deep: true, flush: 'sync' },
  )

  function request(at: number) {
    const [sort, level, payment] = state.slots
    const params = { ah_id: state.ah_id, page: at, num: sort.index, type: level.index, payment: payment.index }
    list.get('newSort', params, onCars)
  }

  function onCars(answer: unknown) {
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 1)) {
      state.emptyShown = false
      list.append(payload)
    } else {
      list.end()
      state.emptyShown = true
    }
  }

  /** A new list for the slots as they stand: page 0 now, page 1 at the next paging call. */
  function renew() {
    state.emptyShown = false
    list.restart()
    request(0)
    state.page = 1
  }

  function tapTab(n: number) {
    state.tabs[n].is = true
    togglePanel(state, PANELS[n])
  }

  /** Entry `p` with text `c` of panel `s`. */
  function choose(s: number, p: number, c: string) {
    state.chipsShown = true
    closePanels(state)
    state.tabs[s].is = true
    state.slots[s] = { text: c, index: p }
    state.tabs[s].text = c
    if (s === 0) markOnly(state.sorts, p)
    renew()
  }

  /** The list goes on with the other choices; once none is left, the screen starts afresh. */
  function deleteChip(s: number) {
    state.slots[s] = emptySlot()
    state.tabs[s] = { text: seriesCarListTabs[s], is: false }
    renew()
    if (state.slots.every((x) => x.text === '')) reset()
  }

  /** "重置", or the last chip deleted: the screen starts afresh for the same brand. */
  function reset() {
    state.slots = [emptySlot(), emptySlot(), emptySlot()]
    state.chipsShown = false
    page.reload()
  }

  page.run(async () => {
    const answer = await carGet(page, 'getCarSeriesNum', { ah_id: state.ah_id })
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 1)) state.levels = records<PairItem<'getCarSeriesNum'>>(payload)
  })

  return {
    state,
    onLoad: list.onLoad,
    retry: list.retry,
    tapTab,
    chooseSort: (p: number) => choose(0, p, sortTable[p]),
    chooseLevel: (p: number) => choose(1, p, text(state.levels[p]?.type_name) || seriesCarListTabs[1]),
    choosePayment: (p: number) => choose(2, p, downPaymentTable[p]),
    deleteChip,
    reset,
    tapCover: () => closePanels(state),
    tapHeader: () => (state.cover = false),
    openCar: (rec: Rec) => openCar(page, rec),
    back: () => page.closeWin(),
  }
}
