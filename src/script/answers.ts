// Readers for the shapes of the car service's answers. Answers come from outside, so every reader
// takes any value and gives back what it could read, never throwing.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function asNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Status codes compare by value: 1 and "1" are one code; two texts must match exactly ("0" is not "0000"). */
export function sameCode(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b
  const x = asNumber(a)
  return !Number.isNaN(x) && x === asNumber(b)
}

/** The records of a list, or of an object's members in their order; anything that is not a record is skipped. */
export function records(v: unknown): Rec[] {
  const list = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []
  return list.filter(isRecord)
}

/** A value as text for display: texts as they are, numbers written out, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A status pair: element 0 the status record, element 1 the payload, element 2 (pictures) a second list. */
export function statusPair(answer: unknown) {
  const list = Array.isArray(answer) ? answer : []
  const status = isRecord(list[0]) ? list[0] : {}
  return { code: status.code, name: status.name, status, payload: list[1] as unknown, second: list[2] as unknown }
}

/** A "record first" answer: element 0 is the record, with `code` among its fields. */
export function recordFirst(answer: unknown): Rec {
  return Array.isArray(answer) && isRecord(answer[0]) ? answer[0] : {}
}

/** A result object (`code`, `msg`, and `token` after a login). */
export function resultObject(answer: unknown): Rec {
  return isRecord(answer) ? answer : {}
}

/** A bare list of records. */
export function bareList(answer: unknown): Rec[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : []
}

/** The home record: element 0 with the lists `banner`, `nav` and `nav2`. */
export function homeRecord(answer: unknown) {
  const r = recordFirst(answer)
  return { banner: records(r.banner), nav: records(r.nav), nav2: records(r.nav2) }
}

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/** Letter groups: the record at position j holds the j-th capital letter's list; empty letters are left out. */
export function letterGroups(answer: unknown): { letter: string; items: Rec[] }[] {
  const list = Array.isArray(answer) ? answer : []
  return LETTERS.map((letter, j) => ({ letter, items: isRecord(list[j]) ? records(list[j][letter]) : [] })).filter(
    (g) => g.items.length > 0,
  )
}

/** Group pairs: every group's element 1 is a list; or a result object with `code` 0 when there is nothing. */
export function groupPairs(answer: unknown): { none: boolean; items: Rec[] } {
  if (isRecord(answer)) return { none: sameCode(answer.code, 0), items: [] }
  const groups = Array.isArray(answer) ? answer : []
  return { none: false, items: groups.flatMap((g) => (Array.isArray(g) ? records(g[1]) : [])) }
}

/** The offer object: `status` "error" when there is no plan, else the table `分期` by number of instalments. */
export function offerObject(answer: unknown): { error: boolean; plans: Record<string, Rec | undefined> } {
  const r = resultObject(answer)
  const result = isRecord(r.result) ? r.result : {}
  const table = isRecord(result['分期']) ? result['分期'] : {}
  const plans: Record<string, Rec | undefined> = {}
  for (const [k, v] of Object.entries(table)) if (isRecord(v)) plans[k] = v
  return { error: r.status === 'error', plans }
}
