// Money and dates of the loan service: yuan texts to whole fen and back, calendar months in China
// time, and the repayment schedule of an order.

const CHINA_OFFSET = 8 * 3_600_000
const DAY = 86_400_000

/** A yuan amount written as plain digits with at most two decimals, in whole fen; anything else is absent. */
export function toFen(raw: string | undefined): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((raw ?? '').trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as a yuan text with both decimals ("883.33"). */
export const yuan = (fen: number): string => `${Math.trunc(fen / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`

/** The same moment of the day `n` calendar months later in China time; a missing day becomes the month's last. */
export function addMonths(at: number, n: number): number {
  const d = new Date(at + CHINA_OFFSET)
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + n)
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, last))
  return d.getTime() - CHINA_OFFSET
}

/** The most whole months from the day of `at` that still end by the day of `until`, in China time. */
export function monthsUntil(at: number, until: number): number {
  let n = 0
  while (daysTo(addMonths(at, n + 1), until) >= 0) n++
  return n
}

/** Whole days from `at` to the China-time day of `due` (negative once it has passed). */
export function daysTo(at: number, due: number): number {
  const day = (t: number) => Math.floor((t + CHINA_OFFSET) / DAY)
  return day(due) - day(at)
}

export const chinaDate = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 10)
export const chinaTime = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ')

export interface PlannedPeriod {
  period_no: number
  due_at: number
  capital_fen: number
  service_fen: number
}

/**
 * The periods of an order in whole fen: each period's capital is the amount's share rounded to the
 * nearest fen and the last one takes what is left, so the capital sums to the amount exactly; the
 * service charge per period is the rate (per mille of the amount) rounded to the nearest fen.
 */
export function schedule(amountFen: number, periods: number, rateValue: number, startAt: number): PlannedPeriod[] {
  const capital = Math.round(amountFen / periods)
  const service = Math.round((amountFen * rateValue) / 1000)
  return Array.from({ length: periods }, (_, i) => ({
    period_no: i + 1,
    due_at: addMonths(startAt, i + 1),
    capital_fen: i + 1 < periods ? capital : amountFen - capital * (periods - 1),
    service_fen: service,
  }))
}
