// How the catalogue routes and the members' lists bend as the data grows: the seed, its catalogue grown
// ten- and a hundredfold (bench/scale/catalogue.ts), each with a hundred thousand members, a million
// follows and bookings and two hundred thousand loan orders (bench/scale/members.ts). Every route is run
// with autocannon against a server of its own, cold (no answer kept in the answer caches, bench/scale/host.ts)
// and warm, and its req/s and p99 are printed per size; then the goals: no cold p99 above 20 ms at ×100,
// and no route's req/s at ×100 below half of its ×1. The kept answers are asked twice: as they are, and as a
// phone asks them, with Chromium's `Accept-Encoding: gzip, deflate, br` (the routes named "phone").
// autocannon sends from THREADS threads: one alone spends most of its time reading the brand index at ×100
// and is then what is measured, not the server (there 3,700 req/s from one thread, 7,100 from two, 13,000
// from five and from ten). `--against DIR` runs the server of the checkout in DIR on the
// data this tree builds, so that two trees' runs, taken in turns, compare alike.
import { once } from 'node:events'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import autocannon, { type RequestStep } from 'autocannon'
import { DATABASE_FILE } from '../server/app'
import { CAR_BASE, LOAN_API } from '../contract/bases'
import { carPaths, loanPaths } from '../contract/paths'
import { openDatabase } from '../server/db/open'
import { scaledDataFolder } from './scale/catalogue'
import { serverTree, startServer } from './serverProcess'
import { loadAverage } from './stats'
import { STUDY_SCALE, scaleMembers, type ScaledMembers } from './scale/members'

const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10)
/** autocannon's threads; the connections are shared among them, so CONNECTIONS is a multiple of it. */
const THREADS = Number(process.env.THREADS ?? 5)
if (CONNECTIONS % THREADS) throw new Error(`CONNECTIONS (${CONNECTIONS}) is not a multiple of THREADS (${THREADS})`)
const TREE = serverTree()
const DURATION = Number(process.env.DURATION ?? 3)
const FACTORS = (process.env.FACTORS ?? '1,10,100').split(',').map(Number)
/** Only the routes whose names match, when given. */
const ROUTES = new RegExp(process.env.ROUTES ?? '')
const MODES = ['cold', 'warm'] as const
/** The cold p99 that no route may pass at the largest size, in ms. */
const COLD_P99_GOAL = 20
/** At the largest size a route keeps at least this share of its req/s at ×1. */
const KEPT_RATE_GOAL = 0.5

type Mode = (typeof MODES)[number]

interface Route {
  name: string
  /** The requests, taken in turn on each connection. */
  steps: { method: 'GET' | 'POST'; path: string; body?: string; headers?: Record<string, string> }[]
}

const car = (path: string, query: string) => ({ method: 'GET' as const, path: `${CAR_BASE}${path}?${query}` })
/** A request as Chromium sends it, taking a compressed answer. */
const asPhone = (step: Route['steps'][number]) => ({ ...step, headers: { 'accept-encoding': 'gzip, deflate, br' } })
const loan = (path: string, body: string) => ({ method: 'POST' as const, path: `${LOAN_API}${path}`, body })

function routes(cars: number, members: ScaledMembers): Route[] {
  const lastPage = Math.floor((cars - 1) / 10)
  const heavy = members.heavyTokens
  return [
    { name: 'yourLike (anonymous)', steps: [car(carPaths.yourLike, 'token=')] },
    { name: 'yourLike (member)', steps: heavy.map((token) => car(carPaths.yourLike, `token=${token}`)) },
    { name: 'getSort page 0, each sort', steps: [0, 1, 2, 3, 4, 5].map((num) => car(carPaths.getSort, `token=&num=${num}&page=0`)) },
    {
      name: 'getSort last page, each sort',
      steps: [0, 1, 2, 3, 4, 5].map((num) => car(carPaths.getSort, `token=&num=${num}&page=${lastPage}`)),
    },
    { name: 'getAllCarData last page', steps: [car(carPaths.getAllCarData, `token=&page=${lastPage}`)] },
    { name: 'getBrand', steps: [car(carPaths.getBrand, 'token=')] },
    { name: 'getLumoCar', steps: [car(carPaths.getLumoCar, 'token=')] },
    { name: 'phone getBrand', steps: [asPhone(car(carPaths.getBrand, 'token='))] },
    { name: 'phone getLumoCar', steps: [asPhone(car(carPaths.getLumoCar, 'token='))] },
    {
      name: 'phone getSort page 0, each sort',
      steps: [0, 1, 2, 3, 4, 5].map((num) => asPhone(car(carPaths.getSort, `token=&num=${num}&page=0`))),
    },
    // Each member list whole, as its screen asks for it, and its first page, as a paging client asks.
    ...['', '&page=0'].flatMap((page) => {
      const named = (name: string) => `${name}${page ? ' page 0' : ''} (heavy)`
      return [
        { name: named('followData'), steps: heavy.map((token) => car(carPaths.followData, `token=${token}${page}`)) },
        { name: named('reservation'), steps: heavy.map((token) => car(carPaths.reservation, `token=${token}${page}`)) },
        { name: named('my_order'), steps: heavy.map((token) => loan(loanPaths.my_order, `token=${token}${page}`)) },
        { name: named('outstanding_order'), steps: heavy.map((token) => loan(loanPaths.outstanding_order, `token=${token}${page}`)) },
      ]
    }),
  ]
}

interface Figures {
  rps: number
  p99: number
  bytes: number
  failed: number
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function measure(port: number, route: Route, duration: number): Promise<Figures> {
  // Plain requests, not functions, as autocannon's threads take them.
  const requests: RequestStep[] = route.steps.map((step) => ({
    method: step.method,
    path: step.path,
    body: step.body,
    headers: { ...(step.body ? FORM : {}), ...step.headers },
  }))
  const result = await autocannon({ url: `http://127.0.0.1:${port}`, connections: CONNECTIONS, workers: THREADS, duration, requests })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    // What one answer weighs on the wire, its headers (about a quarter of a KB) included.
    bytes: result.throughput.total / Math.max(1, result.requests.total),
    failed: result.errors + result.timeouts + result.non2xx,
  }
}

/** Grows a data folder to `factor` and adds the members; the caller removes it. */
function grown(factor: number): { dataDir: string; cars: number; members: ScaledMembers } {
  const dataDir = scaledDataFolder(factor)
  const db = openDatabase(join(dataDir, DATABASE_FILE))
  try {
    const members = scaleMembers(db, STUDY_SCALE, Date.now())
    const cars = db.prepare('SELECT COUNT(*) FROM cars').pluck().get() as number
    return { dataDir, cars, members }
  } finally {
    db.close()
  }
}

const results = new Map<string, Figures>()
const keyOf = (factor: number, mode: Mode, route: string) => `${factor}|${mode}|${route}`
let names: string[] = []

for (const factor of FACTORS) {
  const started = Date.now()
  const { dataDir, cars, members } = grown(factor)
  console.log(`×${factor}: ${cars} cars, built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  try {
    const list = routes(cars, members).filter((route) => ROUTES.test(route.name))
    names = list.map((route) => route.name)
    for (const mode of MODES) {
      // A server of its own for each route, so that no route's load (or its connections still closing) falls on the next.
      for (const route of list) {
        const [host, { port }] = await startServer<{ port: number }>('bench/scale/host.ts', dataDir, mode, ...TREE)
        try {
          await measure(port, route, 1)
          const figures = await measure(port, route, DURATION)
          results.set(keyOf(factor, mode, route.name), figures)
          console.log(
            `  ${mode} ${route.name.padEnd(30)} ${Math.round(figures.rps).toString().padStart(6)} req/s  p99 ${String(figures.p99).padStart(5)} ms  ` +
              `${(figures.bytes / 1024).toFixed(1)} KB${figures.failed ? `  ${figures.failed} failed` : ''}`,
          )
        } finally {
          const exited = once(host, 'exit')
          host.kill('SIGTERM')
          await exited
        }
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const smallest = FACTORS[0]
const largest = FACTORS[FACTORS.length - 1]
const cell = (f: Figures | undefined) => (f ? `${Math.round(f.rps)} req/s, p99 ${f.p99} ms` : '—')
console.log(
  `\n${CONNECTIONS} connections from ${THREADS} threads, ${DURATION} s a route, server of ${TREE[0] ?? 'this tree'}; ` +
    `${loadAverage()}\n`,
)
console.log(`| route | mode | ${FACTORS.map((factor) => `×${factor}`).join(' | ')} | goal |`)
console.log(`|---|---|${FACTORS.map(() => '---|').join('')}---|`)
for (const name of names) {
  for (const mode of MODES) {
    const at = (factor: number) => results.get(keyOf(factor, mode, name))
    const big = at(largest)
    const small = at(smallest)
    const goals = [
      mode === 'cold' && big && big.p99 > COLD_P99_GOAL ? `p99 above ${COLD_P99_GOAL} ms` : '',
      big && small && big.rps < small.rps * KEPT_RATE_GOAL ? `req/s ${((100 * big.rps) / small.rps).toFixed(0)} % of ×${smallest}` : '',
    ].filter(Boolean)
    console.log(`| ${name} | ${mode} | ${FACTORS.map((factor) => cell(at(factor))).join(' | ')} | ${goals.join('; ') || 'met'} |`)
  }
}
