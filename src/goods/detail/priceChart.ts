import { isRecord, sameCode, statusPair, text } from '../../script/answers'
import { decimal } from '../../money/yuan'

/** The two lines of the chart: the guide price and the maker's price. */
export const TREND_LINES = [
  { key: 'public', name: '厂商指导价' },
  { key: 'quenda', name: 'Quenda价' },
] as const
export type TrendKey = (typeof TREND_LINES)[number]['key']

/** One month of a car's prices, in units of 10,000 yuan; null where there was none. */
export interface TrendMonth {
  /** "6月", under its point. */
  label: string
  /** "2024年6月", in the table. */
  name: string
  public: number | null
  quenda: number | null
}

const MONTH = /^(\d{4})-(\d{2})$/

const price = (v: unknown): number | null => {
  const x = decimal(v)
  return Number.isFinite(x) && x > 0 ? x : null
}

/** The months of a `priceHistory` answer that hold a price; none unless it says code 1. */
export function trendMonths(answer: unknown): TrendMonth[] {
  const { code, payload } = statusPair(answer)
  if (!sameCode(code, 1) || !Array.isArray(payload)) return []
  return payload.filter(isRecord).flatMap((m) => {
    const match = MONTH.exec(text(m.month))
    const month = { public: price(m.public), quenda: price(m.quenda) }
    if (!match || (month.public === null && month.quenda === null)) return []
    const n = Number(match[2])
    return [{ label: `${n}月`, name: `${match[1]}年${n}月`, ...month }]
  })
}

/** A price as the chart and its table write it. */
export const wan = (x: number): string => `${Number(x.toFixed(2))}万`

/** The drawing's own units; it is scaled to the width of its block. */
export const CHART = { width: 300, height: 150, left: 50, right: 14, top: 12, bottom: 26 }
const TICKS = 3

export interface Chart {
  lines: { key: TrendKey; path: string; dots: { x: number; y: number }[] }[]
  yTicks: { y: number; label: string }[]
  xTicks: { x: number; label: string }[]
}

/** Where each month and price fall: the months evenly across, the prices between a little under the least and over the most. */
export function chartOf(months: TrendMonth[]): Chart {
  const { width, height, left, right, top, bottom } = CHART
  const values = months.flatMap((m) => TREND_LINES.map(({ key }) => m[key])).filter((v) => v !== null)
  const least = Math.min(...values)
  const most = Math.max(...values)
  const pad = most > least ? (most - least) * 0.15 : most * 0.05
  const [lo, hi] = [least - pad, most + pad]
  const plotWidth = width - left - right
  const plotHeight = height - top - bottom
  const x = (i: number) => left + (months.length > 1 ? (i * plotWidth) / (months.length - 1) : plotWidth / 2)
  const y = (v: number) => top + ((hi - v) * plotHeight) / (hi - lo)
  const round = (n: number) => Math.round(n * 10) / 10

  const lines = TREND_LINES.map(({ key }) => {
    const dots: { x: number; y: number }[] = []
    let path = ''
    let drawing = false
    months.forEach((m, i) => {
      const v = m[key]
      if (v === null) {
        drawing = false
        return
      }
      const dot = { x: round(x(i)), y: round(y(v)) }
      dots.push(dot)
      path += `${drawing ? 'L' : 'M'}${dot.x} ${dot.y}`
      drawing = true
    })
    return { key, path, dots }
  })
  const yTicks = Array.from({ length: TICKS }, (_, i) => {
    const v = lo + ((hi - lo) * i) / (TICKS - 1)
    return { y: round(y(v)), label: wan(v) }
  })
  return { lines, yTicks, xTicks: months.map((m, i) => ({ x: round(x(i)), label: m.label })) }
}
