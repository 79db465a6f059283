import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { keptUntilChange, type CatalogueChanges } from '../catalogue/changes'
import { AnswerCache, keptJson, sendJson } from './answers'
import type { KeptAnswer } from './kept-answer'
import type { Query } from './params'
import { wireSchema } from './schemas'

/** An answer of endpoint E, of the type its answer schema says. */
type Answer<E extends Endpoint> = (query: Query) => Static<E['answer']>
/** The cache key drawn from the query, and how to build the answer for it. */
type CachedAnswer<E extends Endpoint> = (query: Query) => [key: string, make: () => Static<E['answer']>]

/**
 * GET routes of endpoints of the wire, each with its schemas. `get` answers from the query each time;
 * `cached` builds the answer for each key once, for answers that depend on catalogue data alone, and builds
 * them anew once the catalogue changed; `kept` is for one answer built from the whole catalogue, which no
 * flood of other keys may push out of the cache. These two give back how they make their bytes, for the
 * pages that carry an answer along (start-page.ts).
 */
export function wireRoutes(app: FastifyInstance, changes: CatalogueChanges) {
  const cache = new AnswerCache<KeptAnswer>(changes)
  return {
    get<E extends Endpoint>(endpoint: E, answer: Answer<NoInfer<E>>): void {
      app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, (request) => answer(request.query as Query))
    },
    cached<E extends Endpoint>(endpoint: E, answer: CachedAnswer<NoInfer<E>>): (query: Query) => Buffer {
      const kept = (query: Query) => {
        const [key, make] = answer(query)
        return cache.get(`${urlOf(endpoint)}|${key}`, () => keptJson(make()))
      }
      app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, (request, reply) => sendJson(reply, kept(request.query as Query)))
      return (query) => kept(query).plain
    },
    kept<E extends Endpoint>(endpoint: E, make: () => Static<E['answer']>): () => Buffer {
      const answer = keptUntilChange(changes, () => keptJson(make()))
      app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, (_, reply) => sendJson(reply, answer()))
      return () => answer().plain
    },
  }
}
