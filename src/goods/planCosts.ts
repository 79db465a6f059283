// What a down-payment plan costs over buying outright: the total paid, what that is above the price the
// detail shows, and the annual rate of the loan the plan is. From the buyer's side the loan is the price
// less the down payment, received at the start, repaid by the monthly sums; everything paid is in the
// flows, so the rate includes every cost of the plan.
import { annualRate, monthlyIrr, NO_RATE, type Flow } from '../money/irr'
import { decimal, toFen, yuanText } from '../money/yuan'
import { text, type Rec } from '../script/answers'

/** The terms of the two plan rows, in their order. */
export const PLAN_TERMS = [36, 60] as const

/** One plan's figures in whole fen, and its annual rate as text ("4.99%" or "无法计算"). */
export interface PlanCost {
  months: number
  down: number
  monthly: number
  total: number
  /** The total paid less the buying price. */
  extra: number
  rate: string
  /** The monthly rate the annual one is written from; none where the flows have no rate. */
  monthlyRate?: number
}

/** A figure in yuan as whole fen when it is one above 0 (or at least 0 where `zero` may be), else undefined. */
function fenOf(v: unknown, zero = false): number | undefined {
  const x = decimal(v)
  if (!Number.isFinite(x) || x < 0 || (x === 0 && !zero)) return undefined
  return toFen(x)
}

/** A quoted price: neither empty nor 0 ("0" included), as the detail's "暂无报价" reads it. */
const quoted = (v: unknown) => text(v) !== '' && Number(text(v)) !== 0

/** Which of the detail's prices is the buying price, by its name on the detail, and the field that holds it. */
const PRICE_FIELDS = { Lumo购价: 'lumo_price', Quenda价: 'quenda', 厂商指导价: 'public' } as const
export type PriceName = keyof typeof PRICE_FIELDS

/** The programme price on the programme form, else the maker's (Quenda) price where there is a quote, else the guide price. */
export const buyingPriceName = (record: Rec, lumo: boolean): PriceName =>
  lumo ? 'Lumo购价' : quoted(record.quenda) ? 'Quenda价' : '厂商指导价'

/** The price the detail shows as the buying price (`buyingPriceName`), in fen; prices are in units of 10,000 yuan, as the answer has them. */
export function buyingPrice(record: Rec, lumo: boolean): number | undefined {
  return fenOf(decimal(record[PRICE_FIELDS[buyingPriceName(record, lumo)]]) * 10_000)
}

/** A loan as the buyer sees it: `financed` fen received at the start, then `monthly` fen paid in each of `months` months. */
export function loanFlows(financed: number, monthly: number, months: number): Flow[] {
  return [{ month: 0, fen: financed }, ...Array.from({ length: months }, (_, i) => ({ month: i + 1, fen: -monthly }))]
}

/** The cost of a plan (`shoufu` down, `fenqi` a month, yuan) over `months` at a price in fen; undefined without a price or a plan. */
export function planCost(price: number | undefined, plan: Rec | undefined, months: number): PlanCost | undefined {
  const down = fenOf(plan?.shoufu, true)
  const monthly = fenOf(plan?.fenqi)
  if (price === undefined || down === undefined || monthly === undefined) return undefined
  const flows = loanFlows(price - down, monthly, months)
  const total = down + monthly * months
  return { months, down, monthly, total, extra: total - price, rate: annualRate(flows), monthlyRate: monthlyIrr(flows) }
}

/** A sum in fen as the detail writes yuan, with both decimals ("317480.00元", "81988.20元"). */
export const yuanShown = (fen: number): string => `${yuanText(fen)}元`

/** An estimated sum: "约2277.45元". */
export const aboutYuan = (fen: number): string => `约${yuanShown(fen)}`

/** The rate as a figure: "约4.99%", or "无法计算"; the rate is rounded, so it is said to be about that. */
export function rateFigure(cost: PlanCost): string {
  return cost.rate === NO_RATE ? NO_RATE : `约${cost.rate}`
}

/** The rate as the plan rows say it: "年化约4.99%", or "年化无法计算". */
export const rateShown = (cost: PlanCost): string => `年化${rateFigure(cost)}`

/** How the totals of two plans differ: "60期比36期总价多付12345.00元", "少付…", or "两个方案总价相同". */
export function totalGapShown(a: PlanCost, b: PlanCost): string {
  const gap = b.total - a.total
  if (gap === 0) return '两个方案总价相同'
  return `${b.months}期比${a.months}期总价${gap > 0 ? '多付' : '少付'}${yuanShown(Math.abs(gap))}`
}
