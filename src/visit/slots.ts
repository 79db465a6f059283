import { computed, reactive } from 'vue'
import type { Outlet, Slot } from '../../contract/wire/visits'
import { RequestFailed, type Page } from '../host/page'
import { isRecord, records, resultObject, sameCode, statusPair, text, type Fields } from '../script/answers'
import type { Load } from '../script/blockLoad'
import { carGet, type Params } from '../script/carService'
import { fun } from '../script/fun'

// The outlets with the day's half-hour slots and their free places (`getStoreSlots`), and the day and slot
// the member chooses: the booking panel of the car detail and the move of a booking both take them from here.

const DAY = /^\d{4}-\d{2}-\d{2}$/
const TIME = /^\d{2}:\d{2}$/
const WEEKDAYS = '日一二三四五六'
const NOT_FOUND = 404

/** The weekday of a day, "周日". */
export function weekday(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return `周${WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()] ?? ''}`
}

/** A day's label for its button: "今天", "明天", else its weekday; and its date, "1月6日". */
export function dayLabel(day: string, index: number): { name: string; date: string } {
  const [, month, date] = day.split('-').map(Number)
  return { name: index === 0 ? '今天' : index === 1 ? '明天' : weekday(day), date: `${month}月${date}日` }
}

function readSlot(record: Fields<Slot>): Slot | undefined {
  const time = text(record.time)
  if (!TIME.test(time)) return undefined
  const free = Number(text(record.free))
  return { time, free: Number.isFinite(free) ? free : 0, past: record.past === true }
}

function readOutlet(record: Fields<Outlet>): Outlet | undefined {
  const id = Number(text(record.id))
  if (!Number.isInteger(id) || id <= 0) return undefined
  return {
    id,
    store_name: text(record.store_name),
    address: text(record.address),
    phone: text(record.phone),
    open_time: text(record.open_time),
    close_time: text(record.close_time),
    slots: records<Slot>(record.slots).flatMap((slot) => readSlot(slot) ?? []),
  }
}

/** The answer of `getStoreSlots`, or undefined unless it has `code` 1 and at least one day and one outlet. */
export function readStoreSlots(answer: unknown): { day: string; days: string[]; stores: Outlet[] } | undefined {
  const { code, payload } = statusPair(answer)
  if (!sameCode(code, 1) || !isRecord(payload)) return undefined
  const days = (Array.isArray(payload.days) ? payload.days : []).map(text).filter((day) => DAY.test(day))
  const stores = records<Outlet>(payload.stores).flatMap((store) => readOutlet(store) ?? [])
  const day = text(payload.day)
  if (!days.length || !stores.length) return undefined
  return { day: days.includes(day) ? day : days[0], days, stores }
}

/**
 * An older service has no such endpoint: its 404 reads as an answer with nothing to choose, and the booking
 * goes as it always did. Any other failure stays one.
 */
function notFoundAsNone(err: unknown): undefined {
  if (err instanceof RequestFailed && err.status === NOT_FOUND) return undefined
  throw err
}

/** A slot the member may take: not past, with a free place. */
export const open = (slot: Slot) => !slot.past && slot.free > 0

/**
 * The outlets, days and slots to choose from, and the choice. Asking for another day keeps the chosen outlet;
 * a slot is chosen afresh on each day. `store` gives the one outlet to ask for, if any (a booking moves within its own).
 */
export function visitSlots(page: Page, store: () => number | undefined = () => undefined) {
  const state = reactive({
    /** 'none': nothing to choose (an older service, or a refusal). */
    slots: 'loading' as Load | 'none',
    days: [] as string[],
    day: '',
    stores: [] as Outlet[],
    /** The chosen outlet's id. */
    storeId: 0,
    /** The chosen slot's start, "09:30"; '' while none is chosen. */
    time: '',
  })
  /** Rounds of asking: only the newest one's answer counts. */
  let round = 0

  function load(day = state.day) {
    const mine = ++round
    // The day shows as chosen at once, and "点击重试" asks for it again.
    Object.assign(state, { day, time: '', slots: 'loading' })
    const params = { token: page.snapshot.token, city: page.snapshot.cityName ?? '', day, store_id: store() }
    page.run(
      async () => {
        const answer = await carGet(page, 'getStoreSlots', params).catch(notFoundAsNone)
        if (mine !== round) return
        const read = readStoreSlots(answer)
        if (!read) return none()
        Object.assign(state, { days: read.days, day: read.day, stores: read.stores })
        if (!read.stores.some((outlet) => outlet.id === state.storeId)) state.storeId = read.stores[0].id
        state.slots = 'done'
      },
      () => {
        if (mine === round) state.slots = 'failed'
      },
    )
  }
  function none() {
    Object.assign(state, { days: [], stores: [], storeId: 0 })
    state.slots = 'none'
  }

  const outlet = computed(() => state.stores.find((outlet) => outlet.id === state.storeId))

  return {
    state,
    load,
    outlet,
    /** The chosen outlet's slots of the chosen day. */
    slots: computed(() => outlet.value?.slots ?? []),
    /** There are outlets to choose from: a slot must be chosen before the booking goes. */
    choosing: computed(() => state.stores.length > 0),
    chooseDay: (day: string) => {
      if (day !== state.day) load(day)
    },
    chooseStore: (id: number) => {
      state.storeId = id
      state.time = ''
    },
    chooseTime: (time: string) => {
      const slot = outlet.value?.slots.find((slot) => slot.time === time)
      if (slot && open(slot)) state.time = time
    },
    /** The chosen day and slot as the wire takes them; empty while none is chosen. */
    visit: () => (state.time === '' ? {} : { visit_day: state.day, visit_time: state.time }),
  }
}

export type VisitSlots = ReturnType<typeof visitSlots>

/**
 * A cancel or a move of a booking: whether it went through. The member reads what the service says, or
 * `said` when it says nothing; no answer fails as `carGet` does.
 */
export async function changeBooking(
  page: Page,
  name: 'cancelReservation' | 'changeReservation',
  params: Params,
  said: { ok: string; refused: string },
): Promise<boolean> {
  const { code, msg } = resultObject<typeof name>(await carGet(page, name, { token: page.snapshot.token, ...params }))
  const ok = sameCode(code, 1)
  fun(page).toastInfo(text(msg) || (ok ? said.ok : said.refused))
  return ok
}
