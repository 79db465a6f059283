import { MEMBER_PAGE_SIZE } from '../../contract/memberPages'
import type { Page } from '../host/page'
import { pagedList, type PagedState } from '../catalogue/pagedList'

/** What a page of a member's list brought: its entries, and the page it names (an older service names none). */
export interface MemberPage {
  rows: unknown[]
  page: unknown
}

/**
 * A member's list (followed cars, bookings, orders) that grows page by page as the car lists do, 20 entries a
 * page. Page 0 is asked for at once; the list ends on a page shorter than a full one, and on an answer that
 * names no page: a service that does not page has sent the whole list. `request` asks for page `n` and hands
 * over what it brought, or nothing when the list has no (more) entries.
 */
export function memberPages(
  page: Page,
  state: PagedState,
  request: (list: ReturnType<typeof pagedList>, n: number, took: (got: MemberPage | undefined) => void) => void,
) {
  let asked = 0
  const list = pagedList(page, state, () => {
    if (state.grows) ask(++asked)
  })
  function ask(n: number) {
    request(list, n, (got) => {
      if (got) list.append(got.rows)
      if (!got || got.page === undefined || got.rows.length < MEMBER_PAGE_SIZE) list.end()
    })
  }
  ask(0)
  return list
}
