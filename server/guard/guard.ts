// What stands before every route: security headers, the rate limits' store and errors answered in each
// service's shape. Registered on the root, ahead of the routes.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Db } from '../db/open'
import { budgetWindows } from './budget-windows'
import { answerError } from './errors'
import { applyHeaders, securityHeaders, type SecurityHeaders } from './headers'

export interface GuardSettings {
  /** Where the rate limits count, for every server process alike. */
  db: Db
  now: () => number
  headers: SecurityHeaders
}

export async function guard(app: FastifyInstance, settings: GuardSettings): Promise<void> {
  securityHeaders(app, settings.headers)
  // Limits are made where they apply (`app.createRateLimit`), all on the server's clock, in the database.
  await app.register(rateLimit, { global: false, store: budgetWindows(settings.db, settings.now) })
  app.setErrorHandler(answerError)
}

/**
 * Fastify's answers to requests it cannot route (an address it cannot decode, a path part too long) come
 * before every hook, so they get the security headers here; otherwise they are errors like any other.
 */
export function frameworkErrors(headers: SecurityHeaders): NonNullable<FastifyServerOptions['frameworkErrors']> {
  return (error, request, reply) => {
    // A refusal is JSON; the set of its type is given here, before the answer has one.
    applyHeaders(reply, headers.lean)
    // The answer is sent; the reply's own promise only tells when, which nothing here waits for.
    void answerError(error, request, reply)
  }
}
