// Settings of the reference server, read from the environment.
import { isAbsolute, join, resolve } from 'node:path'

export const REPO_ROOT = resolve(import.meta.dirname, '..')

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** Development mode unless NODE_ENV or MODE is "production". */
  dev: boolean
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const dataDir = env.DATA_DIR ? (isAbsolute(env.DATA_DIR) ? env.DATA_DIR : resolve(env.DATA_DIR)) : join(REPO_ROOT, '.data')
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir,
    dev: env.NODE_ENV !== 'production' && env.MODE !== 'production',
  }
}
