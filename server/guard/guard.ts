// What stands before every route: security headers, the rate limits' store and errors answered in each
// service's shape. Registered on the root, ahead of the routes.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { clockStore } from './clock-store'
import { answerError } from './errors'
import { fixedSecurityHeaders, securityHeaders } from './headers'
import type { ClientOrigins } from './origins'

export interface GuardSettings {
  now: () => number
  clientOrigins: ClientOrigins
}

export async function guard(app: FastifyInstance, settings: GuardSettings): Promise<void> {
  await securityHeaders(app, settings.clientOrigins)
  // Limits are made where they apply (`app.createRateLimit`), all on the server's clock.
  await app.register(rateLimit, { global: false, store: clockStore(settings.now) })
  app.setErrorHandler(answerError)
}

/**
 * Fastify's answers to requests it cannot route (an address it cannot decode, a path part too long) come
 * before every hook, so they get the security headers here; otherwise they are errors like any other.
 */
export async function frameworkErrors(origins: ClientOrigins): Promise<NonNullable<FastifyServerOptions['frameworkErrors']>> {
  const headers = await fixedSecurityHeaders(origins)
  return (error, request, reply) => answerError(error, request, reply.headers(headers))
}
