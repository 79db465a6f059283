import { records, sameCode, statusPair, text, type PairItem } from '../../script/answers'
import { decimal } from '../../money/yuan'

/** The two lines of the chart: the guide price and the maker's price. */
export const TREND_LINES = [
  { key: 'public', name: '厂商指导价' },
  { key: 'quenda', name: 'Quenda价' },
] as const
export type TrendKey = (typeof TREND_LINES)[number]['key']
export type TrendLine = (typeof TREND_LINES)[number]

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
  return records<PairItem<'priceHistory'>>(payload).flatMap((m) => {
    const match = MONTH.exec(text(m.month))
    const month = { public: price(m.public), quenda: price(m.quenda) }
    if (!match || (month.public === null && month.quenda === null)) return []
    const n = Number(match[2])
    return [{ label: `${n}月`, name: `${match[1]}年${n}月`, ...month }]
  })
}

/** A price as the chart and its table write it. */
export const wan = (x: number): string => `${Number(x.toFixed(2))}万`

/**
 * The drawing's own units. It is stretched to the width and height of its place, so its labels are page text
 * beside and under it, which grows with the phone's text size: the months in as many equal columns, each
 * point in the middle of its own; the prices at the heights of their lines.
 */
export const CHART = { width: 300, height: 120, pad: 12 }
const TICKS = 3

export interface Chart {
  lines: { key: TrendKey; path: string; dots: { x: number; y: number }[] }[]
  /** Each price line's height, from the top, in per cent of the drawing's. */
  yTicks: { y: number; top: number; label: string }[]
}

/** Where each month and price of the lines fall: the prices between a little under the least and a little over the most. */
export function chartOf(months: TrendMonth[], shown: readonly TrendLine[] = TREND_LINES): Chart {
  const { width, height, pad } = CHART
  const values = months.flatMap((m) => shown.map(({ key }) => m[key])).filter((v) => v !== null)
  const least = Math.min(...values)
  const most = Math.max(...values)
  const spare = most > least ? (most - least) * 0.15 : most * 0.05
  const [lo, hi] = [least - spare, most + spare]
  const round = (n: number) => Math.round(n * 10) / 10
  const x = (i: number) => round(((i + 0.5) * width) / months.length)
  const y = (v: number) => round(pad + ((hi - v) * (height - 2 * pad)) / (hi - lo))

  const lines = shown.map(({ key }) => {
    const dots: { x: number; y: number }[] = []
    let path = ''
    let drawing = false
    months.forEach((m, i) => {
      const v = m[key]
      if (v === null) {
        drawing = false
        return
      }
      const dot = { x: x(i), y: y(v) }
      dots.push(dot)
      path += `${drawing ? 'L' : 'M'}${dot.x} ${dot.y}`
      drawing = true
    })
    return { key, path, dots }
  })
  const yTicks = Array.from({ length: TICKS }, (_, i) => {
    const v = hi - ((hi - lo) * i) / (TICKS - 1)
    return { y: y(v), top: round((y(v) * 100) / height), label: wan(v) }
  })
  return { lines, yTicks }
}
