// The reference server in a process of its own, started as `npm start` starts it, on a data folder of
// the trial's: killed and restarted by the trials, with everything it prints handed to them.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { DATABASE_FILE } from '../../server/app'
import { REPO_ROOT } from '../../server/config'

const FAST_CLOCK = join(REPO_ROOT, 'bench', 'trials', 'fast-clock.ts')
const START = join(REPO_ROOT, 'server', 'start.ts')
const READY_WITHIN_MS = 60_000

export interface TrialFolder {
  root: string
  dataDir: string
  database: string
  /** A stand-in client: the trials test the services, so the server is spared its client build. */
  clientDir: string
  remove(): void
}

export function trialFolder(): TrialFolder {
  const root = mkdtempSync(join(tmpdir(), 'velmora-trial-'))
  const dataDir = join(root, 'data')
  const clientDir = join(root, 'client')
  mkdirSync(clientDir, { recursive: true })
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title>\n')
  return { root, dataDir, clientDir, database: join(dataDir, DATABASE_FILE), remove: () => rmSync(root, { recursive: true, force: true }) }
}

export interface ServerOptions {
  folder: TrialFolder
  /** Extra settings for the server's environment. */
  env?: Record<string, string>
  /** Every line the server prints, standard output and standard error alike. */
  onLine?: (line: string) => void
  /**
   * How many times as fast as the wall clock the server's clock runs, counted from `clockOrigin`; 1 leaves
   * the clock alone. Processes given the same origin agree on the time, so restarts never turn it back.
   */
  clockRate?: number
  clockOrigin?: number
}

export interface LaunchedServer {
  pid: number
  /** The server's `http://127.0.0.1:<port>` once it listens; rejected when it exits first. */
  listening: Promise<string>
  /** Resident memory of the process in bytes. */
  rss(): number
  /** Sends the signal and waits until the process is gone and all it printed is read. */
  stop(signal: NodeJS.Signals): Promise<void>
}

export interface ServerProcess extends LaunchedServer {
  base: string
}

const LISTENING = /open (http:\/\/127\.0\.0\.1:\d+)\//

export function launchServer(options: ServerOptions): LaunchedServer {
  const { folder, clockRate = 1 } = options
  // A stand-in newer than every source keeps the client build from running.
  const now = new Date()
  utimesSync(join(folder.clientDir, 'index.html'), now, now)
  const preload = clockRate === 1 ? [] : ['--import', FAST_CLOCK]
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload, START], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      MODE: '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: folder.dataDir,
      CLIENT_DIR: folder.clientDir,
      // Every trial sends its SMS and logs in from this one address.
      SMS_PER_IP_PER_HOUR: '1000000',
      LOGINS_PER_IP_PER_HOUR: '1000000',
      TRIAL_CLOCK_RATE: String(clockRate),
      TRIAL_CLOCK_ORIGIN: String(options.clockOrigin ?? Date.now()),
      ...options.env,
    },
  })
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()))
  const recent: string[] = []
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not listen within ${READY_WITHIN_MS} ms:\n${recent.join('\n')}`)),
      READY_WITHIN_MS,
    )
    void closed.then(() => {
      clearTimeout(timer)
      reject(new Error(`the server exited before listening:\n${recent.join('\n')}`))
    })
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        options.onLine?.(line)
        recent.push(line)
        if (recent.length > 40) recent.shift()
        const address = LISTENING.exec(line)
        if (address) {
          clearTimeout(timer)
          resolve(address[1])
        }
      })
    }
  })
  const pid = child.pid!
  return {
    pid,
    listening,
    rss() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8')
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024
    },
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await closed
    },
  }
}

export async function startServer(options: ServerOptions): Promise<ServerProcess> {
  const server = launchServer(options)
  return { ...server, base: await server.listening }
}

/** Runs `work` against a server on a fresh trial folder; afterwards the server is stopped and the folder removed. */
export async function withServer<T>(options: Omit<ServerOptions, 'folder'>, work: (server: ServerProcess) => Promise<T>): Promise<T> {
  const folder = trialFolder()
  try {
    const server = await startServer({ ...options, folder })
    try {
      return await work(server)
    } finally {
      await server.stop('SIGTERM')
    }
  } finally {
    folder.remove()
  }
}
