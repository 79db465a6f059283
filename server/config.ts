// Settings of the reference server, read from the environment.
import { isAbsolute, join, resolve } from 'node:path'
import type { LogLevel } from 'fastify'
import { DEFAULT_INTEGRITY_CHECK_MAX_MB } from './db/open'
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './guard/connections'
import { clientOrigins, type ClientOrigins } from './guard/origins'
import { trustedProxies } from './guard/proxies'
import { DEFAULT_SMS_PER_IP_PER_HOUR } from './guard/sms-budget'
import { DEFAULT_UPLOAD_QUOTA, type UploadQuota } from './guard/upload-quota'
import { logLevel } from './logging'
import { DEFAULT_SESSIONS_PER_MEMBER, DEFAULT_SESSION_TTL_DAYS } from './members/sessions'
import { DEFAULT_LOGINS_PER_IP_PER_HOUR } from './routes/auth'
import { wholeSetting } from './whole-setting'

export const REPO_ROOT = resolve(import.meta.dirname, '..')

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** The built client that the server serves (and builds into when stale). */
  clientDir: string
  /** Development mode unless NODE_ENV or MODE is "production". */
  dev: boolean
  /** The least level the log writes: every request in development mode, only what went wrong in production. */
  logLevel: LogLevel
  /** Days a login token stays valid. */
  sessionTtlDays: number
  /** Sessions a member keeps at most, the newest. */
  sessionsPerMember: number
  /** SMS codes that may be sent at one client address's asking in an hour. */
  smsPerIpPerHour: number
  /** Logins, by password or code, that one client address may try in an hour. */
  loginsPerIpPerHour: number
  /** Addresses or networks of the reverse proxies whose X-Forwarded-For is believed; none unless set. */
  trustedProxies: string[]
  /** Uploads a member and a client address may make in an hour, and the free disk space kept from them. */
  uploadQuota: UploadQuota
  /** Other origins of the client's services and outside pages, which the served pages may reach. */
  clientOrigins: ClientOrigins
  /** Time limits on requests and connections, and caps on connections. */
  connections: ConnectionLimits
  /** Database files up to this size (MB) get the full integrity check at the start, larger ones the quick one. */
  integrityCheckMaxMb: number
  /** For test runs: the file that every answer failing its schema is written to; no check unless set. */
  answerProblems?: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const dev = env.NODE_ENV !== 'production' && env.MODE !== 'production'
  const folder = (value: string | undefined, fallback: string) =>
    value ? (isAbsolute(value) ? value : resolve(value)) : join(REPO_ROOT, fallback)
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: folder(env.DATA_DIR, '.data'),
    clientDir: folder(env.CLIENT_DIR, 'dist'),
    dev,
    logLevel: logLevel(env, dev),
    sessionTtlDays: wholeSetting(env, 'SESSION_TTL_DAYS', DEFAULT_SESSION_TTL_DAYS, 1),
    sessionsPerMember: wholeSetting(env, 'SESSIONS_PER_MEMBER', DEFAULT_SESSIONS_PER_MEMBER, 1),
    smsPerIpPerHour: wholeSetting(env, 'SMS_PER_IP_PER_HOUR', DEFAULT_SMS_PER_IP_PER_HOUR, 1),
    loginsPerIpPerHour: wholeSetting(env, 'LOGINS_PER_IP_PER_HOUR', DEFAULT_LOGINS_PER_IP_PER_HOUR, 1),
    trustedProxies: trustedProxies(env),
    uploadQuota: {
      perMemberPerHour: wholeSetting(env, 'UPLOADS_PER_MEMBER_PER_HOUR', DEFAULT_UPLOAD_QUOTA.perMemberPerHour, 1),
      perIpPerHour: wholeSetting(env, 'UPLOADS_PER_IP_PER_HOUR', DEFAULT_UPLOAD_QUOTA.perIpPerHour, 1),
      minFreeMb: wholeSetting(env, 'UPLOAD_MIN_FREE_MB', DEFAULT_UPLOAD_QUOTA.minFreeMb, 0),
    },
    clientOrigins: clientOrigins(env),
    connections: connectionLimits(env),
    integrityCheckMaxMb: wholeSetting(env, 'INTEGRITY_CHECK_MAX_MB', DEFAULT_INTEGRITY_CHECK_MAX_MB, 0),
    answerProblems: env.ANSWER_PROBLEMS_FILE || undefined,
  }
}

function connectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS
  const limits: ConnectionLimits = {
    requestTimeoutMs: wholeSetting(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1),
    headersTimeoutMs: wholeSetting(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1),
    idleTimeoutMs: wholeSetting(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs, 1),
    keepAliveTimeoutMs: wholeSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1),
    maxConnections: wholeSetting(env, 'MAX_CONNECTIONS', d.maxConnections, 1),
    connectionsPerIp: wholeSetting(env, 'CONNECTIONS_PER_IP', d.connectionsPerIp, 1),
  }
  // The headers are part of the request, so their limit cannot be the longer one.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error(
      `HEADERS_TIMEOUT_MS (${limits.headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT_MS (${limits.requestTimeoutMs})`,
    )
  }
  return limits
}
