import type { Page } from '../../host/page'
import { carListTabs } from '../../data/listTabs'
import { clearMarks, closePanels, markOnly } from '../choices'
import type { PagedList } from '../pagedList'
import { searchHistory } from '../searchHistory'
import type { AddressForms } from './addressForms'
import type { KeptMode } from './keptMode'
import { Mode, type CarListState } from './state'

/** The search box and the texts searched for before. */
export function listSearch(page: Page, state: CarListState, list: PagedList, kept: KeptMode, forms: AddressForms) {
  const searches = searchHistory(page.host.store)
  state.history = searches.all()

  /**
   * A search looks through all cars, whatever the list showed before: it drops the choices and
   * their chip, and its pages follow until the screen restarts.
   */
  function searchCars() {
    kept.clear()
    state.history = searches.add(state.search)
    state.mode = Mode.Address
    state.isSearch = true
    state.page = 0
    state.emptyShown = false
    list.restart()
    closePanels(state)
    clearMarks(state.tabs, state.levels, state.payments)
    markOnly(state.sorts, 0)
    state.tabs[0].text = carListTabs[0]
    state.chips = []
    forms.search(state.search)
  }

  return {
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
  }
}
