// Scripting time of the configuration screen after its `getBasic` answer arrives, until its 235 rows are
// drawn: the union of the script events (as the browser's performance panel counts them) on the page's main
// thread, in a Chromium trace, from the moment the answer's body finished loading. Median of 20 fresh loads.
import type { Page } from 'playwright-core'
import { median, startHarness, type Harness } from './goods-harness'

const RUNS = 20
const ROWS = 235
const SCRIPT_EVENTS = new Set(['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'V8.Execute', 'v8.run', 'v8.callFunction'])
/** How long after the answer the work is counted: the rows are long drawn by then. */
const WINDOW_US = 500_000

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; requestId?: string } }
}

/** Milliseconds of script on the thread that ran most of it, within the window after the held answer finished. */
function scriptingAfterAnswer(events: TraceEvent[]): number {
  // The held `getBasic` answer is the one request that was sent before the trace began.
  const sent = new Set(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => e.args?.data?.requestId))
  const finish = events.find((e) => e.name === 'ResourceFinish' && !sent.has(e.args?.data?.requestId))
  if (!finish) throw new Error('no getBasic answer in the trace')
  const inWindow = events.filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && e.ts >= finish.ts && e.ts < finish.ts + WINDOW_US)
  const byThread = new Map<string, TraceEvent[]>()
  for (const e of inWindow) byThread.set(`${e.pid}:${e.tid}`, [...(byThread.get(`${e.pid}:${e.tid}`) ?? []), e])
  let best = 0
  for (const list of byThread.values()) {
    // Script events nest (a call inside a task's microtasks): count the time they cover, once.
    const spans = list.map((e) => [e.ts, e.ts + (e.dur ?? 0)]).sort((a, b) => a[0] - b[0])
    let total = 0
    let end = -Infinity
    for (const [s, t] of spans) {
      if (t <= end) continue
      total += t - Math.max(s, end)
      end = t
    }
    best = Math.max(best, total)
  }
  return best / 1000
}

async function once({ browser, hold }: Harness, page: Page): Promise<number> {
  const release = hold('getBasic.html')
  await page.goto('about:blank')
  await page.goto('/#/html/goods/pars?id=7')
  await page.locator('[data-screen="html/goods/pars"] .pars__head').nth(15).waitFor()
  await page.waitForTimeout(300)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] })
  release()
  await page.waitForTimeout(WINDOW_US / 1000 + 200)
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  const rows = await page.locator('[data-screen="html/goods/pars"] .pars__row').count()
  if (rows !== ROWS) throw new Error(`${rows} rows drawn, not ${ROWS}`)
  return scriptingAfterAnswer(trace.traceEvents)
}

const harness = await startHarness()
try {
  const page = await harness.newPage()
  await once(harness, page)
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(harness, page))
  console.log(`configuration screen: scripting after the answer until ${ROWS} rows are drawn (${RUNS} fresh loads, after one warm-up)`)
  console.log(`  median ${median(runs).toFixed(1)} ms, min ${Math.min(...runs).toFixed(1)} ms, max ${Math.max(...runs).toFixed(1)} ms (aim: under 30 ms)`)
} finally {
  await harness.close()
}
