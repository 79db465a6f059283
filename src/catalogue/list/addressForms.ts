import type { Page } from '../../host/page'
import type { PagedList } from '../pagedList'
import type { ListAnswers } from './answers'
import type { CarListState } from './state'

/** The list by its address: all cars, the `id` and `aid` forms, and the search, each paged on its own counter. */
export function addressForms(page: Page, state: CarListState, list: PagedList, answers: ListAnswers) {
  const token = page.snapshot.token
  const query = page.query
  const name = query[0]
  // The text the running search was made with; paging goes on with it, not with whatever is typed since.
  let searched = ''

  function requestAllCars() {
    list.get('getAllCarData', { token, page: state.page }, answers.onAllCars)
  }

  function requestSearch() {
    list.get('getCar', { token, page: state.page, name: searched }, answers.onAllCars)
  }

  function requestIdForm() {
    const params = { token, page_num: state.idPage, num: state.id }
    list.get(query[2] === 'type' ? 'CarSeries' : 'downPayments', params, answers.onIdForm)
  }

  function requestAidForm() {
    const params = { token, ah_id: state.id, page_num: state.aidPage }
    list.get(query.length > 2 ? 'getBrandByAhId' : 'getCarByAhId', params, answers.onStrict)
  }

  return {
    /** Page 0 of the address's form. */
    first() {
      if (name === '') requestAllCars()
      else if (name === 'aid') requestAidForm()
      else requestIdForm()
    },
    /** The next page of the form shown, or of the search once there is one. */
    next() {
      if (state.isSearch) {
        state.page++
        requestSearch()
      } else if (name === '') {
        state.page++
        requestAllCars()
      } else if (name === 'aid') {
        state.aidPage++
        requestAidForm()
      } else {
        state.idPage++
        requestIdForm()
      }
    },
    /** The search's page the counter stands at, for `text`. */
    search(text: string) {
      searched = text
      requestSearch()
    },
  }
}

export type AddressForms = ReturnType<typeof addressForms>
