// The schemas of the routes: what each reads, and for an endpoint of the wire (contract/wire) what it
// answers. The request schemas never refuse a request: the handlers read every field leniently (see
// params.ts) and answer an odd one in their service's own form, which a failed validation could not give.
// The answer schema is the one Fastify serialises a 200 answer by.
import type { FastifySchema } from 'fastify'
import type { TObject } from 'typebox'
import { fields } from '../../contract/wire/endpoint'
import type { Endpoint } from '../../contract/wire/endpoint'

const form = (schema: TObject) => ({ content: { 'application/x-www-form-urlencoded': { schema } } })

/** The query fields a GET reads; a route that reads none has no schema. */
export const queryFields = (names: readonly string[]): FastifySchema => (names.length ? { querystring: fields(...names) } : {})

/**
 * The form fields a POST reads. A JSON body is read the same way but not described: its values may be of
 * any type, which the handler takes as absent unless texts, and a schema would turn numbers into texts.
 */
export const formFields = (names: readonly string[]): FastifySchema => ({ body: form(fields(...names)) })

/** The fields of a multipart form, which the handler streams itself: no body has been read when the schema is checked. */
export const multipartFields = (request: TObject): FastifySchema => ({
  body: { content: { 'multipart/form-data': { schema: { ...request, type: ['object', 'null'] } } } },
})

/** The schema of an endpoint of the wire: its query of a GET or its form of a POST, and its answer. */
export function wireSchema(endpoint: Endpoint): FastifySchema {
  const read =
    Object.keys(endpoint.fields.properties).length === 0
      ? {}
      : endpoint.method === 'GET'
        ? { querystring: endpoint.fields }
        : { body: form(endpoint.fields) }
  return { ...read, response: { 200: endpoint.answer } }
}

type Described = { properties?: Record<string, unknown> }

/** The names a route's schema declares, of its query or of its body. */
export function declaredNames(schema: FastifySchema | undefined): string[] {
  const body = schema?.body as { content?: Record<string, { schema: Described }> } | undefined
  const described = [schema?.querystring as Described | undefined, ...Object.values(body?.content ?? {}).map((entry) => entry.schema)]
  return [...new Set(described.flatMap((part) => Object.keys(part?.properties ?? {})))]
}
