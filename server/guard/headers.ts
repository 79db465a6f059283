// Security headers on every answer, with the content security policy of ./csp.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import { contentSecurityPolicy } from './csp'
import type { ClientOrigins } from './origins'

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
