import type { FastifyInstance } from 'fastify'
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { AnswerCache, jsonBytes, sendJson } from './answers'
import type { Query } from './params'
import { wireSchema } from './schemas'

type Answer = (query: Query) => unknown
/** The cache key drawn from the query, and how to build the answer for it. */
type CachedAnswer = (query: Query) => [key: string, make: () => unknown]

/**
 * GET routes of endpoints of the wire, each with its schemas. `get` answers from the query each time;
 * `cached` builds the answer for each key once, for answers that depend on catalogue data alone.
 */
export function wireRoutes(app: FastifyInstance) {
  const cache = new AnswerCache<Buffer>()
  return {
    get(endpoint: Endpoint, answer: Answer): void {
      app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, (request) => answer(request.query as Query))
    },
    cached(endpoint: Endpoint, answer: CachedAnswer): void {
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
