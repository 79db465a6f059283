// The wire of a visit booked at an outlet for a day and a half-hour slot: the outlets with their hours
// and free places, a booking's day and slot, and a booking's cancel and move. A field left out (an older
// client, an older server) reads as before: a booking without a day and a slot is taken as it always was.
import { Type, type Static } from 'typebox'

/** A query field as the parsers give it: a text, the texts of a repeated one (the first counts), or left out. */
const field = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]))

/** `visit_day` ("2024-06-01") and `visit_time` ("14:30"): the day and the slot's start, China time. */
const visit = { visit_day: field, visit_time: field }

/** `getStoreSlots`: the outlets nearest the member's `city` first, with the slots of `day` (today when left out); `store_id` asks for one outlet. */
export const StoreSlotsQuery = Type.Object({ token: field, city: field, day: field, store_id: field })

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

export const StoreSlots = Type.Object({
  /** The day the slots are of. */
  day: Type.String(),
  /** Every day that may be booked: today and the 13 after it. */
  days: Type.Array(Type.String()),
  stores: Type.Array(Outlet),
})

/** A status pair: the outlets with `code` 1, nothing but `code` 2 without a valid token. */
export const StoreSlotsAnswer = Type.Union([
  Type.Tuple([Type.Object({ code: Type.Literal(1) }), StoreSlots]),
  Type.Tuple([Type.Object({ code: Type.Literal(2) }), Type.Object({})]),
])

/** `checkReservation` as it was, and the day and slot of the visit. */
export const BookingQuery = Type.Object({ token: field, store_id: field, car_id: field, user_phone: field, ...visit })

/** `cancelReservation`: the booking's `id`, from the bookings list. */
export const CancelQuery = Type.Object({ token: field, id: field })

/** `changeReservation`: the booking's `id` and its new day and slot. */
export const ChangeQuery = Type.Object({ token: field, id: field, ...visit })

/** The car service's result object: `code` and the text the member reads. */
export const VisitResult = Type.Object({ code: Type.Integer(), msg: Type.String() })

export type Slot = Static<typeof Slot>
export type Outlet = Static<typeof Outlet>
export type StoreSlots = Static<typeof StoreSlots>
