// What the wire costs the first screen: the app loaded from the reference server on a phone-like link (4x
// CPU slow-down, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and unthrottled. Each run opens, each
// in a fresh browser context, a first start (the guide) and the home page of a phone that has seen the
// guide, then the home page again in that second context (a later start: HTTP cache and any service worker
// warm; the first page waits for the worker to control it).
//
//   npm run bench:wire                                   a fresh build of this tree
//   npm run bench:wire -- --client DIR                   a build made beforehand
//   npm run bench:wire -- --client DIR --against OLD     two builds, alternating run by run, with the ratio
//
// Bytes are CDP's encodedDataLength of each request that finished before the first contentful paint, as
// Chromium's network stack counted them: response headers plus the body as sent (compressed, when it was),
// the same clock for both ends. Resource timing's transferSize would not do: Chromium puts a fixed 300 bytes
// in place of the headers. The first paint alone would not do either: it may be the page's background only.
// A later start counts what came from the network, not from a cache or the service worker, until its first
// car row is laid out.
//
// The server is this tree's, built in this process rather than by server/start.ts, which would rebuild the
// client into a given folder older than the sources. So a build of an older commit is measured as this
// server delivers it: compressed only where that build wrote compressed copies.
import type { CDPSession, Page } from 'playwright-core'
import { buildsToMeasure, onReferenceServer, type ClientBench } from './client'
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
  guideBytes: number
  guideFcp: number
  bytes: number
  firstPaint: number
  fcp: number
  firstRow: number
  lcp: number
  tbt: number
  laterBytes: number
  laterRow: number
}

const COLUMNS: { key: keyof Run; head: string; unit: string }[] = [
  { key: 'guideBytes', head: 'guide: B to FCP', unit: 'B' },
  { key: 'guideFcp', head: 'guide: FCP', unit: 'ms' },
  { key: 'bytes', head: 'home: B to FCP', unit: 'B' },
  { key: 'firstPaint', head: 'FP', unit: 'ms' },
  { key: 'fcp', head: 'FCP', unit: 'ms' },
  { key: 'firstRow', head: 'first car row', unit: 'ms' },
  { key: 'lcp', head: 'LCP', unit: 'ms' },
  { key: 'tbt', head: 'TBT to row', unit: 'ms' },
  { key: 'laterBytes', head: 'later: B from net', unit: 'B' },
  { key: 'laterRow', head: 'later: row', unit: 'ms' },
]
const BYTES = new Set<keyof Run>(['guideBytes', 'bytes', 'laterBytes'])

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

/**
 * Sums what the network stack received for the document's requests that finished before its first
 * contentful paint; or, `fromNetwork`, those that finished while `load` ran, leaving out what a cache or
 * the service worker gave.
 */
async function bytesReceived(cdp: CDPSession, load: () => Promise<void>, fromNetwork = false): Promise<number> {
  const finished: { requestId: string; timestamp: number; encodedDataLength: number }[] = []
  const cached = new Set<string>()
  const paints = new Map<string, number>()
  let document: string | undefined
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && document === undefined) document = e.loaderId
  })
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) cached.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => finished.push(e))
  cdp.on('Page.lifecycleEvent', (e) => {
    if (e.name === 'firstContentfulPaint' && !paints.has(e.loaderId)) paints.set(e.loaderId, e.timestamp)
  })
  await cdp.send('Page.enable')
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
  await load()
  const sum = (list: typeof finished) => list.reduce((total, e) => total + e.encodedDataLength, 0)
  if (fromNetwork) return sum(finished.filter((e) => !cached.has(e.requestId)))
  const paint = document === undefined ? undefined : paints.get(document)
  if (paint === undefined) throw new Error('no first contentful paint of the document came through the protocol')
  return sum(finished.filter((e) => e.timestamp <= paint))
}

/** The page's paint entry of this name, two frames on, so that the paint of the latest frame has been reported. */
async function paintEntry(page: Page, name: string): Promise<number> {
  const at = await page.evaluate(async (entry) => {
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    return performance.getEntriesByName(entry)[0]?.startTime
  }, name)
  if (at === undefined) throw new Error(`no ${name} entry`)
  return at
}

/** A first start: the guide, as a phone that has never opened the app shows it. */
async function firstStart(bench: ClientBench, mode: Mode): Promise<Pick<Run, 'guideBytes' | 'guideFcp'>> {
  const page = await bench.newPage({ guideSeen: false })
  let guideFcp = 0
  const guideBytes = await bytesReceived(await emulate(page, mode), async () => {
    await page.goto('/', { waitUntil: 'commit' })
    await page.waitForSelector('[data-screen="init"]')
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { polling: 100 })
    guideFcp = await paintEntry(page, 'first-contentful-paint')
  })
  await page.context().close()
  return { guideBytes, guideFcp }
}

/**
 * Waits until the build's service worker, if it has one, controls the page. Its registration's being
 * active is not enough: until the worker has claimed its clients, a page opened next may go without it.
 */
async function workerInControl(page: Page): Promise<void> {
  if (!(await page.request.get('/sw.js')).ok()) return
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { polling: 200, timeout: 30_000 })
}

async function measure(bench: ClientBench, mode: Mode): Promise<Run> {
  const guide = await firstStart(bench, mode)
  const page = await bench.newPage()
  const context = page.context()
  await context.addInitScript(watchHomeCars, HOME_CAR)
  await context.addInitScript(watchPaints)
  let figures: Omit<Run, 'guideBytes' | 'guideFcp' | 'bytes' | 'laterBytes' | 'laterRow'> | undefined
  const bytes = await bytesReceived(await emulate(page, mode), async () => {
    await page.goto('/', { waitUntil: 'commit' })
    const firstRow = await homeCarsAt(page, 'laidOut')
    const [firstPaint, fcp] = [await paintEntry(page, 'first-paint'), await paintEntry(page, 'first-contentful-paint')]
    const { lcp, longTasks } = await page.evaluate(() => window.benchPaints!)
    if (lcp.length === 0) throw new Error('no largest-contentful-paint entry')
    figures = {
      firstPaint,
      fcp,
      firstRow,
      lcp: lcp.at(-1)!,
      tbt: longTasks.filter(([start]) => start < firstRow).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    }
  })
  await workerInControl(page)
  await page.close()
  // A later start: a new page of the same context shares its HTTP cache (and any service worker).
  const later = await context.newPage()
  let laterRow = 0
  const laterBytes = await bytesReceived(
    await emulate(later, mode),
    async () => {
      await later.goto('/', { waitUntil: 'commit' })
      laterRow = await homeCarsAt(later, 'laidOut')
    },
    true,
  )
  await context.close()
  return { ...guide, ...figures!, bytes, laterBytes, laterRow }
}

const builds = buildsToMeasure()

const fixed = (key: keyof Run, x: number) => (BYTES.has(key) ? Math.round(x).toLocaleString('en-US') : x.toFixed(0))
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
