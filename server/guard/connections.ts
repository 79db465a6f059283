// Limits on connections, so that clients that open sockets and then send little or nothing cannot hold
// the server's open files until none are left for real requests: time limits on a request, its headers,
// a silent connection and a kept-alive one, and caps on connections in all and from one client address
// (kept in connection-caps.ts).
import type { ServerOptions } from 'node:http'
import type { FastifyServerOptions } from 'fastify'

export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** A connection on which nothing moves either way for this long is closed. */
  idleTimeoutMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number
  /** Past it a new connection takes the place of one that sends little; see connection-caps.ts. */
  maxConnections: number
  /** Past it a new connection from that address is closed at once. */
  connectionsPerIp: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // Long enough for a phone on a slow network to send an upload at its size limit.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // Well below the open-file limit Node gives itself on common systems.
  maxConnections: 1000,
  // Several phones behind one NAT share an address; one address still cannot take the whole server.
  connectionsPerIp: 256,
}

/** Node looks for requests past their time limits this often (every 30 s unless told). */
const CHECK_EVERY_MS = 1000

/** The time limits, which Node's HTTP server keeps itself. */
export function connectionTimeouts(
  limits: ConnectionLimits,
): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'> & { http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node weighs the headers' limit against the request's as it makes the server, so both go in here.
    http: { headersTimeout: limits.headersTimeoutMs, requestTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: CHECK_EVERY_MS },
  }
}
