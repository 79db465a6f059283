import type { FastifyInstance } from 'fastify'
import { AnswerCache, jsonBytes, sendJson } from './answers'
import type { Query } from './params'
import { queryFields } from './schemas'

type Answer = (query: Query) => unknown
/** The cache key drawn from the query, and how to build the answer for it. */
type CachedAnswer = (query: Query) => [key: string, make: () => unknown]

/**
 * GET routes under one base path, each with the query fields it reads. `get` answers from the query each
 * time; `cached` builds the answer for each key once, for answers that depend on catalogue data alone, until
 * `forget` empties the cache (a car's data changed).
 */
export function routesAt(app: FastifyInstance, base: string) {
  const cache = new AnswerCache<Buffer>()
  return {
    forget: () => cache.clear(),
    get(path: string, reads: readonly string[], answer: Answer): void {
      app.get(base + path, { schema: queryFields(reads) }, (request) => answer(request.query as Query))
    },
    cached(path: string, reads: readonly string[], answer: CachedAnswer): void {
      app.get(base + path, { schema: queryFields(reads) }, (request, reply) => {
        const [key, make] = answer(request.query as Query)
        return sendJson(
          reply,
          cache.get(`${path}|${key}`, () => jsonBytes(make())),
        )
      })
    },
  }
}
