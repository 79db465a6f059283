import { noteNumber } from '../../contract/messages'
import type { Page } from '../host/page'
import { sendEvent } from '../script/events'
import { useNewsList } from './newsList'

/** The message detail: the records of the message whose id is part 1 of the address query. */
export function newsDetailScreen(page: Page) {
  const id = page.query[1]
  const state = useNewsList(page, 'getNews1', { id, token: page.snapshot.token }, (list) => {
    // A note the member opened is read: the member home's count of them and the message list change.
    if (list.length && noteNumber(id ?? '') !== undefined) sendEvent(page, 'myself', { data: 'data' })
  })
  return { state, back: () => page.closeWin() }
}
