import type { Page } from '../host/page'
import { useNewsList } from './newsList'

/** The message detail: the records of the message whose id is part 1 of the address query. */
export function newsDetailScreen(page: Page) {
  const state = useNewsList(page, 'getNews1', { id: page.query[1] })
  return { state, back: () => page.closeWin() }
}
