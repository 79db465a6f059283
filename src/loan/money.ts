// Money arithmetic of the loan screens, in yuan. Figures are computed in binary floating point, which
// puts 1.005 a hair below the half and 1234.56 × 100 a hair above a whole fen. Before any rounding a
// figure is read back at 12 significant digits, which removes that noise (far below a fen for any
// amount under ten thousand million yuan) and keeps every real fraction, so a half is rounded up and
// an exact fen is never pushed up to the next one, as a person counting the money would do it.

/** A value read as a decimal number: numbers as they are, texts trimmed; anything else is NaN. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim())
  return NaN
}

/** A value read as a decimal number, 0 when it is none. */
export function amountOf(v: unknown): number {
  const x = decimal(v)
  return Number.isFinite(x) ? x : 0
}

/** The figure without binary noise. */
function clean(x: number): number {
  return Number.isFinite(x) ? Number(x.toPrecision(12)) : x
}

/** A plain decimal text without trailing zeros ("600", "883.34"). */
export function plain(x: number): string {
  return Number.isFinite(x) ? String(clean(x)) : ''
}

/** Rounded to a whole number, an exact half upward. */
export function roundHalfUp(x: number): number {
  return Math.floor(clean(x) + 0.5)
}

/** Rounded up to a whole number. */
export function ceilWhole(x: number): number {
  return Math.ceil(clean(x))
}

/** Cut down to whole fen, so an amount never holds a fraction of one. */
export function floorFen(x: number): number {
  return Math.floor(clean(x * 100)) / 100
}

/** Rounded to the fen, an exact half up, and written with both decimals ("883.33"). */
export function fen2(x: number): string {
  return Number.isFinite(x) ? (roundHalfUp(x * 100) / 100).toFixed(2) : ''
}

/** What the borrowing screen shows as due each period: capital and service charge, each rounded up to the fen. */
export function periodMoney(apply_money: number, apply_period: number, rate_value: number): number {
  const capital = ceilWhole((apply_money * 100) / apply_period)
  const service = ceilWhole((apply_money * 100 * rate_value) / 1000)
  return clean((capital + service) / 100)
}

/** The figures of the confirmation screen, each rounded to the nearest fen. */
export function confirmFigures(apply_money: number, apply_period: number, rate_value: number, cash_deposit: number) {
  const capital = fen2(apply_money / apply_period)
  const service = fen2((apply_money * rate_value) / 1000)
  const deposit = fen2(apply_money * cash_deposit)
  return {
    total_service: fen2(((apply_money * rate_value) / 1000) * apply_period),
    deposit,
    paid_out: plain(apply_money - decimal(deposit)),
    per_period: fen2(Number(capital) + Number(service)),
    capital,
    service,
  }
}

/** The total fee of an order: periods × charge per mille × amount, shown as a plain number. */
export function totalFee(apply_periods: unknown, rate: unknown, apply_money: unknown): string {
  return plain(((decimal(apply_periods) * decimal(rate)) / 1000) * decimal(apply_money))
}
