// What the wire costs the first screen: the home page loaded from the reference server on a phone-like
// link (4x CPU slow-down, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and unthrottled, each run in a
// fresh browser context (a first start), then again in that context (a later start, caches warm).
//
//   npm run bench:wire                                   a fresh build of this tree
//   npm run bench:wire -- --client DIR                   a build made beforehand
//   npm run bench:wire -- --client DIR --against OLD     two builds, alternating run by run, with the ratio
//
// Bytes are CDP's encodedDataLength of each request that finished before the first paint, as Chromium's
// network stack counted them: response headers plus the body as sent (compressed, when it was), the same
// clock for both ends. Resource timing's transferSize would not do: Chromium puts a fixed 300 bytes in
// place of the headers.
//
// The server is this tree's, built in this process rather than by server/start.ts, which would rebuild the
// client into a given folder older than the sources. So a build of an older commit is measured as this
// server delivers it: compressed only where that build wrote compressed copies.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { CDPSession, Page } from 'playwright-core'
import { onReferenceServer, type ClientBench } from './client'
import { HOME_CAR, homeCarsAt, watchHomeCars } from './home-cars'
import { median } from './stats'

const RUNS = Number(process.env.RUNS ?? 7)

interface Mode {
  name: string
  cpu: number
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

const MODES: Mode[] = [
  {
    name: 'throttled: 4x CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up',
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
  { name: 'fast: no throttling', cpu: 1 },
]

/** One run's figures: bytes, and ms after navigation began (TBT: ms of blocking). */
interface Run {
  bytes: number
  firstPaint: number
  firstRow: number
  lcp: number
  tbt: number
  laterRow: number
}

const COLUMNS: { key: keyof Run; head: string; unit: string }[] = [
  { key: 'bytes', head: 'bytes before FP', unit: 'B' },
  { key: 'firstPaint', head: 'first paint', unit: 'ms' },
  { key: 'firstRow', head: 'first car row', unit: 'ms' },
  { key: 'lcp', head: 'LCP', unit: 'ms' },
  { key: 'tbt', head: 'TBT to row', unit: 'ms' },
  { key: 'laterRow', head: 'later start: row', unit: 'ms' },
]

interface Paints {
  lcp: number[]
  longTasks: [number, number][]
}

declare global {
  interface Window {
    benchPaints?: Paints
  }
}

/** Page init script: keeps the largest-contentful-paint candidates and the long tasks as they come. */
function watchPaints() {
  const paints: Paints = { lcp: [], longTasks: [] }
  window.benchPaints = paints
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paints.lcp.push(e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paints.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
}

async function emulate(page: Page, mode: Mode): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpu })
  if (mode.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...mode.network })
  return cdp
}

/** Sums what the network stack received for the requests that finished before the document's first paint. */
async function bytesBeforeFirstPaint(cdp: CDPSession, load: () => Promise<void>): Promise<number> {
  const finished: { timestamp: number; encodedDataLength: number }[] = []
  const paints = new Map<string, number>()
  let document: string | undefined
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && document === undefined) document = e.loaderId
  })
  cdp.on('Network.loadingFinished', (e) => finished.push(e))
  cdp.on('Page.lifecycleEvent', (e) => {
    if (e.name === 'firstPaint' && !paints.has(e.loaderId)) paints.set(e.loaderId, e.timestamp)
  })
  await cdp.send('Page.enable')
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
  await load()
  const paint = document === undefined ? undefined : paints.get(document)
  if (paint === undefined) throw new Error('no first paint of the document came through the protocol')
  return finished.filter((e) => e.timestamp <= paint).reduce((sum, e) => sum + e.encodedDataLength, 0)
}

async function measure(bench: ClientBench, mode: Mode): Promise<Run> {
  const page = await bench.newPage()
  const context = page.context()
  await context.addInitScript(watchHomeCars, HOME_CAR)
  await context.addInitScript(watchPaints)
  let figures: Omit<Run, 'bytes' | 'laterRow'> | undefined
  const bytes = await bytesBeforeFirstPaint(await emulate(page, mode), async () => {
    await page.goto('/', { waitUntil: 'commit' })
    const firstRow = await homeCarsAt(page, 'laidOut')
    // Two frames more, so that the paint of the row's own frame has been reported.
    const seen = await page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
      const paint = performance.getEntriesByName('first-paint')[0]
      const { lcp, longTasks } = window.benchPaints!
      return { firstPaint: paint?.startTime, lcp, longTasks }
    })
    if (seen.firstPaint === undefined) throw new Error('no first-paint entry')
    if (seen.lcp.length === 0) throw new Error('no largest-contentful-paint entry')
    figures = {
      firstPaint: seen.firstPaint,
      firstRow,
      lcp: seen.lcp.at(-1)!,
      tbt: seen.longTasks.filter(([start]) => start < firstRow).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    }
  })
  await page.close()
  // A later start: a new page of the same context shares its HTTP cache (and any service worker).
  const later = await context.newPage()
  await emulate(later, mode)
  await later.goto('/', { waitUntil: 'commit' })
  const laterRow = await homeCarsAt(later, 'laidOut')
  await context.close()
  return { ...figures!, bytes, laterRow }
}

const { values: args } = parseArgs({ options: { client: { type: 'string' }, against: { type: 'string' } } })
const given = (dir: string | undefined) => {
  if (dir === undefined) return undefined
  const full = resolve(dir)
  if (!existsSync(join(full, 'index.html'))) throw new Error(`no client build in ${full} (index.html is missing)`)
  return full
}
const client = given(args.client)
const against = given(args.against)
const builds = [
  { label: `build: ${client ?? 'this tree, built now'}`, dir: client },
  ...(against === undefined ? [] : [{ label: `against: ${against}`, dir: against }]),
]

const fixed = (key: keyof Run, x: number) => (key === 'bytes' ? Math.round(x).toLocaleString('en-US') : x.toFixed(0))
const pad = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(8) : c.padStart(Math.max(COLUMNS[i - 1].head.length, 8) + 2))).join('')

function table(runs: Run[]) {
  const col = (key: keyof Run) => runs.map((r) => r[key])
  console.log(pad(['', ...COLUMNS.map((c) => c.head)]))
  console.log(pad(['', ...COLUMNS.map((c) => c.unit)]))
  runs.forEach((run, i) => console.log(pad([`run ${i + 1}`, ...COLUMNS.map((c) => fixed(c.key, run[c.key]))])))
  console.log(pad(['median', ...COLUMNS.map((c) => fixed(c.key, median(col(c.key))))]))
  console.log(pad(['min', ...COLUMNS.map((c) => fixed(c.key, Math.min(...col(c.key))))]))
  console.log(pad(['max', ...COLUMNS.map((c) => fixed(c.key, Math.max(...col(c.key))))]))
}

const benches: ClientBench[] = []
try {
  for (const build of builds) benches.push(await onReferenceServer(build.dir))
  console.log(`home page from the reference server, ${RUNS} runs per build and mode after a warm-up`)
  console.log('(times in ms after navigation began; TBT sums long tasks beyond 50 ms until the row is laid out)')
  for (const mode of MODES) {
    for (const bench of benches) await measure(bench, mode)
    const runs: Run[][] = benches.map(() => [])
    for (let i = 0; i < RUNS; i++) for (const [b, bench] of benches.entries()) runs[b].push(await measure(bench, mode))
    console.log(`\n${mode.name}`)
    for (const [b, build] of builds.entries()) {
      console.log(`\n  ${build.label}`)
      table(runs[b])
    }
    if (runs.length === 2) {
      const ratio = (key: keyof Run) => median(runs[0].map((r) => r[key])) / median(runs[1].map((r) => r[key]))
      console.log('\n  build / against, of the medians')
      console.log(pad(['ratio', ...COLUMNS.map((c) => `${ratio(c.key).toFixed(2)}x`)]))
    }
  }
} finally {
  for (const bench of benches) await bench.close()
}
