// Readers for query parameters. A repeated parameter counts by its first value; anything that is not
// the expected form reads as absent, so handlers answer their "nothing" form instead of failing.
export type Query = Record<string, unknown>

export function text(query: Query, name: string): string | undefined {
  const value = query[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/** A whole number from 0 up to `max`, written in plain digits. */
export function whole(query: Query, name: string, max = 1_000_000_000): number | undefined {
  const value = text(query, name)?.trim()
  if (value === undefined || !/^\d{1,12}$/.test(value)) return undefined
  const n = Number(value)
  return n <= max ? n : undefined
}

/** An index into a table of `size` entries. */
export function indexOf(query: Query, name: string, size: number): number | undefined {
  return whole(query, name, size - 1)
}
