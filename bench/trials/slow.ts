// Slow clients: thousands of sockets from one loopback address each send the headers of a POST with a
// body to come, and then nothing, as a stalled or hostile client would; then real clients from another
// loopback address use the server. Every real request must be answered within a second, and the server
// itself must close every idle socket within its time limit.
import { readFileSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { CAR_BASE, LOAN_BASE } from '../../contract/bases'
import { readSettings } from '../../server/config'
import { withServer } from './server-process'

export interface SlowOptions {
  idle: number
  clients: number
  /** Extra settings for the server, such as shorter time limits. */
  env?: Record<string, string>
}

export const SLOW_DEFAULTS = { idle: 5000, clients: 50 }

/** The idle sockets come from this address, the real clients from 127.0.0.1; both reach the server on 127.0.0.1. */
const IDLE_FROM = '127.0.0.2'
const ANSWER_WITHIN_MS = 1000
/** A request not answered in this long is given up as failed. */
const GIVE_UP_MS = 10_000
const REQUESTS_PER_CLIENT = 4
/** Sockets being opened at once; more would overrun the server's accept queue and wait out SYN retries. */
const OPENING_AT_ONCE = 200
const OPEN_WITHIN_MS = 60_000
/** Open files the trial needs besides its sockets: Node's own, the server's pipes, the real clients'. */
const FILES_BESIDES = 200
/** Beyond the server's time limit, for its checks (every second) and a busy machine. */
const CLOSE_SLACK_MS = 3000

export interface SlowFigures {
  idle: number
  /** Idle sockets that connected; the rest were refused before connecting. */
  connected: number
  /** Time from each connected idle socket's opening until the server closed it, in ms. */
  closedAfterMs: number[]
  /** Idle sockets the server had not closed by the deadline. */
  stillOpen: number
  /** The deadline: how long after it opened an idle socket must have been closed by the server. */
  closeWithinMs: number
  /** Files the server process held open once the idle sockets had connected. */
  serverFiles: number
  requests: number
  latencyMs: LatencyFigures
  /** Real requests that failed or took longer than a second. */
  failed: string[]
  fileLimit: number
}

export async function slowTrial(options: SlowOptions, progress: (line: string) => void = () => {}): Promise<SlowFigures> {
  const fileLimit = openFileLimit()
  if (options.idle + options.clients + FILES_BESIDES > fileLimit) {
    throw new Error(
      `${options.idle} idle sockets need some ${options.idle + options.clients + FILES_BESIDES} open files; this process may open ${fileLimit} (ulimit -n)`,
    )
  }
  // A silent socket is closed by whichever of the server's limits comes first.
  const { connections } = readSettings({ ...process.env, ...options.env })
  const closeWithinMs = Math.min(connections.idleTimeoutMs, connections.requestTimeoutMs) + CLOSE_SLACK_MS
  return withServer({ env: options.env }, async (server) => {
    const { port } = new URL(server.base)
    const idle = await openIdle(Number(port), options.idle)
    const serverFiles = readdirSync(`/proc/${server.pid}/fd`).length
    progress(`${idle.connected} of ${options.idle} idle sockets connected, ${idle.closedAfterMs.length} already closed by the server`)

    const latencies: number[] = []
    const failed: string[] = []
    await Promise.all(
      Array.from({ length: options.clients }, async (_, client) => {
        for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
          const began = performance.now()
          try {
            await realRequest(Number(port), i % 2 === 0 ? 'GET' : 'POST')
            const ms = performance.now() - began
            latencies.push(ms)
            if (ms > ANSWER_WITHIN_MS) failed.push(`client ${client}: answered after ${Math.round(ms)} ms`)
          } catch (error) {
            failed.push(`client ${client}: ${error instanceof Error ? error.message : String(error)}`)
          }
        }
      }),
    )
    progress(`${latencies.length} real requests answered, ${failed.length} failed or slow`)

    const stillOpen = await idle.waitForClose(closeWithinMs)
    return {
      idle: options.idle,
      connected: idle.connected,
      closedAfterMs: idle.closedAfterMs,
      stillOpen,
      closeWithinMs,
      serverFiles,
      requests: options.clients * REQUESTS_PER_CLIENT,
      latencyMs: latencyFigures(latencies),
      failed,
      fileLimit,
    }
  })
}

export interface LatencyFigures {
  p50: number
  p99: number
  max: number
}

/** Median, 99th percentile and longest of the answered requests' times, in whole ms; 0 where none was answered. */
export function latencyFigures(ms: number[]): LatencyFigures {
  const sorted = [...ms].sort((a, b) => a - b)
  const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0)
  return { p50: at(0.5), p99: at(0.99), max: Math.round(sorted[sorted.length - 1] ?? 0) }
}

/** The headers of a loan-service POST whose body of 64 bytes is never sent. */
export const halfSentRequest = (port: number) =>
  `POST ${LOAN_BASE}member/my_loan HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 64\r\n\r\n'

/** The soft limit on open files of this process, as `ulimit -n` shows it; Infinity where unknown. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    return line && line[1] !== 'unlimited' ? Number(line[1]) : Infinity
  } catch {
    return Infinity
  }
}

/** Opens the idle sockets, a batch at a time; each sends a POST's headers and never its body. */
async function openIdle(port: number, count: number) {
  const headers = halfSentRequest(port)
  const sockets: Socket[] = []
  const closedAfterMs: number[] = []
  let givenUp = false
  let connected = 0
  const deadline = Date.now() + OPEN_WITHIN_MS
  const openOne = () =>
    new Promise<void>((resolve) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: IDLE_FROM })
      let openedAt = 0
      socket.on('error', () => {})
      socket.once('connect', () => {
        openedAt = Date.now()
        connected++
        sockets.push(socket)
        socket.write(headers)
        resolve()
      })
      socket.once('close', () => {
        if (openedAt && !givenUp) closedAfterMs.push(Date.now() - openedAt)
        resolve()
      })
    })
  for (let opened = 0; opened < count && Date.now() < deadline; opened += OPENING_AT_ONCE) {
    await Promise.all(Array.from({ length: Math.min(OPENING_AT_ONCE, count - opened) }, openOne))
  }
  return {
    connected,
    closedAfterMs,
    /** Waits until the server has closed every idle socket or the time is up; how many it left open, which the trial then closes. */
    async waitForClose(withinMs: number): Promise<number> {
      const until = Date.now() + withinMs
      while (closedAfterMs.length < connected && Date.now() < until) await sleep(100)
      const open = sockets.filter((socket) => !socket.destroyed)
      givenUp = true
      for (const socket of open) socket.destroy()
      return open.length
    },
  }
}

/** One request of a real client on a connection of its own: the home page, or a loan-service POST. */
export function realRequest(port: number, method: 'GET' | 'POST'): Promise<void> {
  const body = 'token='
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: method === 'GET' ? `${CAR_BASE}appUser/home/index.html` : `${LOAN_BASE}member/my_loan`,
        agent: false,
        timeout: GIVE_UP_MS,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } : {},
      },
      (response) => {
        response.resume()
        response.once('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${response.statusCode}`))))
        response.once('error', reject)
      },
    )
    sent.once('timeout', () => sent.destroy(new Error(`no answer within ${GIVE_UP_MS} ms`)))
    sent.once('error', reject)
    sent.end(method === 'POST' ? body : undefined)
  })
}

/** Why the trial failed; empty when it passed. */
export function slowFailures(f: SlowFigures): string[] {
  const late = f.closedAfterMs.filter((ms) => ms > f.closeWithinMs).length
  return [
    ...f.failed.slice(0, 10),
    ...(f.failed.length > 10 ? [`and ${f.failed.length - 10} more real requests failed or were slow`] : []),
    ...(f.stillOpen ? [`${f.stillOpen} idle sockets still open ${f.closeWithinMs / 1000} s after they were opened`] : []),
    ...(late ? [`${late} idle sockets closed by the server only after ${f.closeWithinMs / 1000} s`] : []),
  ]
}
