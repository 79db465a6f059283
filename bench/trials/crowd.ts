// Slow clients from many addresses: a crowd of loopback addresses, each under its own cap, holds more
// half-sent requests than the server has connections for, and opens another as soon as the server closes
// one; meanwhile a real client on 127.0.0.1 keeps using the server. Most of its requests must be answered.
import { spawn } from 'node:child_process'
import { readdirSync, readlinkSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { setTimeout as sleep } from 'node:timers/promises'
import { REPO_ROOT, readSettings } from '../../server/config'
import type { FloodCounts, FloodOrder } from './flood'
import { withServer } from './server-process'
import { latencyFigures, openFileLimit, realRequest, type LatencyFigures } from './slow'

export interface CrowdOptions {
  addresses: number
  /** Half-sent sockets in all, shared evenly between the addresses. */
  sockets: number
  /** How long the real client keeps sending once the server is full. */
  seconds: number
  env?: Record<string, string>
}

export const CROWD_FORMS: CrowdOptions[] = [
  { addresses: 5, sockets: 1100, seconds: 60 },
  { addresses: 80, sockets: 20_000, seconds: 60 },
]

/** Part of the real client's requests that must be answered. */
export const ANSWERED_AT_LEAST = 0.95
const FLOOD = join(REPO_ROOT, 'bench', 'trials', 'flood.ts')
/** Sockets one crowd process holds at most, well inside any process's usual open-file limit. */
const SOCKETS_PER_PROCESS = 5000
/** Open files a crowd process needs besides its sockets. */
const FILES_BESIDES = 100
/** The crowd has this long to fill the server before the real client starts. */
const FILL_WITHIN_MS = 30_000
/** The real client's pause between requests. */
const PAUSE_MS = 50

export interface CrowdFigures {
  addresses: number
  sockets: number
  /** Connections the server held once full, when the real client started; less than its cap means it never was. */
  heldAtStart: number
  maxConnections: number
  requests: number
  answered: number
  latencyMs: LatencyFigures
  /** Sockets of the crowd that connected, and of those the ones the server closed, over the whole run. */
  crowd: FloodCounts
  /** Why some real requests failed, with how many failed so. */
  failures: Record<string, number>
}

/** Loopback addresses 127.0.1.1, 127.0.1.2, …, apart from the real client's and the one-address form's. */
const crowdAddress = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`

/** Sockets the server process holds open, its listening one included. */
function socketsHeld(pid: number): number {
  const dir = `/proc/${pid}/fd`
  let sockets = 0
  for (const fd of readdirSync(dir)) {
    try {
      if (readlinkSync(join(dir, fd)).startsWith('socket:')) sockets++
    } catch {
      // Closed while we looked.
    }
  }
  return sockets
}

export async function crowdTrial(options: CrowdOptions, progress: (line: string) => void = () => {}): Promise<CrowdFigures> {
  const perAddress = Math.ceil(options.sockets / options.addresses)
  const addressesPerProcess = Math.max(1, Math.floor(SOCKETS_PER_PROCESS / perAddress))
  if (addressesPerProcess * perAddress + FILES_BESIDES > openFileLimit()) {
    throw new Error(`${perAddress} sockets from one address need more open files than this process may open (ulimit -n)`)
  }
  const { maxConnections } = readSettings({ ...process.env, ...options.env }).connections
  return withServer({ env: options.env }, async (server) => {
    const port = Number(new URL(server.base).port)
    // The server's own sockets besides its connections: the listening one, and its standard output and error.
    const besides = socketsHeld(server.pid)
    // The crowd is stopped once the real client is done; this bounds it should the trial not get there.
    const seconds = options.seconds + FILL_WITHIN_MS / 1000 + 5
    const crowds: Crowd[] = []
    for (let first = 0; first < options.addresses; first += addressesPerProcess) {
      const addresses = Array.from({ length: Math.min(addressesPerProcess, options.addresses - first) }, (_, i) => crowdAddress(first + i))
      crowds.push(launchCrowd({ port, addresses, perAddress, seconds }))
    }

    const fillUntil = Date.now() + FILL_WITHIN_MS
    let heldAtStart = 0
    while ((heldAtStart = socketsHeld(server.pid) - besides) < maxConnections && Date.now() < fillUntil) await sleep(200)
    progress(`${options.addresses} addresses, ${perAddress} half-sent sockets each: the server holds ${heldAtStart} connections`)

    const latencies: number[] = []
    const failures: Record<string, number> = {}
    let requests = 0
    // One request at a time, at least a pause apart: the count bounds the loop as well as the time.
    const most = (options.seconds * 1000) / PAUSE_MS
    for (const until = Date.now() + options.seconds * 1000; Date.now() < until && requests < most; requests++) {
      const began = performance.now()
      try {
        await realRequest(port, requests % 2 === 0 ? 'GET' : 'POST')
        latencies.push(performance.now() - began)
      } catch (error) {
        const why = error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error)
        failures[why] = (failures[why] ?? 0) + 1
      }
      await sleep(PAUSE_MS)
    }
    progress(`${latencies.length} of ${requests} real requests answered`)

    const counts = await Promise.all(crowds.map((crowd) => crowd.stop()))
    return {
      addresses: options.addresses,
      sockets: perAddress * options.addresses,
      heldAtStart,
      maxConnections,
      requests,
      answered: latencies.length,
      latencyMs: latencyFigures(latencies),
      crowd: {
        connected: counts.reduce((sum, c) => sum + c.connected, 0),
        closedByServer: counts.reduce((sum, c) => sum + c.closedByServer, 0),
      },
      failures,
    }
  })
}

interface Crowd {
  /** Ends the crowd process; its counts. */
  stop(): Promise<FloodCounts>
}

function launchCrowd(order: FloodOrder): Crowd {
  const child = spawn(process.execPath, ['--import', 'tsx', FLOOD, JSON.stringify(order)], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const done = new Promise<FloodCounts>((resolve, reject) => {
    let counts: FloodCounts | undefined
    createInterface({ input: child.stdout }).on('line', (line) => (counts = JSON.parse(line) as FloodCounts))
    child.once('close', (code) => (counts ? resolve(counts) : reject(new Error(`a crowd process exited with ${code} and no counts`))))
  })
  return {
    stop() {
      child.stdin.end()
      return done
    },
  }
}

/** Why the trial failed; empty when it passed. */
export function crowdFailures(f: CrowdFigures): string[] {
  const share = f.requests ? f.answered / f.requests : 0
  return [
    ...(f.heldAtStart < f.maxConnections ? [`the crowd filled only ${f.heldAtStart} of the server's ${f.maxConnections} connections`] : []),
    ...(share < ANSWERED_AT_LEAST
      ? [
          `${f.addresses} addresses: ${f.answered} of ${f.requests} real requests answered (${(share * 100).toFixed(1)} %, under ${ANSWERED_AT_LEAST * 100} %); ` +
            Object.entries(f.failures)
              .map(([why, n]) => `${n} ${why}`)
              .join(', '),
        ]
      : []),
  ]
}
