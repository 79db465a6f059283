// Settings of the reference server, read from the environment.
import { isAbsolute, join, resolve } from 'node:path'

export const REPO_ROOT = resolve(import.meta.dirname, '..')

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** The built client that the server serves (and builds into when stale). */
  clientDir: string
  /** Development mode unless NODE_ENV or MODE is "production". */
  dev: boolean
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
  }
}
