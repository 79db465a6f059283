// The repayment plan of a loan as the loan service stores it when the order comes into force, worked out
// on the phone from the terms the screens already hold, so the member sees every period before confirming.
// It is the service's own rule (contract/loanSchedule): each period the amount's share and the fee of one
// period (per mille of the amount), each to the nearest fen with a half up, the last period taking what
// the rounding left of the amount and of the total fee; the deposit is withheld from the payout and given
// back with the last period.
import type { Rec } from '../script/answers'
import { annualRate, NO_RATE, type Flow } from '../money/irr'
import { decimal, toFen } from '../money/yuan'
import { depositFen, fraction, schedule, type PlannedPeriod } from '../../contract/loanSchedule'

/** No loan runs longer; an answer offering more periods would have the screen draw them all. */
export const MAX_PERIODS = 600

export interface LoanPlan {
  amount_fen: number
  deposit_fen: number
  periods: PlannedPeriod[]
}

/**
 * The plan of `apply_money` yuan over `apply_period` periods at `rate_value` per mille a period with
 * the deposit `cash_deposit` (a fraction of the amount) of an order filed at `filedAt`, the first
 * period due a month after that day;
 * none when the terms are not a loan the service could file (no amount, no whole number of periods,
 * or figures too large to count in whole fen exactly).
 */
export function loanPlan(terms: Rec, filedAt: number): LoanPlan | undefined {
  const amount = toFen(decimal(terms.apply_money))
  const periods = decimal(terms.apply_period)
  const [rateValue, cashDeposit] = [decimal(terms.rate_value), decimal(terms.cash_deposit)]
  const rate = fraction(rateValue)
  const deposit = fraction(cashDeposit)
  if (!rate || !deposit || !(amount > 0) || !Number.isInteger(periods) || periods < 1 || periods > MAX_PERIODS) return undefined
  if (!Number.isSafeInteger(4 * amount * periods * Math.max(rate[0], deposit[0], 1))) return undefined
  return { amount_fen: amount, deposit_fen: depositFen(amount, cashDeposit), periods: schedule(amount, periods, rateValue, filedAt) }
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
