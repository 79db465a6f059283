// Settings of the reference server, read from the environment.
import { isAbsolute, join, resolve } from 'node:path'
import { clientOrigins, type ClientOrigins } from './guard/origins'
import { DEFAULT_SMS_PER_IP_PER_HOUR } from './guard/sms-budget'
import { DEFAULT_SESSION_TTL_DAYS } from './members/sessions'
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
  /** Days a login token stays valid. */
  sessionTtlDays: number
  /** SMS codes that one client address may ask for in an hour. */
  smsPerIpPerHour: number
  /** Other origins of the client's services and outside pages, which the served pages may reach. */
  clientOrigins: ClientOrigins
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const folder = (value: string | undefined, fallback: string) => (value ? (isAbsolute(value) ? value : resolve(value)) : join(REPO_ROOT, fallback))
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: folder(env.DATA_DIR, '.data'),
    clientDir: folder(env.CLIENT_DIR, 'dist'),
    dev: env.NODE_ENV !== 'production' && env.MODE !== 'production',
    sessionTtlDays: wholeSetting(env, 'SESSION_TTL_DAYS', DEFAULT_SESSION_TTL_DAYS, 1),
    smsPerIpPerHour: wholeSetting(env, 'SMS_PER_IP_PER_HOUR', DEFAULT_SMS_PER_IP_PER_HOUR, 1),
    clientOrigins: clientOrigins(env),
  }
}
