import type { FastifyInstance } from 'fastify'
import { keptUntilChange, type CatalogueChanges } from '../catalogue/changes'
import { AnswerCache, jsonBytes, sendJson } from './answers'
import type { Query } from './params'
import { queryFields, type Fields } from './schemas'

type Answer = (query: Query) => unknown
/** The cache key drawn from the query, and how to build the answer for it. */
type CachedAnswer = (query: Query) => [key: string, make: () => unknown]

/**
 * GET routes under one base path, each with the query fields it reads. `get` answers from the query each
 * time; `cached` builds the answer for each key once, for answers that depend on catalogue data alone, and
 * builds them anew once the catalogue changed; `kept` is for one answer built from the whole catalogue, which
 * no flood of other keys may push out of the cache.
 */
export function routesAt(app: FastifyInstance, base: string, changes: CatalogueChanges) {
  const cache = new AnswerCache<Buffer>(changes)
  return {
    get(path: string, reads: readonly string[], answer: Answer, more?: Fields): void {
      app.get(base + path, { schema: queryFields(reads, more) }, (request) => answer(request.query as Query))
    },
    kept(path: string, make: () => unknown): void {
      const answer = keptUntilChange(changes, () => jsonBytes(make()))
      app.get(base + path, (_, reply) => sendJson(reply, answer()))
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
