// Visits booked at an outlet for a day and a half-hour slot: the outlets with their hours and free places,
// and a booking's cancel and move. The booking itself is `checkReservation` (./members), which takes a day
// and a slot when it is sent them; a field left out (an older client, an older server) reads as before.
import { Type, type Static } from 'typebox'
import { carPaths } from '../paths'
import { Empty, Result, carService, fields, statusPair } from './endpoint'

/** `visit_day` ("2024-06-01") and `visit_time` ("14:30"): the day and the slot's start, China time. */
export const VISIT_FIELDS = ['visit_day', 'visit_time'] as const

export const Slot = Type.Object({
  /** The slot's start, "09:30". */
  time: Type.String(),
  /** Places still free. */
  free: Type.Integer(),
  /** It starts too soon to be booked. */
  past: Type.Boolean(),
})

export const Outlet = Type.Object({
  id: Type.Integer(),
  store_name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  /** Opening hours, "09:00" to "18:00". */
  open_time: Type.String(),
  close_time: Type.String(),
  slots: Type.Array(Slot),
})

export type Slot = Static<typeof Slot>
export type Outlet = Static<typeof Outlet>

export const visits = {
  /**
   * The outlets nearest the member's `city` first, with the slots of `day` (today when left out); `store_id`
   * asks for one outlet. `days`: every day that may be booked, today and the 13 after it. The empty record
   * with `code` 2 without a valid token.
   */
  getStoreSlots: carService(
    carPaths.getStoreSlots,
    fields('token', 'city', 'day', 'store_id'),
    statusPair(Type.Union([Type.Object({ day: Type.String(), days: Type.Array(Type.String()), stores: Type.Array(Outlet) }), Empty])),
  ),
  /** The booking's `id`, from the bookings list. */
  cancelReservation: carService(carPaths.cancelReservation, fields('token', 'id'), Result),
  /** The booking's `id` and its new day and slot. */
  changeReservation: carService(carPaths.changeReservation, fields('token', 'id', ...VISIT_FIELDS), Result),
}
