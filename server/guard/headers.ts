// Security headers on every answer. The policy lets pages run only script files of this origin, load
// pictures and make requests only here and at the client's configured services, and be framed only by
// pages of this origin (the app shows the stand-in pages in frames of its own windows).
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ClientOrigins } from './origins'

export function contentSecurityPolicy(origins: ClientOrigins) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...origins.services],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...origins.services],
      frameSrc: ["'self'", ...origins.pages],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  }
}

const helmetOptions = (origins: ClientOrigins): FastifyHelmetOptions => ({
  contentSecurityPolicy: contentSecurityPolicy(origins),
  referrerPolicy: { policy: 'no-referrer' },
})

export async function securityHeaders(app: FastifyInstance, origins: ClientOrigins): Promise<void> {
  await app.register(helmet, helmetOptions(origins))
}

/**
 * The same headers as fixed values, for the answers Fastify gives before any hook has run (an address it
 * cannot decode): helmet sets them on a throwaway server with the same options, and we keep what it set.
 */
export async function fixedSecurityHeaders(origins: ClientOrigins): Promise<Record<string, string>> {
  const probe = Fastify()
  await probe.register(helmet, helmetOptions(origins))
  probe.get('/', (request, reply) => reply.getHeaders())
  try {
    return (await probe.inject('/')).json()
  } finally {
    await probe.close()
  }
}
