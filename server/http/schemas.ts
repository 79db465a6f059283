// Schemas of the parameters each route reads, its one declared list of them. They never refuse a request:
// the handlers read every field leniently (see params.ts) and answer an odd one in their service's own
// form, which a failed validation could not give.
import type { FastifySchema } from 'fastify'

/** A field as the parsers give it: a text, or the texts of a repeated one. */
const field = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] }

/** Further fields of a route, described in contract/ as an object schema. */
export type Fields = { properties: Record<string, unknown> }

const fields = (names: readonly string[], more?: Fields) => ({
  type: 'object',
  properties: { ...Object.fromEntries(names.map((name) => [name, field])), ...more?.properties },
})

/** The query fields a GET reads, and any further ones; a route that reads none has no schema. */
export const queryFields = (names: readonly string[], more?: Fields): FastifySchema =>
  names.length || more ? { querystring: fields(names, more) } : {}

/**
 * The form fields a POST reads. A JSON body is read the same way but not described: its values may be of
 * any type, which the handler takes as absent unless texts, and a schema would turn numbers into texts.
 */
export const formFields = (names: readonly string[], more?: Fields): FastifySchema => ({
  body: { content: { 'application/x-www-form-urlencoded': { schema: fields(names, more) } } },
})

/** The fields of a multipart form, which the handler streams itself: no body has been read when the schema is checked. */
export const multipartFields = (names: readonly string[]): FastifySchema => ({
  body: { content: { 'multipart/form-data': { schema: { ...fields(names), type: ['object', 'null'] } } } },
})

type Described = { properties?: Record<string, unknown> }

/** The names a route's schema declares, of its query or of its body. */
export function declaredNames(schema: FastifySchema | undefined): string[] {
  const body = schema?.body as { content?: Record<string, { schema: Described }> } | undefined
  const described = [schema?.querystring as Described | undefined, ...Object.values(body?.content ?? {}).map((entry) => entry.schema)]
  return [...new Set(described.flatMap((part) => Object.keys(part?.properties ?? {})))]
}
