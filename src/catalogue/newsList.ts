import { reactive } from 'vue'
import type { Page } from '../host/page'
import { bareList, sameCode, text, type Answer, type ElementOf, type Fields } from '../script/answers'
import { carGet, type Params } from '../script/carService'
import { onEvent } from '../script/events'
import { fun } from '../script/fun'

/** A message's age as its row shows it: the service counts whole days, and a message of today is "今天". */
export function ageText(days: unknown): string {
  const count = text(days)
  return count !== '' && Number(count) === 0 ? '今天' : `${count}天前`
}

type News = 'getNews' | 'getNews1'
/** A message of either list, or the one message, as read. */
export type NewsRecord = Fields<ElementOf<Answer<News>>>

/** A note left for the member that the member has not opened yet. */
export const isUnread = (message: NewsRecord): boolean => sameCode(message.unread, 1)

/** A message screen's list: the bare list that its one request answers, kept as it comes. */
export function useNewsList(page: Page, name: News, params: Params, then: (list: NewsRecord[]) => void = () => {}) {
  const state = reactive({ list: [] as NewsRecord[] })
  page.run(async () => {
    const answer = await carGet(page, name, params)
    state.list = bareList<News>(answer)
    then(state.list)
  })
  return state
}

/** The message list: with a member's token, the member's own notes come before the news. */
export function newsListScreen(page: Page) {
  const state = useNewsList(page, 'getNews', { token: page.snapshot.token })
  // An opened note is read now.
  onEvent(page, 'myself', () => page.reload())
  return {
    state,
    open: (news: NewsRecord) => fun(page).pageSkipWin(`html/index/information2?id=${text(news.id)}`),
    back: () => page.closeWin(),
  }
}
