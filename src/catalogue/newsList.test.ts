import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { ageText, newsListScreen } from './newsList'
import { newsDetailScreen } from './newsDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const screens = { 'html/index/information': newsListScreen, 'html/index/information2': newsDetailScreen }

function open(url: string) {
  const t = createTestHost({ screens })
  t.start('html/main')
  const page = t.open(url)
  return { t, page }
}

it('lists the messages as they come and opens the tapped one by its id', async () => {
  const { t, page } = open('html/index/information')
  expect(t.last('getNews.html')!.params).toEqual([])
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
  ['html/index/information2?id=3', [['id', '3']]],
  ['html/index/information2?id=8', [['id', '8']]],
  ['html/index/information2', []],
])('%s asks for the message of its own address', (url, params) => {
  const { t } = open(url)
  expect(t.last('getNews1.html')!.params).toEqual(params)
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
