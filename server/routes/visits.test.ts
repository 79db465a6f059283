/*
 * Exercises the outlet slots and a member's visit bookings from request to answer, with direct SQL
 * for what the answers do not show. Each test gets its own server, registered member and outlet
 * from `beforeEach`, and the request helpers read these when called, so they work only once that
 * hook has run. A booking made through `book` is read back through `bookings` or as a lower free
 * count in `slots`, and its id is what cancelling and moving need. What counts as past or too late
 * follows the server's clock, so registering another member or calling `advance` shifts it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

// The server's clock starts at 2024-06-01 12:00 China time (04:00 UTC); members move it on as they register.
const TODAY = '2024-06-01'
const TOMORROW = '2024-06-02'
const CAR = 10007
const HOUR = 3_600_000

let server: TestServer
let token: string
/** An outlet of Langfang, with its opening time and places per slot as seeded. */
let store: { id: number; opens: number; places: number }
// Hours and places differ between outlets, so they are read from the database and the expectations
// are computed from them. The lowest id is taken, which is also the outlet the listing must put
// first.
beforeEach(async () => {
  server = await testServer()
  token = await server.member('13800138000')
  ;[store] = server.sql(
    `SELECT s.id, h.opens, h.places FROM stores s JOIN store_hours h ON h.store_id = s.id WHERE s.city = '廊坊市' ORDER BY s.id`,
  )
})
afterEach(() => server.close())

const car = (path: string, params: Record<string, string | number> = {}, by = token) => server.car(path, { token: by, ...params })
const slots = (params: Record<string, string | number> = {}, by = token) =>
  car('appUser/Allcar/getStoreSlots.html', { city: '廊坊', ...params }, by)
const book = (visit: Record<string, string>, by = token, carId = CAR) =>
  car('appUser/Allcar/checkReservation.html', { store_id: store.id, car_id: carId, user_phone: '', ...visit }, by)
/**
 * Takes the list out of a pair. A member without bookings is answered with a bare { code: 0 }, so
 * this gives undefined and destructuring a booking from it throws.
 */
const bookings = async (by = token) => (await car('appUser/Mydata/reservation.html', {}, by))[1]
/** The first slot of tomorrow at the outlet. */
const first = () => ({
  visit_day: TOMORROW,
  visit_time: `${String((store.opens / 60) | 0).padStart(2, '0')}:${String(store.opens % 60).padStart(2, '0')}`,
})

describe('outlets with their slots', () => {
  it('lists the outlets nearest the chosen city first, each with its hours, phone and the slots of the day', async () => {
    const [status, answer] = await slots()
    expect(status).toEqual({ code: 1 })
    expect(answer.day).toBe(TODAY)
    expect(answer.days).toHaveLength(14)
    // Today counts as the first of the 14 days, so the last is June 14 and June 15 is the first
    // day outside.
    expect([answer.days[0], answer.days[13]]).toEqual([TODAY, '2024-06-14'])
    // Langfang, then Beijing next door, then the far ones.
    expect(answer.stores.slice(0, 4).map((s: { store_name: string }) => s.store_name.slice(7, 9))).toEqual(['廊坊', '廊坊', '北京', '北京'])
    const outlet = answer.stores[0]
    // `first` formats the opening minutes on its own, a check on the server's `clock`: 570 gives 9
    // and 30, so '09:30'.
    expect(outlet).toMatchObject({ id: store.id, phone: expect.stringMatching(/^0316-/), open_time: first().visit_time })
    expect(outlet.slots[0]).toEqual({ time: first().visit_time, free: store.places, past: true })
    // Slots are half-hourly and end by closing time; those starting within 30 minutes of now (12:01) are past.
    const times = outlet.slots.map((s: { time: string }) => s.time)
    // Zero-padded times sort as strings in time order, so a plain comparison is enough.
    expect(times.at(-1) < outlet.close_time).toBe(true)
    expect(outlet.slots.find((s: { time: string }) => s.time === '12:30').past).toBe(true)
    expect(outlet.slots.find((s: { time: string }) => s.time === '13:00')).toEqual({ time: '13:00', free: store.places, past: false })
  })

  it('gives the slots of another day, and one outlet when asked; without a valid token, nothing', async () => {
    const [, answer] = await slots({ day: TOMORROW, store_id: store.id })
    expect(answer.day).toBe(TOMORROW)
    expect(answer.stores.map((s: { id: number }) => s.id)).toEqual([store.id])
    expect(answer.stores[0].slots.every((s: { past: boolean }) => !s.past)).toBe(true)
    // A day outside the window is not refused here: the listing falls back to today. Booking such
    // a day is refused.
    expect((await slots({ day: '2024-06-15' }))[1].day).toBe(TODAY)
    expect(await slots({}, 'nobody')).toEqual([{ code: 2 }, {}])
  })
})

describe('a booking at a day and slot', () => {
  it('takes a place of the slot and lists the day and slot with the booking', async () => {
    expect(await book(first())).toEqual({ code: 1, msg: '预约成功' })
    const [booking] = await bookings()
    expect(booking).toMatchObject({ ...first(), store_id: store.id, changeable: true, address: expect.stringContaining('廊坊') })
    const [, answer] = await slots({ day: TOMORROW, store_id: store.id })
    // A full slot must stay listed: for an outlet with one place this expects 0, not a missing
    // slot.
    expect(answer.stores[0].slots[0].free).toBe(store.places - 1)
  })

  // Seeded outlets open by 10:00 and close between 17:30 and 21:00. So 11:00, 12:30 and 15:00 fall
  // within the hours of whichever outlet is used and 23:00 never does, which leaves the named
  // reason as the cause of each refusal.
  it.each([
    ['a slot that has passed', { visit_day: TODAY, visit_time: '11:00' }, '该时段已过，请选择其他时段'],
    ['a slot that starts within 30 minutes', { visit_day: TODAY, visit_time: '12:30' }, '该时段已过，请选择其他时段'],
    ['yesterday', { visit_day: '2024-05-31', visit_time: '15:00' }, '该时段已过，请选择其他时段'],
    ['a day past the two weeks', { visit_day: '2024-06-15', visit_time: '15:00' }, '只能预约今天起两周内的时段'],
    ['a time off the half hour', { visit_day: TOMORROW, visit_time: '15:10' }, '该时段门店不营业，请选择其他时段'],
    ['a time after closing', { visit_day: TOMORROW, visit_time: '23:00' }, '该时段门店不营业，请选择其他时段'],
    ['a day without a slot', { visit_day: TOMORROW }, '请选择到店时间'],
    ['a day that is no day', { visit_day: '2024-02-30', visit_time: '15:00' }, '请选择到店时间'],
  ])('refuses %s', async (_, visit, msg) => {
    expect(await book(visit)).toEqual({ code: 0, msg })
    expect(server.sql('SELECT COUNT(*) AS n FROM reservations')[0].n).toBe(0)
  })

  it('refuses the same car in the same slot twice, and a slot whose places are taken', async () => {
    expect((await book(first())).code).toBe(1)
    // With a single place the slot is also full by now, so the duplicate has to be reported ahead
    // of the lack of places.
    expect(await book(first())).toEqual({ code: 0, msg: '您已预约该车型的这一时段' })
    // Another car of the same member takes another place, until there are none.
    const others = [10008, 10009, 10010]
    // With 3 places this books 10008 and 10009, and 10010 is refused below; with 1 place it books
    // none and 10008 is refused. Three spare cars suffice because seeding gives at most 3 places.
    for (const other of others.slice(0, store.places - 1)) expect((await book(first(), token, other)).code).toBe(1)
    expect(await book(first(), token, others[store.places - 1])).toEqual({ code: 0, msg: '该时段已约满，请选择其他时段' })
  })

  it('gives the last place of a slot to exactly one of two members who ask at once', async () => {
    const others = [10008, 10009]
    for (const other of others.slice(0, store.places - 1)) expect((await book(first(), token, other)).code).toBe(1)
    const second = await server.member('13900139000')
    // Neither request waits for the other, and one place is left. Which member wins is not fixed,
    // so the codes are sorted before comparing.
    const answers = await Promise.all([book(first()), book(first(), second)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(server.sql('SELECT COUNT(*) AS n FROM reservations')[0].n).toBe(store.places)
  })
})

describe('cancelling and moving a booking', () => {
  const cancel = (id: number, by = token) => car('appUser/Mydata/cancelReservation.html', { id }, by)
  const move = (id: number, visit: Record<string, string>, by = token) => car('appUser/Mydata/changeReservation.html', { id, ...visit }, by)
  const later = { visit_day: TOMORROW, visit_time: '16:00' }

  it('moves a booking to another slot, then cancels it', async () => {
    await book(first())
    const [{ id }] = await bookings()
    expect(await move(id, later)).toEqual({ code: 1, msg: '改期成功' })
    expect((await bookings())[0]).toMatchObject(later)
    expect(await cancel(id)).toEqual({ code: 1, msg: '已取消预约' })
    // Asked directly rather than through `bookings`, since the empty answer is no pair.
    expect(await car('appUser/Mydata/reservation.html')).toEqual({ code: 0 })
  })

  it('refuses both within two hours of the slot, and says the booking may no longer change', async () => {
    // About two and a half hours ahead, so it can be booked and still changed; the hour added
    // below leaves about one and a half, under the limit.
    await book({ visit_day: TODAY, visit_time: '14:30' })
    const [{ id }] = await bookings()
    server.advance(HOUR)
    expect((await bookings())[0].changeable).toBe(false)
    expect(await cancel(id)).toEqual({ code: 0, msg: '距到店不足两小时，无法取消' })
    // The target slot is free and valid, so the refusal can only come from the booking's present
    // slot being near.
    expect(await move(id, later)).toEqual({ code: 0, msg: '距到店不足两小时，无法改期' })
    expect((await bookings())[0]).toMatchObject({ visit_day: TODAY, visit_time: '14:30' })
  })

  it("refuses another member's booking, a full slot and a past one", async () => {
    await book(first())
    const [{ id }] = await bookings()
    const other = await server.member('13900139000')
    // The answer is the one for an id that does not exist, so it does not reveal that another
    // member holds the booking.
    expect(await cancel(id, other)).toEqual({ code: 0, msg: '预约不存在或已取消' })
    expect(await move(id, later, other)).toEqual({ code: 0, msg: '预约不存在或已取消' })
    expect(await move(id, { visit_day: TODAY, visit_time: '11:00' })).toEqual({ code: 0, msg: '该时段已过，请选择其他时段' })
    // A different car each time, because a member cannot book one car twice in a slot. The results
    // are not checked here; the refusal below shows that the slot filled up.
    for (let i = 0; i < store.places; i++) await book(later, other, 10008 + i)
    expect(await move(id, later)).toEqual({ code: 0, msg: '该时段已约满，请选择其他时段' })
    expect((await bookings())[0]).toMatchObject(first())
  })

  // Without a day and time `asksSlot` is false, so the booking has no slot start for the two-hour
  // limit to count from.
  it('cancels a booking made without a slot at any time, and takes no token but a valid one', async () => {
    await car('appUser/Allcar/checkReservation.html', { store_id: store.id, car_id: CAR, user_phone: '' })
    const [{ id }] = await bookings()
    expect(await cancel(id, 'nobody')).toEqual({ code: 2, msg: '请先登录' })
    expect(await cancel(id)).toEqual({ code: 1, msg: '已取消预约' })
  })
})
