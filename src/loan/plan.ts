// The repayment plan of a loan as the loan service stores it when the order comes into force, worked out
// on the phone from the terms the screens already hold, so the member sees every period before confirming.
// It is the service's own rule, in whole fen and whole-number arithmetic: each period the amount's share
// and the fee of one period (per mille of the amount), each to the nearest fen with a half up, the last
// period taking what the rounding left of the amount and of the total fee; the deposit is withheld from
// the payout and given back with the last period.
import type { Rec } from '../script/answers'
import { annualRate, NO_RATE, type Flow } from '../money/irr'
import { decimal, toFen } from '../money/yuan'

/** No loan runs longer; an answer offering more periods would have the screen draw them all. */
export const MAX_PERIODS = 600

const CHINA_OFFSET = 8 * 3_600_000

export interface PlanPeriod {
  period_no: number
  due_at: number
  capital_fen: number
  service_fen: number
}

export interface LoanPlan {
  amount_fen: number
  deposit_fen: number
  periods: PlanPeriod[]
}

/** The same moment of the day `n` calendar months later in China time; a missing day becomes the month's last. */
function addMonths(at: number, n: number): number {
  const d = new Date(at + CHINA_OFFSET)
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + n)
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, last))
  return d.getTime() - CHINA_OFFSET
}

/** The day of a moment in China time, as the service writes its dates ("2024-07-01"). */
export const chinaDate = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 10)

/** n ÷ d to the nearest whole number, an exact half up, for whole n ≥ 0 and d > 0. */
function roundedQuotient(n: number, d: number): number {
  const doubled = 2 * n + d
  return (doubled - (doubled % (2 * d))) / (2 * d)
}

/** A rate as a whole numerator over a power of ten, from its shortest written form (5.5 → 55 / 10); none for odd values. */
function fraction(x: number): [number, number] | undefined {
  const digits = /^\d{1,6}(?:\.(\d{1,6}))?$/.exec(String(x))
  if (!digits) return undefined
  const scale = 10 ** (digits[1]?.length ?? 0)
  return [Math.round(x * scale), scale]
}

/** `total` over `periods`: `part` in each and what is left in the last; a part too large to leave the last anything is the even share. */
function spread(total: number, periods: number, part: number): number[] {
  const each = part * (periods - 1) > total ? (total - (total % periods)) / periods : part
  return Array.from({ length: periods }, (_, i) => (i + 1 < periods ? each : total - each * (periods - 1)))
}

/**
 * The plan of `apply_money` yuan over `apply_period` periods at `rate_value` per mille a period with
 * the deposit `cash_deposit` (a fraction of the amount), the first period due a month after `startAt`;
 * none when the terms are not a loan the service could file (no amount, no whole number of periods,
 * or figures too large to count in whole fen exactly).
 */
export function loanPlan(terms: Rec, startAt: number): LoanPlan | undefined {
  const amount = toFen(decimal(terms.apply_money))
  const periods = decimal(terms.apply_period)
  const rate = fraction(decimal(terms.rate_value))
  const deposit = fraction(decimal(terms.cash_deposit))
  if (!rate || !deposit || !(amount > 0) || !Number.isInteger(periods) || periods < 1 || periods > MAX_PERIODS) return undefined
  if (!Number.isSafeInteger(4 * amount * periods * Math.max(rate[0], deposit[0], 1))) return undefined
  const share = (fen: number, [numerator, scale]: [number, number], per = 1) => roundedQuotient(fen * numerator, scale * per)
  const capital = spread(amount, periods, roundedQuotient(amount, periods))
  const service = spread(share(amount * periods, rate, 1000), periods, share(amount, rate, 1000))
  return {
    amount_fen: amount,
    deposit_fen: share(amount, deposit),
    periods: capital.map((capital_fen, i) => ({
      period_no: i + 1,
      due_at: addMonths(startAt, i + 1),
      capital_fen,
      service_fen: service[i],
    })),
  }
}

/** The totals of a plan: what is repaid, the fees in it, and the payout less the deposit. */
export function planTotals(plan: LoanPlan) {
  const service_fen = plan.periods.reduce((sum, p) => sum + p.service_fen, 0)
  return { repaid_fen: plan.amount_fen + service_fen, service_fen, paid_out_fen: plan.amount_fen - plan.deposit_fen }
}

/**
 * What the member gets and pays, month by month: the payout (the amount less the deposit) at the start,
 * each period's amount due, and the deposit back with the last period.
 */
export function memberFlows(amount_fen: number, deposit_fen: number, due_fen: readonly number[]): Flow[] {
  return [
    { month: 0, fen: amount_fen - deposit_fen },
    ...due_fen.map((fen, i) => ({ month: i + 1, fen: -fen })),
    { month: due_fen.length, fen: deposit_fen },
  ]
}

/** The member's flows of a plan. */
export const planFlows = (plan: LoanPlan): Flow[] =>
  memberFlows(
    plan.amount_fen,
    plan.deposit_fen,
    plan.periods.map((p) => p.capital_fen + p.service_fen),
  )

/** The annual rate of a plan as the screens write it ("13.26%"), or "无法计算" without a plan. */
export const planRate = (plan: LoanPlan | undefined): string => (plan ? annualRate(planFlows(plan)) : NO_RATE)
