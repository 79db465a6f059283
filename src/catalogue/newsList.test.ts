import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestHost, flush, type TestHost } from '../host/testing'
import { ageText, isUnread, newsListScreen } from './newsList'
import { newsDetailScreen } from './newsDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const screens = { 'html/index/information': newsListScreen, 'html/index/information2': newsDetailScreen }

const listsAsked = (t: TestHost) => t.requests.filter((r) => r.url.endsWith('getNews.html')).length

function open(url: string, store: Record<string, string> = {}) {
  const t = createTestHost({ store, screens })
  t.start('html/main')
  const page = t.open(url)
  return { t, page }
}

it('lists the messages as they come and opens the tapped one by its id', async () => {
  const { t, page } = open('html/index/information')
  expect(t.last('getNews.html')!.params).toEqual([['token', '']])
  const news = [
    { id: 3, pic: '/n.svg', title: 'a', create_time: 0, content: 'x' },
    { id: 8, pic: '/m.svg', title: 'b', create_time: 2, content: 'y' },
  ]
  t.last('getNews.html')!.reply(news)
  await flush()
  const vm = t.vm<ReturnType<typeof newsListScreen>>(page)
  expect(vm.state.list).toEqual(news)
  vm.open(vm.state.list[1])
  expect(t.nav.windows.at(-1)!.root.url).toBe('html/index/information2?id=8')
})

it.each([
  [0, '今天'],
  ['0', '今天'],
  [1, '1天前'],
  ['12', '12天前'],
])('dates a message %j days old as %s', (days, shown) => {
  expect(ageText(days)).toBe(shown)
})

it.each([
  [
    'html/index/information2?id=3',
    [
      ['id', '3'],
      ['token', 'tk'],
    ],
  ],
  [
    'html/index/information2?id=n8',
    [
      ['id', 'n8'],
      ['token', 'tk'],
    ],
  ],
  ['html/index/information2', [['token', 'tk']]],
])('%s asks for the message of its own address, with the token', (url, params) => {
  const { t } = open(url, { token: 'tk' })
  expect(t.last('getNews1.html')!.params).toEqual(params)
})

it("sends the token for the member's own notes, marks the unread ones, and lists them anew once one is opened", async () => {
  const { t, page } = open('html/index/information', { token: 'tk' })
  expect(t.last('getNews.html')!.params).toEqual([['token', 'tk']])
  t.last('getNews.html')!.reply([{ id: 'n5', title: '降价提醒', unread: 1 }, { id: 'n4', unread: 0 }, { id: 3 }])
  await flush()
  const vm = t.vm<ReturnType<typeof newsListScreen>>(page)
  expect(vm.state.list.map(isUnread)).toEqual([true, false, false])

  const asked = listsAsked(t)
  vm.open(vm.state.list[0])
  t.last('getNews1.html')!.reply([{ title: '降价提醒', pic: '', content: '首付由 1 元降至 0.5 元' }])
  await flush()
  expect(listsAsked(t)).toBe(asked + 1)
})

it.each([
  ['a news item', 'html/index/information2?id=3', [{ title: 'a' }]],
  ['a note no longer there', 'html/index/information2?id=n5', []],
])('opening %s tells the other screens nothing', async (_, url, answer) => {
  const { t } = open('html/index/information', { token: 'tk' })
  t.last('getNews.html')!.reply([])
  await flush()
  const asked = listsAsked(t)
  t.open(url)
  t.last('getNews1.html')!.reply(answer)
  await flush()
  expect(listsAsked(t)).toBe(asked)
})

const answers: [string, unknown, unknown[]][] = [
  ['no answer', undefined, []],
  ['a result object', { code: 0 }, []],
  ['an empty body', '', []],
  ['a list with other values in it', [null, 'x', { title: 't' }], [{ title: 't' }]],
]
it.each(
  [
    ['html/index/information', 'getNews.html'],
    ['html/index/information2?id=3', 'getNews1.html'],
  ].flatMap(([url, name]) => answers.map(([what, answer, list]) => [url, what, name, answer, list] as const)),
)('%s on %s shows only the records it could read', async (url, _, name, answer, list) => {
  const { t, page } = open(url)
  if (answer === undefined) t.last(name)!.fail()
  else t.last(name)!.reply(answer)
  await flush()
  expect(t.vm<{ state: { list: unknown[] } }>(page).state.list).toEqual(list)
})

it('closes its own window on the back arrow', () => {
  const { t, page } = open('html/index/information2?id=3')
  const before = t.windowNames().length
  t.vm<ReturnType<typeof newsDetailScreen>>(page).back()
  expect(t.windowNames().length).toBe(before - 1)
})
