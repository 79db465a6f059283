// A plan on the member's own terms: the down payment and the term they choose, at the rate the car's own
// 36- and 60-month plans imply. Those rates are the plans' internal rates of return, worked out by the
// loans' own rate function, so the estimate for a plan's own terms gives back that plan's monthly sum.
import { annualRate } from '../../money/irr'
import { roundHalfUp } from '../../money/yuan'
import { loanFlows, PLAN_TERMS, type PlanCost } from '../planCosts'

/** The terms the member may choose, in months. */
export const CALC_TERMS = [12, 24, 36, 48, 60] as const

/** What the rate says where nothing is lent. */
export const NO_LOAN = '—'

const [SHORT, LONG] = PLAN_TERMS

/** The monthly rates of the car's 36- and 60-month plans, by term, for the plans that have one. */
export type PlanRates = Partial<Record<(typeof PLAN_TERMS)[number], number>>

export function planRates(costs: readonly (PlanCost | undefined)[]): PlanRates {
  const rates: PlanRates = {}
  for (const cost of costs) {
    if (cost?.monthlyRate !== undefined && (cost.months === SHORT || cost.months === LONG)) rates[cost.months] = cost.monthlyRate
  }
  return rates
}

/**
 * The monthly rate for a term: the 36- and 60-month plans' own at 36 and 60 months, on the straight line
 * between them in between, and held flat outside; the one plan's rate for every term where only one has
 * a rate; none where neither has.
 */
export function termRate(rates: PlanRates, months: number): number | undefined {
  const short = rates[SHORT]
  const long = rates[LONG]
  if (short === undefined || long === undefined) return short ?? long
  const at = Math.min(Math.max(months, SHORT), LONG)
  return short + ((long - short) * (at - SHORT)) / (LONG - SHORT)
}

/** The equal monthly sum in fen that repays `financed` fen over `months` at `rate` a month, to the nearest fen, an exact half up. */
export function monthlySum(financed: number, rate: number, months: number): number {
  const exact = rate === 0 ? financed / months : (financed * rate) / (1 - (1 + rate) ** -months)
  return roundHalfUp(exact)
}

/** An estimate in whole fen; its annual rate as text ("4.99%"), or `NO_LOAN`. */
export interface Estimate {
  financed: number
  /** 0 where nothing is lent. */
  monthly: number
  /** The monthly sums less what they repay: the interest and fees of the loan. */
  interest: number
  /** The down payment and every monthly sum. */
  total: number
  /** The total less the price. */
  extra: number
  rate: string
}

/** A down payment of `down` fen on a price of `price` fen, the rest repaid over `months` at `rate` a month. */
export function estimate(price: number, down: number, months: number, rate: number): Estimate {
  const financed = price - down
  if (financed <= 0) return { financed: 0, monthly: 0, interest: 0, total: down, extra: down - price, rate: NO_LOAN }
  const monthly = monthlySum(financed, rate, months)
  const total = down + monthly * months
  return {
    financed,
    monthly,
    interest: monthly * months - financed,
    total,
    extra: total - price,
    rate: annualRate(loanFlows(financed, monthly, months)),
  }
}
