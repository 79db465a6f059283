// The repayment schedule of a loan order, as the loan service files it and as the borrowing screens show
// it before the member confirms: whole fen and whole-number arithmetic, due days in China time. Both
// sides take it from here, so the plan a member is shown is the one that is stored.

/** China time, in which the service dates every period: UTC+8 the year round. */
export const CHINA_OFFSET = 8 * 3_600_000
const DAY = 86_400_000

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

/** Milliseconds since midnight in China time. */
const chinaTimeOfDay = (at: number): number => (((at + CHINA_OFFSET) % DAY) + DAY) % DAY

/**
 * When period `n` of an order filed at `filedAt` falls due: on the day `n` calendar months after the
 * China-time day of filing (a missing day becomes the month's last), which the phone knows before the
 * order is reviewed; at the time of day of `startAt`, the moment the order came into force.
 */
function dueAt(filedAt: number, n: number, startAt: number): number {
  const day = addMonths(filedAt, n)
  return day - chinaTimeOfDay(day) + chinaTimeOfDay(startAt)
}

/** The day of a moment in China time, as the service writes its dates ("2024-07-01"). */
export const chinaDate = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 10)

/** n ÷ d to the nearest whole number, an exact half up, for whole n ≥ 0 and d > 0; whole-number arithmetic only. */
function roundedQuotient(n: number, d: number): number {
  const doubled = 2 * n + d
  return (doubled - (doubled % (2 * d))) / (2 * d)
}

/**
 * A rate as a whole numerator over a power of ten, from its shortest written form (5.5 → 55 / 10); none
 * for what is not plain digits with at most six decimals, which no rate of the service is.
 */
export function fraction(x: number): [number, number] | undefined {
  const digits = /^\d{1,6}(?:\.(\d{1,6}))?$/.exec(String(x))
  if (!digits) return undefined
  const scale = 10 ** (digits[1]?.length ?? 0)
  return [Math.round(x * scale), scale]
}

/** `amountFen` × `rate` ÷ `per` to the nearest fen, an exact half up; a rate that `fraction` cannot read is refused. */
function shareFen(amountFen: number, rate: number, per = 1): number {
  const parts = fraction(rate)
  if (!parts) throw new RangeError(`not a rate: ${rate}`)
  return roundedQuotient(amountFen * parts[0], parts[1] * per)
}

/** The deposit withheld from an order's payout: the amount × `cashDeposit`, to the nearest fen. */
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
 * They fall due monthly from the day the order is filed (`filedAt`), whenever it comes into force
 * (`startAt`, the filing itself while that is not known).
 */
export function schedule(amountFen: number, periods: number, rateValue: number, filedAt: number, startAt = filedAt): PlannedPeriod[] {
  const capital = spread(amountFen, periods, roundedQuotient(amountFen, periods))
  const service = spread(shareFen(amountFen * periods, rateValue, 1000), periods, shareFen(amountFen, rateValue, 1000))
  return capital.map((capital_fen, i) => ({
    period_no: i + 1,
    due_at: dueAt(filedAt, i + 1, startAt),
    capital_fen,
    service_fen: service[i],
  }))
}
