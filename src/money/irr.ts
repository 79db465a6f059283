// What money really costs: the internal rate of return of a plan's cash flows, the rate per month at
// which what is received and what is paid come to the same value. Flows are dated in whole months from
// the start, because every plan here falls due on the same day of each month; 12 × that monthly rate is
// the annual rate that lenders show (the compound method of the central bank's notice on annualised
// rates). Whatever is paid in the plan is a flow, so the rate includes every fee.
import { twoDecimals } from './yuan'

/** One payment: `fen` received (above 0) or paid (below 0), `month` whole months after the start. */
export interface Flow {
  month: number
  fen: number
}

/** What the screens say where flows have no rate. */
export const NO_RATE = '无法计算'

const GUESS = 0.01
const NEWTON_STEPS = 50
const BISECTION_STEPS = 200
/** Monthly rates between which a root is looked for when Newton's method fails, nearest to nothing first. */
const BRACKETS = [0, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 100]
const NEGATIVE_BRACKETS = [0, -0.01, -0.02, -0.05, -0.1, -0.2, -0.5, -0.9, -0.99, -0.9999]

const value = (flows: readonly Flow[], r: number) => flows.reduce((sum, f) => sum + f.fen / (1 + r) ** f.month, 0)
const slope = (flows: readonly Flow[], r: number) => flows.reduce((sum, f) => sum - (f.month * f.fen) / (1 + r) ** (f.month + 1), 0)

function newton(flows: readonly Flow[]): number | undefined {
  let r = GUESS
  for (let i = 0; i < NEWTON_STEPS; i++) {
    const next = r - value(flows, r) / slope(flows, r)
    // Past -100 % a month the flows mean nothing; the bisection looks in the bounds instead.
    if (!Number.isFinite(next) || next <= -1) return undefined
    if (Math.abs(next - r) < 1e-13) return next
    r = next
  }
  return undefined
}

function bisect(flows: readonly Flow[], lo: number, hi: number): number {
  let low = value(flows, lo)
  for (let i = 0; i < BISECTION_STEPS; i++) {
    const mid = (lo + hi) / 2
    if (mid === lo || mid === hi) break
    const v = value(flows, mid)
    if (Math.sign(v) === Math.sign(low)) [lo, low] = [mid, v]
    else hi = mid
  }
  return (lo + hi) / 2
}

/** The root in the first bracket, from the rate 0 outwards, over which the flows' value changes sign. */
function bracketed(flows: readonly Flow[]): number | undefined {
  for (const bounds of [BRACKETS, NEGATIVE_BRACKETS]) {
    for (let i = 1; i < bounds.length; i++) {
      const [a, b] = [value(flows, bounds[i - 1]), value(flows, bounds[i])]
      if (a === 0) return bounds[i - 1]
      if (Number.isFinite(a) && Number.isFinite(b) && Math.sign(a) === -Math.sign(b)) return bisect(flows, bounds[i - 1], bounds[i])
    }
  }
  return undefined
}

/**
 * The monthly rate at which the flows' value is nothing, or undefined when there is none: flows all of
 * one sign, flows that no rate balances, or flows that are not whole months and finite sums. Newton's
 * method from 1 % a month finds it in a few steps for any loan; where it leaves the bounds or does not
 * settle, a bisection between fixed rates takes over. Both are bounded, and a rate is only given once
 * it is checked to balance the flows.
 */
export function monthlyIrr(flows: readonly Flow[]): number | undefined {
  const live = flows.filter((f) => f.fen !== 0)
  if (!live.every((f) => Number.isFinite(f.fen) && Number.isInteger(f.month) && f.month >= 0)) return undefined
  if (!live.some((f) => f.fen > 0) || !live.some((f) => f.fen < 0)) return undefined
  const size = live.reduce((sum, f) => sum + Math.abs(f.fen), 0)
  const balances = (r: number | undefined): r is number => r !== undefined && r > -1 && Math.abs(value(live, r)) <= size * 1e-9
  const r = newton(live)
  if (balances(r)) return r
  const b = bracketed(live)
  return balances(b) ? b : undefined
}

/** The annual rate, 12 × the monthly rate in percent to two decimals, an exact half up ("13.26%"), or "无法计算". */
export function annualRate(flows: readonly Flow[]): string {
  const r = monthlyIrr(flows)
  return r === undefined ? NO_RATE : `${twoDecimals(1200 * r)}%`
}
