// Scripting time as the browser's performance panel counts it: the time the page's main thread spends in
// script tasks (with the DOM and layout work they do synchronously), read from a Chromium trace. Counted
// from the arrival of a held answer until a condition on the page's elements holds, so that neither the
// rest of the load nor what follows the rows' arrival is in the figure. Or, laid out, the main thread's
// script, style, layout and paint until the frame after the condition held has been drawn.
import type { Page } from 'playwright-core'
import { HELD_HEADER, type Held } from './client'

/** The moment the count ends: `count` elements match `selector`, or one of them reads `text`. */
export type Until = { selector: string; count: number } | { selector: string; text: string }

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string; message?: string; headers?: { name: string; value: string }[] } }
}

type Span = [number, number]

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute']
/** The trace events that are script, as the performance panel files them. */
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'v8.run',
  'v8.callFunction',
  'V8.Execute',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'XHRLoad',
  'MinorGC',
  'MajorGC',
])
/** The main thread's work that draws a frame, beside its script. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit'])
/** Where the watcher's own code stands in the trace, so that its time is left out. */
const WATCHER_URL = 'bench-watcher.js'
const MARK = 'bench:until'

/** Total time the spans cover, nested or overlapping ones counted once. */
function covered(spans: Span[]): number {
  let total = 0
  let end = -Infinity
  for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue
    total += to - Math.max(from, end)
    end = to
  }
  return total
}

/** Milliseconds of script (or of `counted` work) on the thread of the end mark, between the held answer's arrival and the mark. */
export function scriptingInTrace(events: TraceEvent[], counted = SCRIPT): number {
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === MARK)
  if (!mark) throw new Error('the page never met the condition while the trace ran')
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid)
  const arrival = onMain.find(
    (e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.headers?.some((h) => h.name.toLowerCase() === HELD_HEADER),
  )
  if (!arrival) throw new Error('the held answer is not in the trace')
  if (arrival.ts > mark.ts) throw new Error('the condition held before the answer arrived')
  const within = (e: TraceEvent): Span => [Math.max(e.ts, arrival.ts), Math.min(e.ts + (e.dur ?? 0), mark.ts)]
  const script = onMain
    .filter((e) => e.ph === 'X' && counted.has(e.name))
    .map(within)
    .filter(([from, to]) => to > from)
  const watcher = onMain
    .filter((e) => e.ph === 'X' && e.name === 'FunctionCall' && e.args?.data?.url === WATCHER_URL)
    .map(within)
    .filter(([from, to]) => to > from)
  return (covered(script) - covered(watcher)) / 1000
}

/** Page source of the watcher: when the condition holds it leaves the mark in the trace and tells the bench. */
/** With `frame`, the mark waits for the frame that lays out what met the condition: it comes in the task after it. */
const watcherSource = (until: Until, frame: boolean) => `(() => {
  const all = () => document.querySelectorAll(${JSON.stringify(until.selector)})
  const met = ${
    'text' in until
      ? `() => [...all()].some((el) => el.textContent === ${JSON.stringify(until.text)})`
      : `() => all().length >= ${until.count}`
  }
  const mark = () => {
    console.timeStamp(${JSON.stringify(MARK)})
    console.debug(${JSON.stringify(MARK)})
  }
  if (met()) throw new Error('the condition already holds')
  new MutationObserver((_, observer) => {
    if (!met()) return
    observer.disconnect()
    ${frame ? 'requestAnimationFrame(() => setTimeout(mark))' : 'mark()'}
  }).observe(document, { childList: true, subtree: true })
})()
//# sourceURL=${WATCHER_URL}`

/**
 * Milliseconds of script on the page's main thread from the arrival of the held answer until `until` holds.
 * The page is to be settled, with the held request sent, when this is called.
 */
export const scriptingAfter = (page: Page, held: Held, until: Until) => tracedAfter(page, held, until, false)

/**
 * Milliseconds of script, style, layout and paint on the page's main thread from the arrival of the held
 * answer until the frame after `until` held has been drawn: what a page's arrival costs until it is on screen.
 */
export const laidOutAfter = (page: Page, held: Held, until: Until) => tracedAfter(page, held, until, true)

async function tracedAfter(page: Page, held: Held, until: Until, frame: boolean): Promise<number> {
  const browser = page.context().browser()
  if (!browser) throw new Error('the page has no browser to trace')
  await held.asked
  await browser.startTracing(page, { categories: CATEGORIES })
  await page.evaluate(watcherSource(until, frame))
  const met = page.waitForEvent('console', { predicate: (message) => message.text() === MARK })
  held.release()
  await met
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  return scriptingInTrace(trace.traceEvents, frame ? new Set([...SCRIPT, ...RENDERING]) : SCRIPT)
}
