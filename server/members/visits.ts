// Visits booked at an outlet for a day and a half-hour slot, China time: which slots there are, which may
// still be booked, and the bookings, cancels and moves, each in one write transaction that checks the
// slot's free places again, so that two members after the last place of a slot never both get it.
import { CHINA_OFFSET } from '../../contract/loanSchedule'
import type { StoreHours } from '../catalogue/stores'
import type { Db } from '../db/open'

const MINUTE = 60_000
const DAY = 1440 * MINUTE
export const SLOT_MINUTES = 30
/** Today and the 13 days after it. */
export const VISIT_DAYS = 14
/** A slot that starts sooner than this is past: nobody gets to the outlet in less. */
export const BOOKING_LEAD_MS = 30 * MINUTE
/** A booking is cancelled or moved at the latest this long before its slot starts. */
export const CHANGE_BEFORE_MS = 2 * 60 * MINUTE

const two = (n: number) => String(n).padStart(2, '0')
/** Minutes after midnight as a slot's time, "09:30". */
export const clock = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
const chinaDay = (at: number) => new Date(at + CHINA_OFFSET).toISOString().slice(0, 10)
/** The moment a China-time day begins. */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET

/** The days that may be booked, today first. */
export function visitDays(now: number): string[] {
  const today = dayStart(chinaDay(now))
  return Array.from({ length: VISIT_DAYS }, (_, i) => chinaDay(today + i * DAY))
}

/** The start of every slot of an outlet's day, in minutes after midnight: each ends by closing time. */
export function slotMinutes(store: Pick<StoreHours, 'opens' | 'closes'>): number[] {
  const slots: number[] = []
  for (let start = store.opens; start + SLOT_MINUTES <= store.closes; start += SLOT_MINUTES) slots.push(start)
  return slots
}

/** A day and a slot's time as the moment it starts; undefined unless it is a real day and "HH:MM". */
export function slotStart(day: string, time: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{2}:\d{2}$/.test(time)) return undefined
  const start = dayStart(day)
  if (Number.isNaN(start) || chinaDay(start) !== day) return undefined
  const [hours, minutes] = time.split(':').map(Number)
  if (hours > 23 || minutes > 59) return undefined
  return start + (hours * 60 + minutes) * MINUTE
}

/** A slot's start as the wire writes it: its day and its time, China time. */
export function visitOf(at: number): { visit_day: string; visit_time: string } {
  const day = chinaDay(at)
  return { visit_day: day, visit_time: clock((at - dayStart(day)) / MINUTE) }
}

/** Why a slot cannot be booked, in the member's words; undefined when it can. */
export function slotRefusal(store: StoreHours, day: string, time: string, now: number): string | undefined {
  const at = slotStart(day, time)
  if (at === undefined) return '请选择到店时间'
  if (!visitDays(now).includes(day)) return at < now ? '该时段已过，请选择其他时段' : '只能预约今天起两周内的时段'
  if (!slotMinutes(store).includes((at - dayStart(day)) / MINUTE)) return '该时段门店不营业，请选择其他时段'
  if (at - now < BOOKING_LEAD_MS) return '该时段已过，请选择其他时段'
  return undefined
}

/** A booking with a slot may change until two hours before it; one made without a slot, at any time. */
export const changeable = (visitAt: number | null, now: number) => visitAt === null || visitAt - now > CHANGE_BEFORE_MS

export type VisitOutcome = 'booked' | 'full' | 'taken'
export type ChangeOutcome = 'done' | 'unknown' | 'late' | VisitOutcome

export function visitRecords(db: Db, now: () => number) {
  const taken = db.prepare('SELECT COUNT(*) FROM reservations WHERE store_id = ? AND visit_at = ? AND id != ?').pluck()
  const takenOfDay = db.prepare(`SELECT store_id, visit_at, COUNT(*) AS n FROM reservations
    WHERE visit_at >= ? AND visit_at < ? GROUP BY store_id, visit_at`)
  const twice = db.prepare('SELECT COUNT(*) FROM reservations WHERE member_id = ? AND car_id = ? AND visit_at = ? AND id != ?').pluck()
  const insert = db.prepare(`INSERT INTO reservations (member_id, car_id, store_id, user_phone, created_at, visit_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const own = db.prepare('SELECT id, car_id, store_id, visit_at FROM reservations WHERE id = ? AND member_id = ?')
  const remove = db.prepare('DELETE FROM reservations WHERE id = ?')
  const move = db.prepare('UPDATE reservations SET visit_at = ? WHERE id = ?')

  /** Whether the slot has a place for the booking `self` (0 for a new one), and the member's car is not booked in it already. */
  const room = (store: StoreHours, member: number, car: number, at: number, self: number): VisitOutcome => {
    if (twice.get(member, car, at, self)) return 'taken'
    return (taken.get(store.id, at, self) as number) < store.places ? 'booked' : 'full'
  }

  // IMMEDIATE: the write lock is taken before the count, so no other writer books between the check and the insert.
  const book = db.transaction((member: number, car: number, store: StoreHours, phone: string, at: number): VisitOutcome => {
    const outcome = room(store, member, car, at, 0)
    if (outcome === 'booked') insert.run(member, car, store.id, phone, now(), at)
    return outcome
  })

  type Own = { id: number; car_id: number; store_id: number; visit_at: number | null }
  const ownBooking = (id: number, member: number) => own.get(id, member) as Own | undefined

  const cancel = db.transaction((member: number, id: number): ChangeOutcome => {
    const booking = ownBooking(id, member)
    if (!booking) return 'unknown'
    if (!changeable(booking.visit_at, now())) return 'late'
    remove.run(id)
    return 'done'
  })

  const change = db.transaction((member: number, id: number, store: StoreHours, at: number): ChangeOutcome => {
    const booking = ownBooking(id, member)
    if (!booking) return 'unknown'
    if (!changeable(booking.visit_at, now())) return 'late'
    const outcome = room(store, member, booking.car_id, at, id)
    if (outcome !== 'booked') return outcome
    move.run(at, id)
    return 'done'
  })

  return {
    /** The outlet of a member's own booking; undefined for anyone else's. */
    storeOf: (member: number, id: number) => ownBooking(id, member)?.store_id,
    /** Places taken on a day, by outlet and slot start: `${store}|${start}`. */
    takenOn(day: string): Map<string, number> {
      const start = dayStart(day)
      const rows = takenOfDay.all(start, start + DAY) as { store_id: number; visit_at: number; n: number }[]
      return new Map(rows.map((row) => [`${row.store_id}|${row.visit_at}`, row.n]))
    },
    book: (member: number, car: number, store: StoreHours, phone: string, at: number) => book.immediate(member, car, store, phone, at),
    cancel: (member: number, id: number) => cancel.immediate(member, id),
    change: (member: number, id: number, store: StoreHours, at: number) => change.immediate(member, id, store, at),
  }
}

export type VisitRecords = ReturnType<typeof visitRecords>

/** The slots of an outlet's day as the wire gives them: each with its free places, and whether it is past. */
export function daySlots(store: StoreHours, day: string, takenOn: Map<string, number>, now: number) {
  const start = dayStart(day)
  return slotMinutes(store).map((minutes) => {
    const at = start + minutes * MINUTE
    return {
      time: clock(minutes),
      free: Math.max(0, store.places - (takenOn.get(`${store.id}|${at}`) ?? 0)),
      past: at - now < BOOKING_LEAD_MS,
    }
  })
}
