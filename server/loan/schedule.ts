// Money and dates of the loan service: yuan texts to whole fen and back, calendar months and days in
// China time, the deposit and the repayment schedule of an order.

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

/** A period is overdue from the day after its due day in China time; on the due day it is still due. */
export const isOverdue = (at: number, due: number): boolean => daysTo(at, due) < 0

export const chinaDate = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 10)
export const chinaTime = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ')

/** n ÷ d to the nearest whole number, an exact half up, for whole n ≥ 0 and d > 0; whole-number arithmetic only. */
function roundedQuotient(n: number, d: number): number {
  const doubled = 2 * n + d
  return (doubled - (doubled % (2 * d))) / (2 * d)
}

/** A decimal figure as a whole numerator over a power of ten, from its shortest written form (5.5 → 55 / 10). */
function fraction(x: number): [number, number] {
  const scale = 10 ** (String(x).split('.')[1]?.length ?? 0)
  return [Math.round(x * scale), scale]
}

/** `amountFen` × `factor` ÷ `per` to the nearest fen, an exact half up, as the borrowing screens round money. */
function shareFen(amountFen: number, factor: number, per = 1): number {
  const [numerator, scale] = fraction(factor)
  return roundedQuotient(amountFen * numerator, scale * per)
}

/** The deposit withheld from an order's payout. */
export const depositFen = (amountFen: number, cashDeposit: number): number => shareFen(amountFen, cashDeposit)

/**
 * `total` over `periods`: `part` in each period and what is left in the last. A part so large that the
 * last period would be left less than nothing (only for amounts far below the smallest loan) becomes
 * the even share rounded down, so no period is ever negative and the total still holds.
 */
function spread(total: number, periods: number, part: number): number[] {
  const each = part * (periods - 1) > total ? (total - (total % periods)) / periods : part
  return Array.from({ length: periods }, (_, i) => (i + 1 < periods ? each : total - each * (periods - 1)))
}

export interface PlannedPeriod {
  period_no: number
  due_at: number
  capital_fen: number
  service_fen: number
}

/**
 * The periods of an order in whole fen, summing to the amount plus the total service charge that the
 * confirmation screen showed: the rate (per mille of the amount, per period) times the periods, rounded
 * to the fen once. Each period carries the screen's per-period figures, the amount's share and the
 * charge of one period, each rounded to the fen; the last period takes what the rounding left of both.
 */
export function schedule(amountFen: number, periods: number, rateValue: number, startAt: number): PlannedPeriod[] {
  const capital = spread(amountFen, periods, roundedQuotient(amountFen, periods))
  const service = spread(shareFen(amountFen * periods, rateValue, 1000), periods, shareFen(amountFen, rateValue, 1000))
  return capital.map((capital_fen, i) => ({
    period_no: i + 1,
    due_at: addMonths(startAt, i + 1),
    capital_fen,
    service_fen: service[i],
  }))
}
