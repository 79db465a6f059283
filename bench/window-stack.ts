// How opening a window costs as the stack under it grows: from a car detail, a recommended car opens the
// next detail in a new window, OPENINGS times (from 200), none closed, on a phone's CPU (4x slower). Each
// opening is timed inside the page, from the tap to the first frame drawn after the new detail's summary is
// there; the readings at the 25th and the last opening are the medians of the ten openings up to them.
// Beside them: the main thread's busy time per opening over those ten, the DOM nodes in all, those drawn (not
// inside a window left out of drawing), the JS heap and the event listeners.
import type { CDPSession, Page } from 'playwright-core'
import { withAnswers } from './client'
import { goodsAnswers, openedDetail } from './goods-answers'
import { median } from './stats'

const OPENINGS = Number(process.env.OPENINGS ?? 200)
if (!Number.isInteger(OPENINGS) || OPENINGS < 25) throw new Error(`OPENINGS is a whole number from 25, not ${process.env.OPENINGS}`)
const CPU_SLOWDOWN = 4
const EARLY = 25
const SPAN = 10

/** Opens `count` recommended cars one from another; the milliseconds each opening took. */
function openings(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    // The windows are the stack's children: a search of the whole page each frame would grow with the
    // stack and be timed as the app's.
    const stack = document.querySelector('.host__stack')!
    const windows = () => stack.children
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
    const until = (ok: () => boolean) =>
      new Promise<void>((resolve) => {
        const tick = () => (ok() ? resolve() : requestAnimationFrame(tick))
        tick()
      })
    const times: number[] = []
    for (let i = 0; i < n; i++) {
      const depth = windows().length
      const start = performance.now()
      windows()[depth - 1].querySelector<HTMLElement>('.like')!.click()
      await until(() => windows().length === depth + 1 && windows()[depth].querySelector('.summary') !== null)
      await frame()
      times.push(performance.now() - start)
      await until(() => windows()[depth].querySelector('.like') !== null)
    }
    return times
  }, count)
}

interface Reading {
  nodes: number
  drawn: number
  heapMb: number
  listeners: number
}

async function reading(page: Page, cdp: CDPSession): Promise<Reading> {
  const { nodes, drawn } = await page.evaluate(() => {
    const all = [...document.body.querySelectorAll('*')]
    return { nodes: all.length, drawn: all.filter((el) => el.checkVisibility()).length }
  })
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { nodes, drawn, heapMb: metric('JSHeapUsedSize') / 1048576, listeners: metric('JSEventListeners') }
}

/** Main-thread time per opening (script, style, layout and the rest of the browser's tasks) over the last `SPAN` openings. */
async function busy(cdp: CDPSession, run: () => Promise<number[]>): Promise<{ times: number[]; taskMs: number }> {
  const total = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  const before = await total()
  const times = await run()
  return { times, taskMs: (((await total()) - before) * 1000) / times.length }
}

const bench = await withAnswers(goodsAnswers)
try {
  const { page, cdp } = await openedDetail(bench)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const times = await openings(page, EARLY - SPAN)
  const early = await busy(cdp, () => openings(page, SPAN))
  const earlyReading = await reading(page, cdp)
  times.push(...early.times, ...(await openings(page, OPENINGS - EARLY - SPAN)))
  const late = await busy(cdp, () => openings(page, SPAN))
  const lateReading = await reading(page, cdp)
  times.push(...late.times)
  const at = (n: number) => median(times.slice(n - SPAN, n))
  const row = (n: number, r: Reading, taskMs: number) =>
    `  ${String(n).padStart(9)}  ${at(n).toFixed(0).padStart(8)} ms  ${taskMs.toFixed(0).padStart(8)} ms  ${String(r.nodes).padStart(9)}  ` +
    `${String(r.drawn).padStart(9)}  ${r.heapMb.toFixed(1).padStart(7)} MB  ${String(r.listeners).padStart(9)}`
  console.log(`${OPENINGS} car details opened one from another, none closed, CPU ${CPU_SLOWDOWN}x slower:`)
  console.log(
    `  ${'opening'.padStart(9)}  ${'median'.padStart(11)}  ${'main thread'.padStart(11)}  ${'DOM nodes'.padStart(9)}  ${'drawn'.padStart(9)}  ${'heap'.padStart(10)}  listeners`,
  )
  console.log(row(EARLY, earlyReading, early.taskMs))
  console.log(row(OPENINGS, lateReading, late.taskMs))
  console.log(`  opening ${OPENINGS} against ${EARLY}: ${(at(OPENINGS) / at(EARLY)).toFixed(2)} × (aim: at most 1.3 ×)`)
} finally {
  await bench.close()
}
