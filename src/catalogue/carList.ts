import type { Page } from '../host/page'
import type { Rec } from '../script/answers'
import { onEvent } from '../script/events'
import { fun } from '../script/fun'
import { closePanels, panelsOverList } from './choices'
import { openCar } from './carRecord'
import { pagedList } from './pagedList'
import { addressForms } from './list/addressForms'
import { listAnswers } from './list/answers'
import { listChoices } from './list/choosing'
import { keptMode } from './list/keptMode'
import { listSearch } from './list/search'
import { listState } from './list/state'

/** The car list: one list of cars, filled by its address or by the sort, level and down-payment choices. */
export function carListScreen(page: Page) {
  const toolkit = fun(page)
  const state = listState(page)
  const list = pagedList(page, state, nextPage)
  const kept = keptMode(page)
  panelsOverList(page, state)
  const answers = listAnswers(page, state, list)
  const forms = addressForms(page, state, list, answers)
  const choices = listChoices(page, state, list, answers, kept)
  const search = listSearch(page, state, list, kept, forms)

  /** The paging action's request, after its wait: the next page of the list now shown. */
  function nextPage() {
    const steps = choices.steps[state.mode]
    if (steps) steps(state.entry, false)
    else forms.next()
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
  if (choice) choices.steps[choice.mode](choice.entry, true)
  else forms.first()

  return {
    state,
    onLoad: list.onLoad,
    retry: list.retry,
    tapTab: choices.tapTab,
    chooseSort: choices.chooseSort,
    chooseLevel: choices.chooseLevel,
    choosePayment: choices.choosePayment,
    searchCars: search.searchCars,
    searchAgain: search.searchAgain,
    clearHistory: search.clearHistory,
    restart,
    deleteChip: restart,
    reset: restart,
    tapCover: () => closePanels(state),
    tapHeader: () => (state.cover = false),
    openCity: () => toolkit.pageSkipWin('html/world'),
    openFilter: () => toolkit.pageSkipWin('html/filter'),
    openCar: (rec: Rec) => openCar(page, rec),
    back: () => page.closeWin(),
  }
}
