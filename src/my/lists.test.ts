import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { sendEvent } from '../script/events'
import { followedCarsScreen } from './followedCars'
import { reservationsScreen } from './reservations'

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
    expect(s.t.last('followData.html')!.params).toEqual([['token', 'tk']])
    s.t.last('followData.html')!.reply(answer)
    await flush()
    expect(s.vm().state).toEqual({ items, empty })
  })

  it('a failed request shows nothing, without the message', async () => {
    const s = open('html/my/attention')
    s.t.last('followData.html')!.fail()
    await flush()
    expect(s.vm().state).toEqual({ items: [], empty: false })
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
    expect(s.vm().state.items).toEqual([CAR_B])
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
    expect(s.t.last('reservation.html')!.params).toEqual([['token', 'tk']])
    s.t.last('reservation.html')!.reply(answer)
    await flush()
    expect(s.vm().state).toEqual({ items, empty })
  })

  it('does not reload on `myself`', async () => {
    const s = open('html/my/date')
    sendEvent(s.page, 'myself', { data: 'data' })
    await flush()
    expect(s.t.requests.filter((r) => r.url.endsWith('reservation.html'))).toHaveLength(1)
  })

  it.each([
    ['0316-1234567', ['0316-1234567']],
    ['', []],
  ])('the call row of an outlet with phone "%s" dials %j', (phone, tels) => {
    const s = open('html/my/date')
    s.t.vm<ReturnType<typeof reservationsScreen>>(s.page).call({ ...BOOKING, phone })
    expect(s.t.tels).toEqual(tels)
  })
})
