import type { Page } from '../../host/page'
import { sameCode, statusPair, text } from '../../script/answers'
import { fun } from '../../script/fun'
import { StoreKey } from '../../script/store'
import type { PagedList } from '../pagedList'
import type { CarListState } from './state'

const RELOGIN_MS = 1200
const NOTHING_FOUND = '没有搜索到数据'

/** What the list does with the answers of the address forms and the sort, and with a rejected token. */
export function listAnswers(page: Page, state: CarListState, list: PagedList) {
  const toolkit = fun(page)
  let reloginStarted = false

  function setChip(chip: string) {
    state.chips = [chip]
    state.chipsShown = true
  }

  /**
   * Token rejected: the user logs in again. Runs once per screen: the screen keeps its snapshot
   * token, so later pages are rejected too, and a second run would remove a token the user has
   * just got and open a second login.
   */
  function relogin() {
    if (reloginStarted) return
    reloginStarted = true
    toolkit.toastInfo('请重新登录')
    page.setTimeout(() => {
      page.host.store.remove(StoreKey.token)
      toolkit.pageSkipWin('html/password')
    }, RELOGIN_MS)
  }

  function onAllCars(answer: unknown) {
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 2)) return list.end()
    if (sameCode(code, 0)) {
      state.emptyShown = true
      state.errorMessage = NOTHING_FOUND
      return
    }
    state.emptyShown = false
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

  return { setChip, relogin, onAllCars, onIdForm, onStrict }
}

export type ListAnswers = ReturnType<typeof listAnswers>
