// The parts every endpoint of the wire is made of: how an entry is written, the request fields as the
// services read them, and the answer forms that several services share.
import { Type, type TObject, type TSchema } from 'typebox'
import { CAR_BASE } from '../bases'

/**
 * One field of a query or a form as the parsers give it: a text, or the texts of a field sent more than
 * once. Every field is optional and nothing else is refused: the handlers read each one leniently and
 * answer an odd one in their service's own form, which a failed validation could not give.
 */
const field = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]))

/** The fields a request's handler reads, by name. */
export const fields = <const Names extends readonly string[]>(...names: Names) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, field])) as { [N in Names[number]]: typeof field })

export interface Endpoint {
  method: 'GET' | 'POST'
  /** The service's base (../bases); the endpoint answers at base + path. */
  base: string
  path: string
  /** The query fields of a GET, or the form fields of a POST. */
  fields: TObject
  /** What a 200 answer is: its every field, in the order it goes on the wire. */
  answer: TSchema
}

export const get = <F extends TObject, A extends TSchema>(base: string, path: string, request: F, answer: A) =>
  ({ method: 'GET', base, path, fields: request, answer }) as const
export const post = <F extends TObject, A extends TSchema>(base: string, path: string, request: F, answer: A) =>
  ({ method: 'POST', base, path, fields: request, answer }) as const
/** Where an endpoint answers. */
export const urlOf = (endpoint: Endpoint): string => endpoint.base + endpoint.path

/** A GET of the car service. */
export const carService = <F extends TObject, A extends TSchema>(path: string, request: F, answer: A) =>
  get(CAR_BASE, path, request, answer)

/** The car service's status: 1 success, 0 nothing (or refused), 2 not logged in. */
export const Code = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
/** An answer that is its status alone. */
export const only = <C extends number>(code: C) => Type.Object({ code: Type.Literal(code) })

/** A status pair: element 0 the status (with a list heading where there is one), element 1 the payload. */
export const statusPair = <P extends TSchema>(payload: P) => Type.Tuple([Type.Object({ code: Code }), payload])

/** A result object: `code` and `msg`, which the app shows as it is. */
export const Result = Type.Object({ code: Code, msg: Type.String() })

/** The empty record: a payload with nothing in it. */
export const Empty = Type.Object({}, { additionalProperties: false })
/** The empty list: a payload with nothing in it. */
export const None = Type.Array(Type.Never(), { maxItems: 0 })
