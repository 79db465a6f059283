// Readers for the shapes of the car service's answers. Answers come from outside, so every reader
// takes any value and gives back what it could read, never throwing. What a reader gives is typed from
// the wire (contract/wire), by the fields its answer has, each still of any value: nothing is checked.
import type { Static } from 'typebox'
import type { EndpointName, wire } from '../../contract/wire/index'

export type Rec = Record<string, unknown>

/** An endpoint's 200 answer as the wire describes it. */
export type Answer<N extends EndpointName> = Static<(typeof wire)[N]['answer']>

type KeysOf<T> = T extends unknown ? keyof T : never
/** A record of the wire as read: the fields that any of its forms has, of values not yet checked. */
export type Fields<T> = { [K in KeysOf<T>]?: unknown }
/** The elements of the lists among the forms of T. */
export type ElementOf<T> = T extends readonly (infer E)[] ? E : never
/** The type of field K in those forms of T that have it. */
export type FieldOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never
/** Element 0 of the tuples among the forms of T. */
export type FirstOf<T> = T extends readonly [infer F, ...unknown[]] ? F : never
type SecondOf<T> = T extends readonly [unknown, infer S, ...unknown[]] ? S : never
/** The records of element 1 of the status pairs among the answers of endpoint N. */
export type PairItem<N extends EndpointName> = ElementOf<SecondOf<Answer<N>>>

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
export function records<T = Rec>(v: unknown): Fields<T>[] {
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

/** A "record first" answer of endpoint N: element 0 is the record, with `code` among its fields. */
export function recordFirst<N extends EndpointName>(answer: unknown): Fields<FirstOf<Answer<N>>> {
  return Array.isArray(answer) && isRecord(answer[0]) ? answer[0] : {}
}

/** A result object of endpoint N (`code`, `msg`, and `token` after a login). */
export function resultObject<N extends EndpointName>(answer: unknown): Fields<Answer<N>> {
  return isRecord(answer) ? answer : {}
}

/** A bare list of records of endpoint N. */
export function bareList<N extends EndpointName>(answer: unknown): Fields<ElementOf<Answer<N>>>[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : []
}

type Home = FirstOf<Answer<'index'>>
/** The home record: element 0 with the lists `banner`, `nav` and `nav2`. */
export function homeRecord(answer: unknown) {
  const r = recordFirst<'index'>(answer)
  return {
    banner: records<ElementOf<Home['banner']>>(r.banner),
    nav: records<ElementOf<Home['nav']>>(r.nav),
    nav2: records<ElementOf<Home['nav2']>>(r.nav2),
  }
}

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

type Brand = ElementOf<ElementOf<Answer<'getBrand'>>[string]>
/** Letter groups: the record at position j holds the j-th capital letter's list; empty letters are left out. */
export function letterGroups(answer: unknown): { letter: string; items: Fields<Brand>[] }[] {
  const list = Array.isArray(answer) ? answer : []
  return LETTERS.map((letter, j) => ({ letter, items: isRecord(list[j]) ? records<Brand>(list[j][letter]) : [] })).filter(
    (g) => g.items.length > 0,
  )
}

type Series = ElementOf<ElementOf<Answer<'getManu'>>[1]>
/** Group pairs: every group's element 1 is a list; or a result object with `code` 0 when there is nothing. */
export function groupPairs(answer: unknown): { none: boolean; items: Fields<Series>[] } {
  if (isRecord(answer)) return { none: sameCode(answer.code, 0), items: [] }
  const groups = Array.isArray(answer) ? answer : []
  return { none: false, items: groups.flatMap((g) => (Array.isArray(g) ? records<Series>(g[1]) : [])) }
}

/** One plan of an offer: its down payment and monthly payment. */
export type Plan = Fields<Extract<Answer<'offerapp'>, { status: 'success' }>['result']['分期'][string]>
/** The offer object: `status` "error" when there is no plan, else the table `分期` by number of instalments. */
export function offerObject(answer: unknown): { error: boolean; plans: Record<string, Plan | undefined> } {
  const r = resultObject<'offerapp'>(answer)
  const result = isRecord(r.result) ? r.result : {}
  const table = isRecord(result['分期']) ? result['分期'] : {}
  const plans: Record<string, Plan | undefined> = {}
  for (const [k, v] of Object.entries(table)) if (isRecord(v)) plans[k] = v
  return { error: r.status === 'error', plans }
}
