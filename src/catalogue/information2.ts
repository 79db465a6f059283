import type { Page } from '../host/page'
import { useNewsList } from './information'

/** The message detail: the records of the message whose id is part 1 of the address query. */
export function information2Screen(page: Page) {
  const state = useNewsList(page, 'getNews1', { id: page.query[1] })
  return { state, back: () => page.closeWin() }
}
