import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { AnswerCache, jsonBytes, sendJson } from './answers'
import type { Query } from './params'
import { wireSchema } from './schemas'

/** An answer of endpoint E, of the type its answer schema says. */
type Answer<E extends Endpoint> = (query: Query) => Static<E['answer']>
/** The cache key drawn from the query, and how to build the answer for it. */
type CachedAnswer<E extends Endpoint> = (query: Query) => [key: string, make: () => Static<E['answer']>]

/**
 * GET routes of endpoints of the wire, each with its schemas. `get` answers from the query each time;
 * `cached` builds the answer for each key once, for answers that depend on catalogue data alone.
 */
export function wireRoutes(app: FastifyInstance) {
  const cache = new AnswerCache<Buffer>()
  return {
    get<E extends Endpoint>(endpoint: E, answer: Answer<NoInfer<E>>): void {
      app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, (request) => answer(request.query as Query))
    },
    cached<E extends Endpoint>(endpoint: E, answer: CachedAnswer<NoInfer<E>>): void {
      app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, (request, reply) => {
        const [key, make] = answer(request.query as Query)
        return sendJson(
          reply,
          cache.get(`${urlOf(endpoint)}|${key}`, () => jsonBytes(make())),
        )
      })
    },
  }
}
