// Money figures in yuan: read from answers, rounded to the fen, written. Figures are computed in binary
// floating point, which puts 1.005 a hair below the half and 1234.56 × 100 a hair above a whole fen.
// Before any rounding a figure is read back at 12 significant digits, which removes that noise (far
// below a fen for any amount under ten thousand million yuan) and keeps every real fraction, so a half
// is rounded up and an exact fen is never pushed up to the next one, as a person counting the money
// would do it.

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
export function clean(x: number): number {
  return Number.isFinite(x) ? Number(x.toPrecision(12)) : x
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

/** Rounded to two decimals, an exact half up, and written with both ("4.99"). */
export function twoDecimals(x: number): string {
  return Number.isFinite(x) ? (roundHalfUp(x * 100) / 100).toFixed(2) : ''
}

/** A yuan figure in whole fen, to the nearest fen, an exact half up. */
export const toFen = (yuan: number): number => roundHalfUp(yuan * 100)

/**
 * The one way a screen writes an amount it worked out: whole fen as yuan with both decimals ("883.33",
 * "317480.00"), so every computed amount reads alike. Amounts the services send are shown as sent.
 */
export const yuanText = (fen: number): string => twoDecimals(fen / 100)
