import { reactive } from 'vue'
import type { Page } from '../host/page'
import { bareList, sameCode, text, type Rec } from '../script/answers'
import { carGet, type Params } from '../script/carService'
import type { EndpointName } from '../script/endpoints'
import { onEvent } from '../script/events'
import { fun } from '../script/fun'

/** A message's age as its row shows it: the service counts whole days, and a message of today is "今天". */
export function ageText(days: unknown): string {
  const t = text(days)
  return t !== '' && Number(t) === 0 ? '今天' : `${t}天前`
}

/** A note left for the member that the member has not opened yet. */
export const isUnread = (message: Rec): boolean => sameCode(message.unread, 1)

/** A message screen's list: the bare list that its one request answers, kept as it comes. */
export function useNewsList(page: Page, name: EndpointName, params: Params, then: (list: Rec[]) => void = () => {}) {
  const state = reactive({ list: [] as Rec[] })
  carGet(page, name, params, (answer) => {
    state.list = bareList(answer)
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
    open: (news: Rec) => fun(page).pageSkipWin(`html/index/information2?id=${text(news.id)}`),
    back: () => page.closeWin(),
  }
}
