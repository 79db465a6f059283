import { watch } from 'vue'
import { layerWhile } from '../host/layers'
import type { Page } from '../host/page'
import { fun } from '../script/fun'

// What the car lists share around their choices: entries with a mark, the three drop-down panels
// and the cover under them.

/** One entry of a choice table; `is` shows it highlighted. */
export interface Marked {
  text: string
  is: boolean
}

/** A table's entries as marked entries, with only the entry at `at` marked (none by default). */
export function marked(texts: readonly string[], at = -1): Marked[] {
  return texts.map((text, i) => ({ text, is: i === at }))
}

/** Clears the marks of the given tables. */
export function clearMarks(...tables: Marked[][]) {
  for (const t of tables) for (const e of t) e.is = false
}

/** Marks the entry at `at` alone. */
export function markOnly(table: Marked[], at: number) {
  table.forEach((e, i) => (e.is = i === at))
}

/** The three panels (sort, level, down payment) and the cover. */
export interface PanelState {
  /** The sort panel is open. */
  sortOpen: boolean
  /** The level panel is open. */
  levelOpen: boolean
  /** The down-payment panel is open. */
  paymentOpen: boolean
  /** The dark cover over the list shows. */
  cover: boolean
}

/** What the choice bar over a car list shows. */
export interface ChoiceState extends PanelState {
  /** The tab bar's tabs. */
  tabs: Marked[]
  /** The sort panel's entries. */
  sorts: Marked[]
  /** The down-payment panel's entries. */
  payments: Marked[]
  /** The chip bar is shown. */
  chipsShown: boolean
}

/** What the choice bar's controls do. */
export interface ChoiceActions {
  tapTab(n: number): void
  chooseSort(n: number): void
  chooseLevel(n: number): void
  choosePayment(n: number): void
  tapCover(): void
  deleteChip(n: number): void
  reset(): void
}

/** All panels closed and no cover, as at load. */
export const panelFields = (): PanelState => ({ sortOpen: false, levelOpen: false, paymentOpen: false, cover: false })

export type PanelKey = 'sortOpen' | 'levelOpen' | 'paymentOpen'

/** Opens or closes one panel; opening it closes the other two, and the cover shows exactly while it is open. */
export function togglePanel(state: PanelState, key: PanelKey) {
  const open = !state[key]
  closePanels(state)
  state[key] = open
  state.cover = open
}

export function closePanels(state: PanelState) {
  state.sortOpen = state.levelOpen = state.paymentOpen = false
  state.cover = false
}

/**
 * The screen's scrolling is locked exactly while the cover shows, and an open panel is a layer: Back and
 * Escape close it before they close the list.
 */
export function panelsOverList(page: Page, state: PanelState) {
  const toolkit = fun(page)
  watch(
    () => state.cover,
    (on) => (on ? toolkit.cover() : toolkit.unCover()),
    { flush: 'sync' },
  )
  layerWhile(
    page,
    () => state.sortOpen || state.levelOpen || state.paymentOpen,
    () => closePanels(state),
  )
}
