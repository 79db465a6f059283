/*
 * Drives the booking panel through the whole car detail screen on a test host, where requests stay
 * pending until a test answers or fails them. Opening the panel sends two requests: one for a
 * fallback outlet, one for outlets with their days and slots. The second answer decides which
 * outlet the booking uses and whether it carries a day and time. The tests therefore vary that
 * answer's content, failure and arrival order, then check the panel's state, the toasts and the
 * booking parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../../host/testing'
import { carDetailScreen } from '../carDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DAYS = Array.from({ length: 14 }, (_, i) => `2024-06-${String(i + 1).padStart(2, '0')}`)
const slot = (time: string, free = 2, past = false) => ({ time, free, past })
/**
 * By default 09:00 has places but is past, 14:00 is full, and 14:30 and 15:00 can be booked.
 */
const outlet = (id: number, name: string, slots = [slot('09:00', 2, true), slot('14:00', 0), slot('14:30'), slot('15:00')]) => ({
  id,
  store_name: name,
  address: `${name}路1号`,
  phone: '0316-12345678',
  open_time: '09:00',
  close_time: '18:00',
  slots,
})
/**
 * Outlet 11 comes first and outlet 3 second, so list index 1 and id 3 mean the same outlet.
 */
const slotsAnswer = (day = DAYS[0], stores = [outlet(11, '廊坊店'), outlet(3, '北京店')]) => [{ code: 1 }, { day, days: DAYS, stores }]

/**
 * Opens car 7 and its panel. The stored token is needed: without one, `consult` goes to the login
 * and sends neither request.
 */
function opened() {
  const t = createTestHost({
    store: { token: 'tk', phone: '13812345678', cityName: '廊坊' },
    screens: { 'html/goods/carXiangQing': carDetailScreen },
  })
  t.start('html/main')
  t.open('html/goods/carXiangQing?id=7')
  const vm = () => t.vm<ReturnType<typeof carDetailScreen>>('html/goods/carXiangQing')
  // Answers the first pending request with this suffix, then flushes so that the screen has taken
  // the answer in before the next assertion.
  const answer = async (suffix: string, body: unknown) => {
    t.pending(suffix)[0].reply(body)
    await flush()
  }
  vm().consult()
  return { t, vm, answer, visit: () => vm().booking.visit }
}

describe('the booking panel with outlets and slots', () => {
  it('asks for the outlets near the chosen city, and books the chosen outlet, day and free slot', async () => {
    const { t, vm, answer, visit } = opened()
    expect(t.last('getStoreSlots.html')!.params).toEqual([
      ['token', 'tk'],
      ['city', '廊坊'],
      ['day', ''],
    ])
    await answer('getStore.html', [{ id: 31 }])
    await answer('getStoreSlots.html', slotsAnswer())
    expect(visit().outlet.value?.store_name).toBe('廊坊店')

    // No slot yet: the panel stays and says what is missing.
    vm().reserve()
    // `reserve` returns before it closes the panel or sends the booking, so the member can still
    // pick a slot.
    expect(t.toastTexts()).toEqual(['请选择到店时段'])
    expect(vm().state.panel).toBe(true)
    expect(t.pending('checkReservation.html')).toHaveLength(0)

    // A past and a full slot cannot be chosen.
    visit().chooseTime('09:00')
    visit().chooseTime('14:00')
    expect(visit().state.time).toBe('')
    // The chooser passes a list index: 1 becomes outlet 3, which the booking sends instead of the
    // 31 from getStore.
    vm().booking.chooseStore(1)
    visit().chooseTime('14:30')
    vm().reserve()
    expect(t.last('checkReservation.html')!.params).toEqual([
      ['token', 'tk'],
      ['store_id', '3'],
      ['car_id', '7'],
      ['user_phone', '13812345678'],
      ['visit_day', DAYS[0]],
      ['visit_time', '14:30'],
    ])
    // For code 1 the toast is a fixed text, not the answer's msg. `at(-1)` skips the earlier
    // prompt for a slot.
    await answer('checkReservation.html', { code: 1, msg: '预约成功' })
    expect(t.toastTexts().at(-1)).toBe('预约成功')
  })

  it("shows the service's words when the slot went meanwhile", async () => {
    const { t, vm, answer, visit } = opened()
    await answer('getStoreSlots.html', slotsAnswer())
    visit().chooseTime('15:00')
    vm().reserve()
    await answer('checkReservation.html', { code: 0, msg: '该时段已约满，请选择其他时段' })
    expect(t.toastTexts()).toEqual(['该时段已约满，请选择其他时段'])
  })

  it('asks again for another day, keeping the outlet, and drops the answer of a day no longer chosen', async () => {
    const { t, answer, visit } = opened()
    await answer('getStoreSlots.html', slotsAnswer())
    visit().chooseStore(3)
    visit().chooseTime('15:00')
    visit().chooseDay(DAYS[2])
    visit().chooseDay(DAYS[3])
    expect(visit().state).toMatchObject({ time: '', slots: 'loading' })
    const [older, newer] = t.pending('getStoreSlots.html')
    expect([older.p.day, newer.p.day]).toEqual([DAYS[2], DAYS[3]])
    newer.reply(slotsAnswer(DAYS[3]))
    await flush()
    // The older answer arrives last and does not list outlet 3. Were it applied, the panel would
    // go back to DAYS[2] and lose the chosen outlet.
    older.reply(slotsAnswer(DAYS[2], [outlet(11, '廊坊店')]))
    await flush()
    expect(visit().state).toMatchObject({ day: DAYS[3], storeId: 3, slots: 'done' })
  })

  it.each([
    [
      'an older service without the endpoint',
      (t: ReturnType<typeof opened>['t']) => t.pending('getStoreSlots.html')[0].fail('Not Found', 404),
    ],
    [
      'an answer without outlets',
      (t: ReturnType<typeof opened>['t']) => t.pending('getStoreSlots.html')[0].reply([{ code: 1 }, { days: DAYS, stores: [] }]),
    ],
  ])('books as it always did with %s', async (_, reply) => {
    const { t, vm, answer, visit } = opened()
    // Without slots the store_id comes from this answer, so it has to be in before `reserve`.
    await answer('getStore.html', [{ id: 31 }])
    reply(t)
    await flush()
    expect(visit().state.slots).toBe('none')
    vm().reserve()
    expect(t.last('checkReservation.html')!.p).toEqual({ token: 'tk', store_id: '31', car_id: '7', user_phone: '13812345678' })
  })

  it('offers "点击重试" when the slots got no answer, and asks again for the same day', async () => {
    const { t, answer, visit } = opened()
    await answer('getStoreSlots.html', slotsAnswer())
    visit().chooseDay(DAYS[5])
    // A bare `fail()` ends in 'failed', which can be retried, whereas the 404 above ends in 'none'
    // and books without a slot.
    t.pending('getStoreSlots.html')[0].fail()
    await flush()
    expect(visit().state.slots).toBe('failed')
    visit().load()
    expect(t.last('getStoreSlots.html')!.p.day).toBe(DAYS[5])
  })

  it('closes the outlet chooser on the back key before the panel', async () => {
    const { t, vm, answer } = opened()
    await answer('getStoreSlots.html', slotsAnswer())
    vm().booking.openStores()
    t.nav.backKey()
    await flush()
    expect([vm().booking.flags.storePicker, vm().state.panel]).toEqual([false, true])
  })
})
