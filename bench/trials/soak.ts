// Soak: a mixed load of reads and writes from logged-in members at 50 connections on loopback for
// minutes on end, against a server process with its request log on, as `npm start` runs it. No request
// may fail or get a wrong answer, and the server's resident memory after the soak must stay within 10 %
// of its memory after the first minute.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON that the tests read field by field */
import { randomInt } from 'node:crypto'
import autocannon from 'autocannon'
import { CAR_BASE, LOAN_BASE } from '../../contract/bases'
import { trialClient } from './client'
import { withServer, type ServerProcess } from './server-process'

export interface SoakOptions {
  minutes: number
  connections: number
}

export const SOAK_DEFAULTS: SoakOptions = { minutes: 10, connections: 50 }
export const MEMORY_TOLERANCE = 0.1

const MEMBERS = 50
const SAMPLE_EVERY_MS = 5000
const BASELINE_MS = 60_000

export interface SoakFigures {
  seconds: number
  requests: number
  perSecond: number
  latencyMs: { p50: number; p99: number; max: number }
  /** Connection errors, timeouts and answers other than 2xx. */
  failed: number
  /** Answers of the wrong form, by request. */
  wrongAnswers: Record<string, number>
  /** Lines the server logged at error level or above. */
  errorLines: string[]
  /** Resident memory in bytes, sampled through the soak: [seconds since the start of the load, bytes]. */
  memory: [number, number][]
  /** Memory after the first minute (or half the soak when shorter) and right after the load. */
  baselineRss: number
  finalRss: number
}

interface Request {
  method: 'GET' | 'POST'
  path: string
  body?: string
}

/** Whether an answer has the form it should; a member's request answered "not logged in" does not. */
type Check = (answer: any) => boolean

const list: Check = (answer) => Array.isArray(answer)
const pairOk: Check = (answer) => Array.isArray(answer) && answer[0]?.code !== 2
const resultOk: Check = (answer) => answer?.code === 1 || answer?.code === 0
const envelopeOk: Check = (answer) => answer?.result === 1

const carPath = (path: string, params: Record<string, string | number>) =>
  `${CAR_BASE}${path}?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}`
const loanRequest = (path: string, token: string): Request => ({ method: 'POST', path: `${LOAN_BASE}${path}`, body: `token=${token}` })

/** The mix: weight, name, request, and the check of its answer. Writes are bounded (follow toggles, profile edits) except bookings, kept rare. */
function mix(cars: number[], stores: number[]): [number, string, (token: string) => Request, Check][] {
  const car = () => cars[randomInt(cars.length)]
  const get = (path: string, params: Record<string, string | number>): Request => ({ method: 'GET', path: carPath(path, params) })
  return [
    [8, 'home', () => get('appUser/home/index.html', {}), list],
    [10, 'car list', (token) => get('appUser/Allcar/getAllCarData.html', { token, page: randomInt(4) }), list],
    [12, 'car detail', (token) => get('appUser/Allcar/getCarTypeID.html', { token, ah_id: car() }), list],
    [4, 'configuration', () => get('appUser/Allcar/getBasic.html', { ah_id: car() }), list],
    [4, 'pictures', () => get('appUser/Allcar/getCarImage.html', { ah_id: car(), num: 0 }), list],
    [3, 'brands', () => get('appUser/Allcar/getBrand.html', {}), list],
    [3, 'news', () => get('appUser/home/getNews.html', {}), list],
    [4, 'you may like', (token) => get('appUser/home/yourLike.html', { token }), list],
    [8, 'member', (token) => get('appUser/Mydata/my_data.html', { token }), pairOk],
    [5, 'followed cars', (token) => get('appUser/Mydata/followData.html', { token }), pairOk],
    [3, 'bookings', (token) => get('appUser/Mydata/reservation.html', { token }), (a) => a?.code === 0 || pairOk(a)],
    [5, 'credit line', (token) => loanRequest('member/my_loan', token), envelopeOk],
    [3, 'borrowing data', (token) => loanRequest('order/prepare_borrow_money', token), envelopeOk],
    [10, 'follow', (token) => get('appUser/Allcar/checkFollow.html', { token, ah_id: car(), num: randomInt(2) }), pairOk],
    [
      1,
      'booking',
      (token) =>
        get('appUser/Allcar/checkReservation.html', { token, car_id: car(), store_id: stores[randomInt(stores.length)], user_phone: '' }),
      resultOk,
    ],
    [3, 'nickname', (token) => get('appUser/Mydata/checkName.html', { token, name: `车友${randomInt(1000)}` }), pairOk],
    [
      3,
      'address',
      (token) => get('appUser/Mydata/checkAddress.html', { token, area_name: '上海市 浦东新区', address: `世纪大道${randomInt(1000)}号` }),
      pairOk,
    ],
  ]
}

export async function soakTrial(options: SoakOptions = SOAK_DEFAULTS, progress: (line: string) => void = () => {}): Promise<SoakFigures> {
  const errorLines: string[] = []
  // Error-level lines (pino levels 50 and 60); the rest of the request log is read and let go.
  const onLine = (line: string) => {
    if (/^\{"level":[56]0,/.test(line)) errorLines.push(line)
  }
  return withServer({ onLine }, async (server) => {
    const client = trialClient(() => server.base)
    const members = await Promise.all(
      Array.from({ length: MEMBERS }, async (_, i) => {
        const token = await client.member(String(13_700_000_000 + i), `soak${i}2024`)
        await client.loan('member/apply_loan', { token })
        return token
      }),
    )
    const entries = mix(await client.carIds(4), await client.storeIds(members[0]))
    const total = entries.reduce((sum, [weight]) => sum + weight, 0)
    const choose = () => {
      let n = randomInt(total)
      return entries.find(([weight]) => (n -= weight) < 0)!
    }
    const wrongAnswers: Record<string, number> = {}

    const seconds = Math.round(options.minutes * 60)
    const sampler = memorySampler(server, Math.min(BASELINE_MS, (seconds * 1000) / 2), progress)
    const result = await autocannon({
      url: server.base,
      connections: options.connections,
      duration: seconds,
      requests: [
        {
          setupRequest: (request, context) => {
            const [, name, make, check] = choose()
            context.name = name
            context.check = check
            const next = make(members[randomInt(members.length)])
            const headers: Record<string, string> = next.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}
            return { ...request, ...next, headers }
          },
          onResponse: (status, body, context) => {
            let ok = false
            try {
              ok = status === 200 && (context.check as Check)(JSON.parse(body))
            } catch {
              ok = false
            }
            if (!ok) wrongAnswers[context.name as string] = (wrongAnswers[context.name as string] ?? 0) + 1
          },
        },
      ],
    })
    return {
      seconds,
      requests: result.requests.total,
      perSecond: Math.round(result.requests.average),
      latencyMs: { p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max },
      failed: result.errors + result.timeouts + result.non2xx,
      wrongAnswers,
      errorLines,
      ...sampler.stop(),
    }
  })
}

/** Samples the server's resident memory from now on; the baseline is the first sample from `baselineMs` on. */
function memorySampler(server: ServerProcess, baselineMs: number, progress: (line: string) => void) {
  const memory: [number, number][] = []
  const began = Date.now()
  const sample = () => {
    const entry: [number, number] = [Math.round((Date.now() - began) / 1000), server.rss()]
    memory.push(entry)
    return entry
  }
  const timer = setInterval(
    () => {
      const [second, rss] = sample()
      if (second % 60 < SAMPLE_EVERY_MS / 1000) progress(`${second} s: server RSS ${(rss / 2 ** 20).toFixed(1)} MiB`)
    },
    Math.min(SAMPLE_EVERY_MS, baselineMs),
  )
  return {
    stop() {
      clearInterval(timer)
      const [, finalRss] = sample()
      const [, baselineRss] = memory.find(([second]) => second * 1000 >= baselineMs) ?? memory[0]
      return { memory, baselineRss, finalRss }
    },
  }
}

/** Why the soak failed; empty when it passed. Memory is judged only when the soak outlasts its first minute twice over. */
export function soakFailures(f: SoakFigures): string[] {
  const growth = f.finalRss / f.baselineRss - 1
  return [
    ...(f.failed ? [`${f.failed} requests failed`] : []),
    ...Object.entries(f.wrongAnswers).map(([name, n]) => `${n} wrong answers to "${name}"`),
    ...f.errorLines.slice(0, 5).map((line) => `server error: ${line}`),
    ...(f.seconds >= 120 && Math.abs(growth) > MEMORY_TOLERANCE
      ? [`memory moved ${(growth * 100).toFixed(1)} % after the first minute`]
      : []),
  ]
}
