import { reactive } from 'vue'
import type { Page } from '../host/page'
import { bareList, text, type Answer, type ElementOf, type Fields } from '../script/answers'
import { carGet, type Params } from '../script/carService'
import { fun } from '../script/fun'

/** A message's age as its row shows it: the service counts whole days, and a message of today is "今天". */
export function ageText(days: unknown): string {
  const count = text(days)
  return count !== '' && Number(count) === 0 ? '今天' : `${count}天前`
}

type News = 'getNews' | 'getNews1'
/** A message of either list, or the one message, as read. */
export type NewsRecord = Fields<ElementOf<Answer<News>>>

/** A message screen's list: the bare list that its one request answers, kept as it comes. */
export function useNewsList(page: Page, name: News, params: Params) {
  const state = reactive({ list: [] as NewsRecord[] })
  page.run(async () => {
    const answer = await carGet(page, name, params)
    state.list = bareList<News>(answer)
  })
  return state
}

/** The message list. */
export function newsListScreen(page: Page) {
  const state = useNewsList(page, 'getNews', {})
  return {
    state,
    open: (news: NewsRecord) => fun(page).pageSkipWin(`html/index/information2?id=${text(news.id)}`),
    back: () => page.closeWin(),
  }
}
