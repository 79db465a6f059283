import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logout } from '../account/session'
import { carDetailScreen } from '../goods/carDetail'
import { createTestHost, flush } from '../host/testing'
import { memberHomeScreen } from '../my/memberHome'
import { recentCarsScreen, viewedAt } from './recentCars'
import { VIEWED_CARS_CAP, VIEWED_CARS_KEY, viewedCars, type ViewedCar } from './viewedCars'

const NOW = new Date(2026, 11, 25, 15, 30).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

type RecentVm = ReturnType<typeof recentCarsScreen>
type MemberVm = ReturnType<typeof memberHomeScreen>

const viewed = (id: string, form: ViewedCar['form'] = 'id', time = NOW): ViewedCar => ({
  id,
  form,
  name: `车${id}`,
  picture: `${id}.jpg`,
  price: 'Quenda价：9.9万',
  time,
})
const stored = (...cars: ViewedCar[]) => ({ [VIEWED_CARS_KEY]: JSON.stringify(cars) })

/** The member home at the root, as the fourth tab stands under every window. */
function phone(store: Record<string, string> = {}) {
  const t = createTestHost({
    store,
    screens: { 'html/myself': memberHomeScreen, 'html/goods/carXiangQing': carDetailScreen, 'html/my/recent': recentCarsScreen },
  })
  const home = t.start('html/myself')
  /** Opens a car detail; `answer` gives it its record. */
  const open = (address: string) => {
    t.open(address)
    return async (record: unknown) => {
      t.pending('getCarTypeID.html')
        .concat(t.pending('getLumoCarByAhid.html'))
        .forEach((r) => r.reply([record]))
      await flush()
    }
  }
  const view = async (address: string, record: unknown) => open(address)(record)
  const list = () => viewedCars(t.store).all()
  return { t, home, open, view, list, count: () => t.vm<MemberVm>(home).recent.value }
}

describe('recording a viewed car', () => {
  it.each([
    [
      'an ordinary car with a quote',
      'html/goods/carXiangQing?id=7',
      { code: 1, type_name: 'A4L', public: 30.5, quenda: 27.9, pic: [{ pic: 'a.jpg' }, { pic: 'b.jpg' }] },
      { id: '7', form: 'id', name: 'A4L', picture: 'a.jpg', price: 'Quenda价：27.9万', time: NOW },
    ],
    [
      'an ordinary car without a quote or pictures',
      'html/goods/carXiangQing?id=7',
      { code: '1', type_name: 'A4L', quenda: 0 },
      { id: '7', form: 'id', name: 'A4L', picture: '', price: 'Quenda价：暂无报价', time: NOW },
    ],
    [
      'a programme car',
      'html/goods/carXiangQing?lumogo=8',
      { code: 1, type_name: 'Q5', lumo_price: 18.8, img: 'badge.png', pic: [{ pic: 'q.jpg' }] },
      { id: '8', form: 'lumogo', name: 'Q5', picture: 'q.jpg', price: 'Lumo购价：18.8万', time: NOW },
    ],
  ])('keeps %s once its record has come, logged out too', async (_, address, record, entry) => {
    const p = phone()
    const answer = p.open(address)
    expect(p.list()).toEqual([])
    await answer(record)
    expect(p.list()).toEqual([entry])
    expect(p.count()).toBe(1)
  })

  it('keeps nothing of a refused record', async () => {
    const p = phone()
    await p.view('html/goods/carXiangQing?id=7', { code: 0, type_name: 'A4L' })
    expect(p.list()).toEqual([])
  })

  it('puts the newest first, once per car whatever its form, and the member home counts them', async () => {
    const p = phone(stored(viewed('1', 'id', NOW - 1000)))
    expect(p.count()).toBe(1)
    for (const id of ['2', '3']) await p.view(`html/goods/carXiangQing?id=${id}`, { code: 1, type_name: `车${id}` })
    await p.view('html/goods/carXiangQing?lumogo=2', { code: 1, type_name: '车2', lumo_price: 9 })
    expect(p.list().map((c) => [c.id, c.form])).toEqual([
      ['2', 'lumogo'],
      ['3', 'id'],
      ['1', 'id'],
    ])
    expect(p.count()).toBe(3)
  })

  it(`keeps the newest ${VIEWED_CARS_CAP}`, async () => {
    const full = Array.from({ length: VIEWED_CARS_CAP }, (_, i) => viewed(String(VIEWED_CARS_CAP - i)))
    const p = phone(stored(...full))
    await p.view('html/goods/carXiangQing?id=51', { code: 1, type_name: '车51' })
    const ids = p.list().map((c) => c.id)
    expect(ids).toHaveLength(VIEWED_CARS_CAP)
    expect([ids[0], ids[1], ids.at(-1)]).toEqual(['51', '50', '2'])
  })

  it('survives a logout', async () => {
    const p = phone({ token: 'tk', ...stored(viewed('1')) })
    logout(p.home)
    await flush()
    expect(p.list()).toEqual([viewed('1')])
  })
})

describe('a broken stored value', () => {
  const good = viewed('5')
  it.each([
    ['not JSON', '[{"id":'],
    ['an object', '{"id":"5"}'],
    ['a text', '"5"'],
    ['null', 'null'],
  ])('reads as empty when it is %s, and the next view stores a clean list', async (_, value) => {
    const p = phone({ [VIEWED_CARS_KEY]: value })
    expect(p.count()).toBe(0)
    expect(p.t.vm<RecentVm>(p.t.open('html/my/recent')).state.items).toEqual([])
    await p.view('html/goods/carXiangQing?id=7', { code: 1, type_name: 'A4L' })
    expect(p.list().map((c) => c.id)).toEqual(['7'])
  })

  it('leaves out the entries that do not read, and keeps the others', () => {
    const broken = [1, null, { ...good, id: '' }, { ...good, form: 'other' }, { ...good, time: '今天' }, { ...good, name: 3 }]
    const p = phone({ [VIEWED_CARS_KEY]: JSON.stringify([...broken, good]) })
    expect(p.list()).toEqual([good])
  })
})

describe('the recently viewed list', () => {
  const cars = [viewed('2', 'lumogo', NOW - 60_000), viewed('1', 'id', new Date(2026, 0, 3, 8, 5).getTime())]

  it('shows the cars newest first with when they were viewed, and opens each in its form', () => {
    const p = phone(stored(...cars))
    const vm = p.t.vm<RecentVm>(p.t.open('html/my/recent'))
    expect(vm.state.items.map((r) => [r.car.id, r.when])).toEqual([
      ['2', '今天 15:29'],
      ['1', '01-03 08:05'],
    ])
    vm.open(vm.state.items[0].car)
    expect(p.t.pageOf()!.address).toBe('html/goods/carXiangQing?lumogo=2')
    vm.open(vm.state.items[1].car)
    expect(p.t.pageOf()!.address).toBe('html/goods/carXiangQing?id=1')
  })

  it.each([
    ['cancelled', 0, ['2', '1'], 2],
    ['confirmed', 1, [], 0],
  ])('"清空" asks first; %s, the list and the count are as then', async (_, tap, ids, count) => {
    const p = phone(stored(...cars))
    const vm = p.t.vm<RecentVm>(p.t.open('html/my/recent'))
    void vm.clear()
    expect(p.t.confirms.map((c) => c.opts)).toEqual([{ msg: '确定清空浏览记录吗', buttons: ['取消', '确定'] }])
    expect(p.list()).toHaveLength(2)
    p.t.confirms[0].tap(tap)
    await flush()
    expect(vm.state.items.map((r) => r.car.id)).toEqual(ids)
    expect(p.list().map((c) => c.id)).toEqual(ids)
    expect(p.count()).toBe(count)
  })
})

describe('when a car was viewed', () => {
  it.each([
    ['earlier today', new Date(2026, 11, 25, 0, 0), '今天 00:00'],
    ['late yesterday', new Date(2026, 11, 24, 23, 59), '12-24 23:59'],
    ['in another year', new Date(2025, 11, 25, 15, 30), '2025-12-25'],
  ])('%s', (_, time, shown) => {
    expect(viewedAt(time.getTime(), NOW)).toBe(shown)
  })
})
