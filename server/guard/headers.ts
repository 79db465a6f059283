// Security headers on every answer. The policy lets pages run only script files of this origin, load
// pictures and make requests only here and at the client's configured services, and be framed only by
// pages of this origin (the app shows the stand-in pages in frames of its own windows).
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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

export async function securityHeaders(app: FastifyInstance, origins: ClientOrigins): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(origins),
    referrerPolicy: { policy: 'no-referrer' },
  })
}
