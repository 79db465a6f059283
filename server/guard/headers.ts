// Security headers on every answer, with the content security policy of ./csp.
//
// Documents (pages, pictures, uploads, a service worker: anything a browser may render, or run with a
// policy of its own) carry helmet's whole set. JSON answers, which the client only ever reads with fetch,
// and the scripts and stylesheets that pages load, which a browser never shows or runs as a document,
// carry what protects such a body or its origin: `X-Content-Type-Options: nosniff`, so that no browser
// takes it for another kind of file; `Cross-Origin-Resource-Policy: same-origin`, so that no other site's
// page can pull it into its own process; and `Strict-Transport-Security`, which a browser takes from any
// HTTPS answer, and which an origin that serves only the services would otherwise never send. The rest of
// helmet's set governs how a document behaves (its policy, framing, referrers, the window's opener and
// agent cluster, DNS prefetching, old IE and Flash behaviours): on these it protects nothing and costs nine
// headers, about 560 bytes, on every answer, a dozen of them before the first screen shows.
//
// The values are helmet's own: it sets them once, at start, on a throwaway server, and the answers carry
// what it set, instead of helmet building its policy again for each request.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { contentSecurityPolicy } from './csp'
import type { ClientOrigins } from './origins'

const helmetOptions = (origins: ClientOrigins): FastifyHelmetOptions => ({
  contentSecurityPolicy: contentSecurityPolicy(origins),
  referrerPolicy: { policy: 'no-referrer' },
})

/** Of the document headers, those that the lean set keeps. */
const LEAN_HEADERS = ['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security'] as const

/** The content types of the lean set: JSON, scripts and stylesheets. */
const LEAN_TYPE = /^(application\/json|text\/javascript|application\/javascript|text\/css)\s*(;|$)/i
/** A service worker runs under the policy of its own script's answer. */
const WORKER = /\/sw\.js(\?|$)/

export interface SecurityHeaders {
  /** Every header helmet sets, for documents. */
  document: Record<string, string>
  /** The lean set of JSON answers, scripts and stylesheets. */
  lean: Record<string, string>
}

/** Helmet's headers as fixed values: it sets them on a throwaway server with the same options, and we keep what it set. */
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

export async function securityHeaderSets(origins: ClientOrigins): Promise<SecurityHeaders> {
  const document = await fixedSecurityHeaders(origins)
  const lean = Object.fromEntries(LEAN_HEADERS.map((name) => [name, document[name]]))
  return { document, lean }
}

/** The set for an answer of this content type to this address; no type given reads as a document. */
export const headersFor = (sets: SecurityHeaders, type: unknown, url: string): Record<string, string> =>
  typeof type === 'string' && LEAN_TYPE.test(type) && !WORKER.test(url) ? sets.lean : sets.document

/** Sets the headers that the route has not set itself (a route may give one of its own, as it could under helmet). */
export function applyHeaders(reply: FastifyReply, headers: Record<string, string>): void {
  for (const name in headers) if (!reply.hasHeader(name)) reply.header(name, headers[name])
}

/**
 * Every answer gets its set on the way out, when its content type is known: one synchronous hook, the
 * values made once. Errors and refusals pass through it as well.
 */
export function securityHeaders(app: FastifyInstance, sets: SecurityHeaders): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    applyHeaders(reply, headersFor(sets, reply.getHeader('content-type'), request.url))
    done(null, payload)
  })
}
