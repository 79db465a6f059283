// A car list's next page at 100, 1,000 and 3,000 rows, at 4x CPU slow-down: the car list opens with a first
// page of that many cars, the user goes to its end, and the paging call for the next page is held; the figure
// is the main thread's script, style, layout and paint from that page's answer until the frame that lays out
// its first row has been drawn. Beside it, the page's element count at each size (which is to stay flat in
// the row count), and at 3,000 rows the frames of a scroll down the list, 100 frames of 120 px each, the
// scroll set from script in each frame as a flick would have it move. Each sample is a fresh load.
//
//   npm run bench:list                                   a fresh build of this tree
//   npm run bench:list -- --client DIR                   a build made beforehand
//   npm run bench:list -- --client DIR --against OLD     two builds, alternating sample by sample
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { buildsToMeasure, withAnswers, type AnsweredBench, type Held } from './client'
import { laidOutAfter } from './scripting'
import { median, percentile, spread } from './stats'

const SAMPLES = Number(process.env.SAMPLES ?? 7)
const SIZES = [100, 1000, 3000]
const PAGE = 10
const CPU_SLOWDOWN = 4
const FRAMES = 100
const STEP_PX = 120
const SCREEN = '[data-screen="html/carList"]'

const nameOf = (n: number) => `基准品牌 车系${n % 37} ${n}号`
const car = (n: number) => ({
  ah_id: n,
  img: '',
  carName: nameOf(n),
  desc: `2024款 ${1.5 + (n % 3) * 0.5}T 自动 ${['标准型', '舒适型', '豪华型'][n % 3]}`,
  public: (8 + (n % 40) * 0.73).toFixed(2),
  quenda: n % 4 === 0 ? 0 : (7 + (n % 40) * 0.7).toFixed(2),
})
const cars = (from: number, count: number) => Array.from({ length: count }, (_, i) => car(from + i))

/** The first page holds as many cars as the run asks for through `first`; every later page holds ten. */
let first = SIZES[0]
const answers = {
  'getAllCarData.html': (query: URLSearchParams) => {
    const page = Number(query.get('page'))
    return [{ code: 1 }, page === 0 ? cars(0, first) : cars(first + (page - 1) * PAGE, PAGE)]
  },
}

/** Scrolls the screen's layer to its end, again while rows drawn there change the list's height. */
const toEnd = (page: Page) =>
  page.evaluate(async (screen) => {
    const layer = document.querySelector(screen)!
    for (let i = 0; i < 10; i++) {
      layer.scrollTop = layer.scrollHeight
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      if (layer.scrollTop + layer.clientHeight >= layer.scrollHeight - 1) return
    }
  }, SCREEN)

/** Milliseconds between the frames of a scroll down from the top, moved by script in each frame. */
const scrollFrames = (page: Page) =>
  page.evaluate(
    async ({ screen, frames, step }) => {
      const layer = document.querySelector(screen)!
      layer.scrollTop = 0
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      return new Promise<number[]>((resolve) => {
        const gaps: number[] = []
        let last = 0
        const tick = (now: number) => {
          if (last) gaps.push(now - last)
          last = now
          if (gaps.length === frames) return resolve(gaps)
          layer.scrollTop += step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    { screen: SCREEN, frames: FRAMES, step: STEP_PX },
  )

interface Sample {
  ms: number
  nodes: number
  frames?: number[]
}

async function sample(bench: AnsweredBench, size: number): Promise<Sample> {
  first = size
  const page = await bench.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const next = bench.hold('getAllCarData.html', (query) => Number(query.get('page')) === 1)
  let later: Held | undefined
  try {
    await page.goto('/#/html/carList')
    await page.locator(`${SCREEN} .car-row`).first().waitFor()
    await next.asked
    // The page after is kept back, so that nothing lands in the list while it is measured.
    later = bench.hold('getAllCarData.html', (query) => Number(query.get('page')) > 1)
    await toEnd(page)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const ms = await laidOutAfter(page, next, { selector: `${SCREEN} .car-row__name`, text: nameOf(size) })
    const frames = size === SIZES.at(-1) ? await scrollFrames(page) : undefined
    return { ms, nodes, frames }
  } finally {
    await page.context().close()
    later?.release()
  }
}

const builds = buildsToMeasure()

const benches: AnsweredBench[] = []
try {
  for (const build of builds) benches.push(await withAnswers(answers, build.dir))
  const runs = builds.map(() => new Map<number, Sample[]>(SIZES.map((size) => [size, []])))
  const loads: number[] = []
  for (const bench of benches) await sample(bench, SIZES[0])
  for (let i = 0; i < SAMPLES; i++)
    for (const size of SIZES)
      for (const [b, bench] of benches.entries()) {
        runs[b].get(size)!.push(await sample(bench, size))
        loads.push(loadavg()[0])
      }

  console.log(`a page of ${PAGE} rows appended at the list's end, ${CPU_SLOWDOWN}x CPU, ${SAMPLES} fresh loads per size and build`)
  console.log('(main thread from the answer until its first row is laid out and drawn; elements in the page before it)')
  for (const [b, build] of builds.entries()) {
    console.log(`\n  ${build.label}`)
    const at = (size: number) => runs[b].get(size)!
    for (const size of SIZES) {
      const samples = at(size)
      console.log(
        `    ${String(size).padStart(5)} rows: ${spread(samples.map((s) => s.ms))}; ${median(samples.map((s) => s.nodes))} elements`,
      )
    }
    const ratio = median(at(SIZES.at(-1)!).map((s) => s.ms)) / median(at(SIZES[0]).map((s) => s.ms))
    console.log(`    append at ${SIZES.at(-1)} against ${SIZES[0]}: ${ratio.toFixed(2)} × (aim: at most 1.5 ×)`)
    const frames = at(SIZES.at(-1)!).flatMap((s) => s.frames ?? [])
    const over = (ms: number) => frames.filter((f) => f > ms).length
    console.log(
      `    scroll at ${SIZES.at(-1)} rows: frame p95 ${percentile(frames, 0.95).toFixed(1)} ms, median ${median(frames).toFixed(1)} ms; ` +
        `of ${frames.length} frames ${over(20)} over 20 ms, ${over(50)} over 50 ms (aim: p95 at most 16.7 ms)`,
    )
  }
  console.log(`\n  load average (1 min) while sampling: ${spread(loads, 2).replaceAll(' ms', '')}`)
} finally {
  for (const bench of benches) await bench.close()
}
