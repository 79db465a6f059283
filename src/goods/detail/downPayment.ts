// The down payments the member may choose: from the plans' lowest down payment up to the whole price, in
// whole thousands of yuan between them. The two ends are choices of their own, so the plans' own down
// payment and buying outright can both be set even where they are no round sum.
import { decimal, toFen } from '../../money/yuan'

/** The step between down payments, in fen: 1,000 yuan. */
export const DOWN_STEP = 1000_00

/** The lowest and the highest down payment, in fen. */
export interface DownRange {
  low: number
  high: number
}

const inRange = (fen: number, r: DownRange) => fen >= r.low && fen <= r.high

/** The choice nearest to `fen`: an end of the range, or a whole step between them; the higher one where two are as near. */
export function nearestDown(fen: number, r: DownRange): number {
  const below = Math.floor(fen / DOWN_STEP) * DOWN_STEP
  const choices = [r.low, r.high, below, below + DOWN_STEP].filter((c) => inRange(c, r))
  return choices.reduce((best, c) => {
    const [d, b] = [Math.abs(c - fen), Math.abs(best - fen)]
    return d < b || (d === b && c > best) ? c : best
  })
}

/** The choice `n` steps above (or, for `n` below 0, below) the choice `fen`, stopping at the ends. */
export function stepDown(fen: number, r: DownRange, n: number): number {
  let at = fen
  for (let i = 0; i < Math.abs(n); i++) {
    at =
      n > 0 ? Math.min(r.high, (Math.floor(at / DOWN_STEP) + 1) * DOWN_STEP) : Math.max(r.low, (Math.ceil(at / DOWN_STEP) - 1) * DOWN_STEP)
  }
  return at
}

/** A sum in fen as the member types yuan: no decimals where there are none ("51000", "50712.5"). */
export const plainYuan = (fen: number): string => String(fen / 100)

/** What a typed down payment is: a choice, or why it is none and (for a figure) the choice nearest to it. */
export type Checked = { fen: number } | { error: string; nearest?: number }

export function checkDown(typed: string, r: DownRange): Checked {
  const yuan = decimal(typed)
  if (!Number.isFinite(yuan)) return { error: '请输入首付金额' }
  const fen = toFen(yuan)
  const nearest = nearestDown(fen, r)
  if (!inRange(fen, r)) return { error: `首付须在${plainYuan(r.low)}元至${plainYuan(r.high)}元之间`, nearest }
  if (fen !== nearest) return { error: `首付须为${plainYuan(DOWN_STEP)}元的整数倍`, nearest }
  return { fen }
}
