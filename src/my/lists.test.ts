import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { sendEvent } from '../script/events'
import { followedCarsScreen } from './followedCars'
import { changeable as isChangeable, reservationsScreen } from './reservations'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CAR_A = { ah_id: 11, img: 'a.svg', carName: '车A', desc: 'A 款', public: '12.8', quenda: '11.9' }
const CAR_B = { ah_id: 12, img: 'b.svg', carName: '车B', desc: 'B 款', public: '20', quenda: 0 }
const BOOKING = {
  ah_id: 11,
  img: 'a.svg',
  carName: '车A',
  desc: 'A 款',
  create_time: '2024-05-01 10:00',
  store_name: '廊坊店',
  phone: '0316-1234567',
}

/** What the member sees of a list: its entries and whether it says "暂无数据". */
const shown = (vm: ReturnType<typeof followedCarsScreen>) => ({ items: vm.state.item, empty: vm.state.empty })

function open(path: 'html/my/attention' | 'html/my/date') {
  const t = createTestHost({
    store: { token: 'tk' },
    screens: { 'html/my/attention': followedCarsScreen, 'html/my/date': reservationsScreen },
  })
  t.start('html/main')
  const page = t.open(path)
  return { t, page, vm: () => t.vm<ReturnType<typeof followedCarsScreen>>(path) }
}

describe('followed cars', () => {
  it.each([
    ['code 1 with cars', [{ code: 1 }, [CAR_A, CAR_B]], [CAR_A, CAR_B], false],
    ['code 1 with cars as an object', [{ code: 1 }, { 0: CAR_A, 1: CAR_B }], [CAR_A, CAR_B], false],
    ['code 1 with an empty list', [{ code: 1 }, []], [], false],
    ['another code', [{ code: 0 }, [CAR_A]], [], true],
    ['an object in place of the pair', { code: 1 }, [], true],
  ])('followData %s', async (_, answer, items, empty) => {
    const s = open('html/my/attention')
    expect(s.t.last('followData.html')!.params).toEqual([
      ['token', 'tk'],
      ['page', '0'],
    ])
    s.t.last('followData.html')!.reply(answer)
    await flush()
    expect(shown(s.vm())).toEqual({ items, empty })
  })

  it('a failed request shows nothing, without the message', async () => {
    const s = open('html/my/attention')
    s.t.last('followData.html')!.fail()
    await flush()
    expect(shown(s.vm())).toEqual({ items: [], empty: false })
  })

  it('reloads on `myself`, so an unfollowed car drops out', async () => {
    const s = open('html/my/attention')
    s.t.last('followData.html')!.reply([{ code: 1 }, [CAR_A, CAR_B]])
    await flush()
    // The car detail unfollows car A and tells the member's screens.
    sendEvent(s.t.pageOf('html/main')!, 'myself', { data: 'data' })
    await flush()
    expect(s.t.requests.filter((r) => r.url.endsWith('followData.html'))).toHaveLength(2)
    s.t.last('followData.html')!.reply([{ code: 1 }, [CAR_B]])
    await flush()
    expect(s.vm().state.item).toEqual([CAR_B])
  })

  it('a tap opens the car detail; back closes the window', async () => {
    const s = open('html/my/attention')
    s.vm().open(CAR_A)
    expect(s.t.pageOf()!.address).toBe('html/goods/carXiangQing?id=11')
    s.vm().back()
    expect(s.t.windowNames()).toHaveLength(2)
  })
})

describe('reservations', () => {
  it.each([
    ['the object with code 0', { code: 0 }, [], true],
    ['code 1 with bookings', [{ code: 1 }, [BOOKING]], [BOOKING], false],
    ['a list with code 2', [{ code: 2 }, [BOOKING]], [], false],
    ['an object with another code', { code: 2 }, [], false],
    ['an empty body', '', [], false],
  ])('reservation %s', async (_, answer, items, empty) => {
    const s = open('html/my/date')
    expect(s.t.last('reservation.html')!.params).toEqual([
      ['token', 'tk'],
      ['page', '0'],
    ])
    s.t.last('reservation.html')!.reply(answer)
    await flush()
    expect(shown(s.vm())).toEqual({ items, empty })
  })

  it('does not reload on `myself`', async () => {
    const s = open('html/my/date')
    sendEvent(s.page, 'myself', { data: 'data' })
    await flush()
    expect(s.t.requests.filter((r) => r.url.endsWith('reservation.html'))).toHaveLength(1)
  })
})

describe('cancelling and moving a booking', () => {
  const SLOTTED = { ...BOOKING, id: 5, store_id: 11, visit_day: '2024-06-02', visit_time: '10:00', changeable: true }
  const days = ['2024-06-01', '2024-06-02', '2024-06-03']
  const slots = [
    { time: '10:00', free: 0, past: false },
    { time: '10:30', free: 1, past: false },
  ]
  const slotsAnswer = [{ code: 1 }, { day: '2024-06-02', days, stores: [{ id: 11, store_name: '廊坊店', slots }] }]

  async function listed() {
    const s = open('html/my/date')
    s.t.last('reservation.html')!.reply([{ code: 1 }, [SLOTTED]])
    await flush()
    const vm = s.t.vm<ReturnType<typeof reservationsScreen>>(s.page)
    const reloads = () => s.t.requests.filter((r) => r.url.endsWith('reservation.html')).length - 1
    return { ...s, vm, reloads }
  }

  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['false', false, false],
    ['left out (an older service)', undefined, false],
  ])('offers the changes when `changeable` is %s', (_, changeable, offered) => {
    expect(isChangeable({ ...SLOTTED, changeable })).toBe(offered)
  })

  it.each([
    ['kept', 0, [], 0],
    ['cancelled', 1, ['已取消预约'], 1],
  ])('asks before it cancels; a booking %s', async (_, tapped, toasts, reloads) => {
    const s = await listed()
    void s.vm.cancel(SLOTTED)
    await flush()
    expect(s.t.confirms[0].opts.buttons).toEqual(['再想想', '取消预约'])
    s.t.confirms[0].tap(tapped)
    await flush()
    if (tapped) {
      expect(s.t.last('cancelReservation.html')!.p).toEqual({ token: 'tk', id: '5' })
      s.t.last('cancelReservation.html')!.reply({ code: 1, msg: '已取消预约' })
      await flush()
    } else expect(s.t.pending('cancelReservation.html')).toHaveLength(0)
    expect(s.t.toastTexts()).toEqual(toasts)
    expect(s.reloads()).toBe(reloads)
  })

  it("shows the service's refusal of a cancel inside two hours, and keeps the list", async () => {
    const s = await listed()
    void s.vm.cancel(SLOTTED)
    await flush()
    s.t.confirms[0].tap(1)
    await flush()
    s.t.last('cancelReservation.html')!.reply({ code: 0, msg: '距到店不足两小时，无法取消' })
    await flush()
    expect(s.t.toastTexts()).toEqual(['距到店不足两小时，无法取消'])
    expect(s.reloads()).toBe(0)
  })

  it('cancels and moves a booking of a later page; the list then starts again from its first page', async () => {
    const s = open('html/my/date')
    const pages = () => s.t.requests.filter((r) => r.url.endsWith('reservation.html')).map((r) => new Map(r.params).get('page'))
    const others = Array.from({ length: 20 }, (_, i) => ({ ...BOOKING, id: 100 + i, changeable: false }))
    s.t.last('reservation.html')!.reply([{ code: 1, page: 0 }, others])
    await flush()
    const vm = s.t.vm<ReturnType<typeof reservationsScreen>>(s.page)
    vm.list.onLoad()
    await vi.advanceTimersByTimeAsync(2000)
    s.t.last('reservation.html')!.reply([{ code: 1, page: 1 }, [SLOTTED]])
    await flush()
    const booking = vm.state.item[20]
    expect([vm.state.item.length, isChangeable(booking), vm.state.grows]).toEqual([21, true, false])
    vm.move(booking)
    expect(s.t.last('getStoreSlots.html')!.p).toMatchObject({ day: '2024-06-02', store_id: '11' })
    vm.flags.move = false
    void vm.cancel(booking)
    await flush()
    s.t.confirms[0].tap(1)
    await flush()
    expect(s.t.last('cancelReservation.html')!.p).toEqual({ token: 'tk', id: '5' })
    s.t.last('cancelReservation.html')!.reply({ code: 1, msg: '已取消预约' })
    await flush()
    expect(pages()).toEqual(['0', '1', '0'])
  })

  it("moves a booking to a free slot of its outlet's day; a refused move asks for the slots afresh", async () => {
    const s = await listed()
    s.vm.move(SLOTTED)
    expect(s.vm.flags.move).toBe(true)
    expect(s.t.last('getStoreSlots.html')!.p).toMatchObject({ day: '2024-06-02', store_id: '11' })
    s.t.last('getStoreSlots.html')!.reply(slotsAnswer)
    await flush()
    s.vm.confirmMove()
    expect(s.t.toastTexts()).toEqual(['请选择到店时段'])
    s.vm.slots.chooseTime('10:00')
    s.vm.slots.chooseTime('10:30')
    s.vm.confirmMove()
    expect(s.t.last('changeReservation.html')!.p).toEqual({ token: 'tk', id: '5', visit_day: '2024-06-02', visit_time: '10:30' })
    s.t.last('changeReservation.html')!.reply({ code: 0, msg: '该时段已约满，请选择其他时段' })
    await flush()
    expect(s.t.toastTexts().at(-1)).toBe('该时段已约满，请选择其他时段')
    expect(s.vm.flags.move).toBe(true)
    expect(s.t.pending('getStoreSlots.html')).toHaveLength(1)
    s.t.last('getStoreSlots.html')!.reply(slotsAnswer)
    await flush()
    s.vm.slots.chooseTime('10:30')
    s.vm.confirmMove()
    s.t.last('changeReservation.html')!.reply({ code: 1, msg: '改期成功' })
    await flush()
    expect(s.vm.flags.move).toBe(false)
    expect(s.reloads()).toBe(1)
  })
})

describe('a member list page by page', () => {
  const cars = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ ...CAR_A, ah_id: from + i }))
  const asked = (t: ReturnType<typeof open>['t']) =>
    t.requests.filter((r) => r.url.endsWith('followData.html')).map((r) => new Map(r.params).get('page'))
  /** Opens the followed cars with `first` as page 0's answer and scrolls to the list's end, two seconds on. */
  async function scrolled(first: unknown) {
    const s = open('html/my/attention')
    s.t.last('followData.html')!.reply(first)
    await flush()
    s.vm().list.onLoad()
    await vi.advanceTimersByTimeAsync(2000)
    return s
  }

  it('asks for the next page as its end comes into view, two seconds later, until a page is not full', async () => {
    const s = await scrolled([{ code: 1, page: 0 }, cars(20)])
    expect(asked(s.t)).toEqual(['0', '1'])
    s.t.last('followData.html')!.reply([{ code: 1, page: 1 }, cars(3, 20)])
    await flush()
    expect(s.vm().state.item.map((car) => car.ah_id)).toEqual(cars(23).map((car) => car.ah_id))
    expect(s.vm().state.grows).toBe(false)
    s.vm().list.onLoad()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked(s.t)).toEqual(['0', '1'])
  })

  it('takes an answer that names no page as the whole list, from a service that does not page', async () => {
    const s = await scrolled([{ code: 1 }, cars(45)])
    expect([s.vm().state.item.length, s.vm().state.grows, asked(s.t)]).toEqual([45, false, ['0']])
  })

  it('says so when a later page gets no answer, and asks for that page again on "点击重试"', async () => {
    const s = await scrolled([{ code: 1, page: 0 }, cars(20)])
    s.t.last('followData.html')!.fail()
    await flush()
    expect([s.vm().state.error, s.vm().state.empty]).toEqual([true, false])
    s.vm().list.retry()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked(s.t)).toEqual(['0', '1', '1'])
  })

  it('ends the bookings on a page past the end without "暂无数据"', async () => {
    const s = open('html/my/date')
    s.t.last('reservation.html')!.reply([{ code: 1, page: 0 }, Array.from({ length: 20 }, () => BOOKING)])
    await flush()
    s.t.vm<ReturnType<typeof reservationsScreen>>(s.page).list.onLoad()
    await vi.advanceTimersByTimeAsync(2000)
    s.t.last('reservation.html')!.reply([{ code: 1, page: 1 }, []])
    await flush()
    const { state } = s.t.vm<ReturnType<typeof reservationsScreen>>(s.page)
    expect([state.item.length, state.grows, state.empty]).toEqual([20, false, false])
  })
})
