import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { seriesCarListScreen } from './seriesCarList'

type Vm = ReturnType<typeof seriesCarListScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const levels = [
  { type_name: '紧凑型', pic: 'l0.svg' },
  { type_name: 'SUV', pic: 'l1.svg' },
  { type_name: 'MPV', pic: 'l2.svg' },
]
const cars = [
  { ah_id: 5, carName: 'B1' },
  { ah_id: 6, carName: 'B2' },
]

async function open(levelAnswer: unknown = [{ code: 1 }, levels]) {
  const t = createTestHost({ store: { token: 'tk' }, screens: { 'html/carLIst2': seriesCarListScreen } })
  t.start('html/main')
  const page = t.open('html/carLIst2?id=9')
  t.last('getCarSeriesNum.html')!.reply(levelAnswer)
  await flush()
  return { t, page, vm: t.vm<Vm>(page) }
}

const sorts = (t: Awaited<ReturnType<typeof open>>['t']) => t.requests.filter((r) => r.url.endsWith('newSort.html')).map((r) => r.params)

/** The parameters of a `newSort` request for brand 9. */
const asked = (page: number, num = 0, type = 0, payment = 0) => [
  ['ah_id', '9'],
  ['page', String(page)],
  ['num', String(num)],
  ['type', String(type)],
  ['payment', String(payment)],
]

describe('load and paging', () => {
  it('asks the levels without a token, and the first cars only from the first trigger call 2000 ms later', async () => {
    const { t, vm } = await open()
    expect(t.requests[0].params).toEqual([['ah_id', '9']])
    expect(vm.state.levels.map((l) => l.type_name)).toEqual(['紧凑型', 'SUV', 'MPV'])
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    expect(sorts(t)).toEqual([asked(0), asked(1)])
  })

  it.each([
    ['a refusal', [{ code: 0 }, levels]],
    ['an odd shape', { code: 1 }],
  ])('leaves the level panel empty on %s', async (_, answer) => {
    const { vm } = await open(answer)
    expect(vm.state.levels).toEqual([])
  })

  it('appends on code 1 and ends with the end block on any other code', async () => {
    const { t, vm } = await open()
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    t.last('newSort.html')!.reply([{ code: 1 }, cars])
    await flush()
    expect(vm.state).toMatchObject({ grows: true, emptyShown: false })
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    t.last('newSort.html')!.reply([{ code: 0 }, []])
    await flush()
    expect(vm.state.item.map((c) => c.carName)).toEqual(['B1', 'B2'])
    expect(vm.state).toMatchObject({ grows: false, emptyShown: true })
  })
})

describe('choices', () => {
  it('combines "车价最低" and the third level in one request, then pages on from 1', async () => {
    const { t, vm } = await open()
    vm.tapTab(0)
    vm.chooseSort(3)
    vm.tapTab(1)
    expect(vm.state).toMatchObject({ levelOpen: true, cover: true })
    vm.chooseLevel(2)
    expect(sorts(t).at(-1)).toEqual(asked(0, 3, 2))
    expect(vm.state.tabs).toEqual([
      { text: '车价最低', is: true },
      { text: 'MPV', is: true },
      { text: '首付', is: false },
    ])
    expect(vm.state.slots.map((s) => s.text)).toEqual(['车价最低', 'MPV', ''])
    expect(vm.state).toMatchObject({ levelOpen: false, cover: false, chipsShown: true, page: 1 })
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    expect(
      sorts(t)
        .slice(-3)
        .map((p) => p[1][1]),
    ).toEqual(['0', '1', '2'])
  })

  it('deletes a chip keeping the other choices, and reloads when the last one goes', async () => {
    const { t, page, vm } = await open()
    vm.chooseSort(3)
    vm.chooseLevel(2)
    vm.deleteChip(1)
    expect(sorts(t).at(-1)).toEqual(asked(0, 3))
    expect(vm.state.tabs[1]).toEqual({ text: '级别', is: false })
    vm.deleteChip(0)
    expect(vm.state.sorts[3].is).toBe(true)
    // The last chip's page 0 goes out too, with no choice left, before the screen starts afresh.
    expect(sorts(t).at(-1)).toEqual(asked(0))
    const again = t.pageOf('html/carLIst2')!
    expect(again).not.toBe(page)
    expect(again.address).toBe('html/carLIst2?id=9')
    expect(t.vm<Vm>(again).state).toMatchObject({ chipsShown: false, item: [], page: 0 })
  })

  it('"重置" starts the screen afresh for the same brand', async () => {
    const { t, page, vm } = await open()
    vm.choosePayment(6)
    vm.reset()
    expect(t.pageOf('html/carLIst2')).not.toBe(page)
    expect(t.last('getCarSeriesNum.html')!.p).toEqual({ ah_id: '9' })
  })

  it('starts a list that can grow again after the last one ended, and drops the old answers', async () => {
    const { t, vm } = await open()
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    const late = t.last('newSort.html')!
    vm.choosePayment(6)
    late.reply([{ code: 0 }, []])
    await flush()
    expect(vm.state).toMatchObject({ grows: true, emptyShown: false })
    t.last('newSort.html')!.reply([{ code: 0 }, []])
    await flush()
    vm.choosePayment(1)
    expect(vm.state).toMatchObject({ grows: true, emptyShown: false, item: [] })
  })
})

describe('a page without an answer', () => {
  it('stops the paging until "点击重试", which asks for the same page after the wait; the next call asks for the one after', async () => {
    const { t, vm } = await open()
    vm.choosePayment(4)
    t.last('newSort.html')!.fail()
    await flush()
    expect(vm.state).toMatchObject({ error: true, loading: false, page: 1 })
    vi.advanceTimersByTime(2000)
    expect(sorts(t)).toHaveLength(1)
    vm.retry()
    vi.advanceTimersByTime(2000)
    t.last('newSort.html')!.reply([{ code: 1 }, cars])
    await flush()
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    expect(sorts(t).map((p) => [p[1][1], p[4][1]])).toEqual([
      ['0', '4'],
      ['0', '4'],
      ['1', '4'],
    ])
    expect(vm.state.item.map((c) => c.carName)).toEqual(['B1', 'B2'])
  })
})

describe('panels', () => {
  it('closes the open panel on the back key before the list', async () => {
    const { t, vm } = await open()
    vm.tapTab(1)
    t.nav.backKey()
    expect(vm.state).toMatchObject({ levelOpen: false, cover: false })
    expect(t.pageOf()!.path).toBe('html/carLIst2')
  })
})

describe('the choices kept for a reload of the app', () => {
  it('come back as chips and tabs, and the first cars are asked for with them', async () => {
    const { t, vm } = await open()
    vm.chooseSort(3)
    vm.chooseLevel(2)
    const again = t.vm<Vm>(t.restore('html/carLIst2?id=9'))
    expect(again.state.tabs).toEqual([
      { text: '车价最低', is: true },
      { text: 'MPV', is: true },
      { text: '首付', is: false },
    ])
    expect(again.state).toMatchObject({ chipsShown: true })
    expect(again.state.sorts[3].is).toBe(true)
    again.onLoad()
    vi.advanceTimersByTime(2000)
    expect(sorts(t).at(-1)).toEqual(asked(0, 3, 2))
  })

  it.each([
    ['the last chip goes', (vm: Vm) => vm.deleteChip(2)],
    ['the list closes', (vm: Vm) => vm.back()],
  ])('are dropped once %s', async (_, drop) => {
    const { t, vm } = await open()
    vm.choosePayment(4)
    drop(vm)
    expect(t.pageStorage.get('list:html/carLIst2?id=9')).toBeUndefined()
  })

  it('never reach a new opening of the list: it asks for all the cars of the brand', async () => {
    const { t, vm } = await open()
    vm.choosePayment(4)
    // Left without closing, as when the app was reloaded with another screen on top.
    const again = t.vm<Vm>(t.open('html/carLIst2?id=9'))
    expect(again.state.slots.map((s) => s.text)).toEqual(['', '', ''])
    again.onLoad()
    vi.advanceTimersByTime(2000)
    expect(sorts(t).at(-1)).toEqual(asked(0))
    expect(t.vm<Vm>(t.restore('html/carLIst2?id=9')).state.chipsShown).toBe(false)
  })

  it.each(['not json', '{}', '[1,2,3]', '[{"text":"x","index":9},{"text":"","index":0},{"text":"","index":0}]'])(
    'read the broken value %s as none',
    async (value) => {
      const { t } = await open()
      t.pageStorage.set('list:html/carLIst2?id=9', value)
      const again = t.vm<Vm>(t.restore('html/carLIst2?id=9'))
      expect(again.state.chipsShown).toBe(false)
      expect(again.state.slots.map((s) => s.text)).toEqual(['', '', ''])
    },
  )
})
