/*
 * Carries out the sort, level and down-payment choices of the car list and the taps on its tabs. A
 * choice enters its mode, asks for one page of cars and hands the answer to a handler that appends
 * the cars or ends the list; marks, chip and panel change along the way. The steps are also handed
 * out by mode, so that paging can repeat an entry with `fresh` false. All of it works on the
 * shared `state`, where each mode has its own page counter.
 */
import type { Page } from '../../host/page'
import { sameCode, statusPair, text } from '../../script/answers'
import { fun } from '../../script/fun'
import { downPaymentTable } from '../../data/downPayments'
import { sortTable } from '../../data/sorts'
import { clearMarks, markOnly, togglePanel, type PanelKey } from '../choices'
import type { PagedList } from '../pagedList'
import type { ListAnswers } from './answers'
import type { KeptMode } from './keptMode'
import { Mode, type CarListState } from './state'

/** The panel under each tab; tab 1 opens the brand index instead. */
const PANEL_OF_TAB: Record<number, PanelKey> = { 0: 'sortOpen', 2: 'levelOpen', 3: 'paymentOpen' }

type ModePage = 'sortPage' | 'levelPage' | 'paymentPage'

/**
 * The tabs and the sort, level and down-payment choices. A paging call of a choice mode runs the same
 * steps as the choice without starting a new list.
 */
export function listChoices(page: Page, state: CarListState, list: PagedList, answers: ListAnswers, kept: KeptMode) {
  const toolkit = fun(page)
  const token = page.snapshot.token

  /** Enters a choice mode: a fresh choice starts its list at page 0, a paging call moves its counter on. */
  function enterMode(mode: number, n: number, counter: ModePage, fresh: boolean) {
    state.cover = false
    state.grows = true
    state.mode = mode
    state.entry = n
    if (fresh) {
      list.restart()
      state[counter] = 0
      // Only a fresh choice is stored: mode and entry stay the same while further pages come, so
      // paging has nothing new to keep.
      kept.set({ mode, entry: n })
    } else state[counter]++
  }

  const onLevel = (n: number) => (answer: unknown) => {
    const { code, name: title, payload } = statusPair(answer)
    state.levelOpen = false
    // Returns before the chip and the mark are touched, so a level without cars leaves those of
    // the earlier choice, though its panel has closed.
    if (sameCode(code, 0)) return list.end()
    if (text(title) !== '') answers.setChip(text(title))
    markOnly(state.levels, n)
    list.append(payload)
  }

  const onPayment = (label: string) => (answer: unknown) => {
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 2)) answers.relogin()
    // Set before the check for code 0, so a band without cars still shows its label, unlike a
    // level.
    answers.setChip(label)
    state.paymentOpen = false
    if (sameCode(code, 0)) list.end()
    else list.append(payload)
  }

  function sortSteps(n: number, fresh: boolean) {
    // Has to run first, as it sets the counter that the request reads: sort 2 chosen afresh asks
    // for page 0, and the next paging call raises `sortPage` to 1 and asks for that.
    enterMode(Mode.Sort, n, 'sortPage', fresh)
    state.entryLabel = sortTable[n]
    clearMarks(state.tabs, state.sorts, state.levels, state.payments)
    state.sorts[n].is = true
    state.tabs[0].text = sortTable[n]
    state.sortOpen = false
    answers.setChip(sortTable[n])
    list.get('getSort', { token, num: n, page: state.sortPage }, answers.onStrict)
  }

  function levelSteps(n: number, fresh: boolean) {
    enterMode(Mode.Level, n, 'levelPage', fresh)
    // `state.levels` is left out: the old level's mark stays until `onLevel` moves it.
    clearMarks(state.tabs, state.payments, state.sorts)
    list.get('CarSeries', { token, num: n, page_num: state.levelPage }, onLevel(n))
  }

  function paymentSteps(n: number, fresh: boolean) {
    const label = downPaymentTable[n]
    enterMode(Mode.Payment, n, 'paymentPage', fresh)
    state.entryLabel = label
    clearMarks(state.tabs, state.levels, state.sorts, state.payments)
    state.payments[n].is = true
    list.get('filter', { token, num: n, page_num: state.paymentPage }, onPayment(label))
  }

  /** The steps of each choice mode, by mode. */
  const steps: Record<number, (n: number, fresh: boolean) => void> = {
    [Mode.Sort]: sortSteps,
    [Mode.Level]: levelSteps,
    [Mode.Payment]: paymentSteps,
  }

  function tapTab(n: number) {
    markOnly(state.tabs, n)
    // Tab 1 has no entry in the table, so `panel` is undefined and the tap opens a window instead.
    const panel = PANEL_OF_TAB[n]
    if (panel) togglePanel(state, panel)
    else toolkit.pageSkipWin('html/list?id=is')
  }

  return {
    steps,
    tapTab,
    chooseSort: (n: number) => sortSteps(n, true),
    chooseLevel: (n: number) => levelSteps(n, true),
    choosePayment: (n: number) => paymentSteps(n, true),
  }
}
