// Visits at a day and slot: the outlets with their hours and free places, and a booking's cancel and move.
// The booking itself is `checkReservation` (cars.ts), which books a slot when it is sent one.
import type { Static } from 'typebox'
import type { Result } from '../../contract/wire/endpoint'
import { visits as endpoints } from '../../contract/wire/visits'
import type { RouteModule, ServerContext } from '../context'
import { NOT_LOGGED_IN, NOTHING, SUCCESS, pair, result } from '../http/answers'
import { text, whole, type Query } from '../http/params'
import { wireRoutes } from '../http/routes'
import { clock, daySlots, slotRefusal, slotStart, visitDays, type ChangeOutcome } from '../members/visits'

type BookingEndpoint = typeof endpoints.cancelReservation | typeof endpoints.changeReservation

/** What the member reads when a slot cannot be had; a change refused for being late names what was refused. */
const refusals: Record<Exclude<ChangeOutcome, 'booked' | 'done' | 'late'>, string> = {
  full: '该时段已约满，请选择其他时段',
  taken: '您已预约该车型的这一时段',
  unknown: '预约不存在或已取消',
}

/** The day and slot a request asks for; both absent means none was asked for. */
const visitOf = (query: Query) => ({ day: text(query, 'visit_day'), time: text(query, 'visit_time') })

/** A booking at a day and slot of an outlet, for `checkReservation` when it is sent one: a result object. */
export function bookSlot(ctx: ServerContext, query: Query, member: number, car: number, storeId: number, phone: string) {
  const store = ctx.catalogue.stores.store(storeId)
  if (!store) return result(NOTHING, '预约失败，请稍后再试')
  const { day = '', time = '' } = visitOf(query)
  const refused = slotRefusal(store, day, time, ctx.now())
  if (refused !== undefined) return result(NOTHING, refused)
  const outcome = ctx.visits.book(member, car, store, phone, slotStart(day, time)!)
  return outcome === 'booked' ? result(SUCCESS, '预约成功') : result(NOTHING, refusals[outcome])
}

/** Whether `checkReservation` was sent a day or a slot: an older client sends neither, and books as before. */
export const asksSlot = (query: Query) => Object.values(visitOf(query)).some((value) => value !== undefined)

export const visits: RouteModule = (app, ctx) => {
  const { catalogue, members, sessions, visits: records } = ctx
  const { get } = wireRoutes(app, ctx.catalogue)

  get(endpoints.getStoreSlots, (query) => {
    const member = sessions.member(query)
    if (member === undefined) return pair(NOT_LOGGED_IN, {})
    const now = ctx.now()
    const days = visitDays(now)
    const asked = text(query, 'day') ?? ''
    const day = days.includes(asked) ? asked : days[0]
    const only = whole(query, 'store_id')
    const stores = catalogue.stores
      .nearest(text(query, 'city') ?? '', members.contact(member).area_name)
      .filter((store) => only === undefined || store.id === only)
    const taken = records.takenOn(day)
    return pair(SUCCESS, {
      day,
      days,
      stores: stores.map((store) => ({
        id: store.id,
        store_name: store.store_name,
        address: store.address,
        phone: store.phone,
        open_time: clock(store.opens),
        close_time: clock(store.closes),
        slots: daySlots(store, day, taken, now),
      })),
    })
  })

  /** A route on a member's own booking; anyone without a valid token gets the "not logged in" result object. */
  const onBooking = (endpoint: BookingEndpoint, answer: (member: number, id: number, query: Query) => Static<typeof Result>) =>
    get(endpoint, (query) => {
      const member = sessions.member(query)
      if (member === undefined) return result(NOT_LOGGED_IN, '请先登录')
      const id = whole(query, 'id')
      if (id === undefined) return result(NOTHING, refusals.unknown)
      return answer(member, id, query)
    })

  onBooking(endpoints.cancelReservation, (member, id) => {
    const outcome = records.cancel(member, id)
    if (outcome === 'done') return result(SUCCESS, '已取消预约')
    return result(NOTHING, outcome === 'late' ? '距到店不足两小时，无法取消' : refusals.unknown)
  })

  onBooking(endpoints.changeReservation, (member, id, query) => {
    const storeId = records.storeOf(member, id)
    const store = storeId === undefined ? undefined : catalogue.stores.store(storeId)
    if (!store) return result(NOTHING, refusals.unknown)
    const { day = '', time = '' } = visitOf(query)
    const refused = slotRefusal(store, day, time, ctx.now())
    if (refused !== undefined) return result(NOTHING, refused)
    const outcome = records.change(member, id, store, slotStart(day, time)!)
    if (outcome === 'done') return result(SUCCESS, '改期成功')
    return result(NOTHING, outcome === 'late' ? '距到店不足两小时，无法改期' : refusals[outcome as keyof typeof refusals])
  })
}
