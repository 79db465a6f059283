// The comparison of four cars, unthrottled and on a phone's CPU (4x slower). Render: scripting on the main
// thread from the arrival of the last car's configuration (held until the other three are in and the
// screen has settled) until its 4 × 235 cells are drawn, as a trace shows it; a fresh page each time, the
// median of 20 after one warm-up. "只看不同": time in the page from the tap until the table is patched, and
// until it is laid out again, on and off 20 times each.
//
//   npm run bench:compare                                  a fresh build of this tree
//   npm run bench:compare -- --client DIR                  a build made beforehand
//   npm run bench:compare -- --client DIR --against OLD    two builds, alternating page by page and tap by tap
import type { Page } from 'playwright-core'
import { parm } from '../src/goods/configurationNames'
import { buildsToMeasure, PICTURE_PATH, withAnswers, type AnsweredBench } from './client'
import { goodsAnswers } from './goods-answers'
import { scriptingAfter } from './scripting'
import { spread } from './stats'

const RUNS = 20
const CARS = ['1', '2', '3', '4']
const CELLS = CARS.length * 235
const SCREEN = '[data-screen="html/compare"]'
const RATES = [
  { rate: 1, label: 'unthrottled', renderAim: ' (aim: under 50 ms)', toggleAim: '' },
  { rate: 4, label: '4x CPU slow-down', renderAim: '', toggleAim: ' (aim: under 16 ms)' },
]

// Every third entry differs from car to car, some values carry the separator, some are empty.
const configOf = (id: string) =>
  Object.fromEntries(
    Object.values(parm)
      .flat()
      .map(([, key], i) => [key, i % 9 === 0 ? '' : i % 3 === 0 ? `值${i}-${id}` : i % 5 === 0 ? `标配&nbsp;/&nbsp;选装${i}` : `值${i}`]),
  )

const tray = CARS.map((id) => ({
  id,
  form: 'id',
  name: `基准车型 ${id} 2.0T 豪华版`,
  pic: `${PICTURE_PATH}?${id}`,
  guide: '厂商指导价 30.58万',
  price: 'Quenda价：27.9万',
  plans: { down36: '61160元', month36: '7120元', down60: '45870元', month60: '4890元' },
}))

/** A fresh page each time: the service worker of an earlier one would answer from what it kept. */
async function load(bench: AnsweredBench, rate: number) {
  const page = await bench.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript((cars) => localStorage.setItem('velmora:compare_tray', cars), JSON.stringify(tray))
  const last = bench.hold('getBasic.html', (q) => q.get('ah_id') === CARS.at(-1))
  await page.goto('/#/html/compare')
  await page
    .locator(`${SCREEN} .cmp__head`)
    .nth(CARS.length - 1)
    .waitFor()
  await last.asked
  await page.waitForTimeout(300)
  const ms = await scriptingAfter(page, last, { selector: `${SCREEN} .compare-rows__cell`, count: CELLS })
  const cells = await page.locator(`${SCREEN} .compare-rows__cell`).count()
  if (cells !== CELLS) throw new Error(`${cells} cells drawn, not ${CELLS}`)
  return { page, ms }
}

/** One tap of "只看不同": milliseconds until Vue has patched the table, and until the page is laid out again. */
const toggle = (page: Page) =>
  page.evaluate(async (screen) => {
    const root = document.querySelector(screen)!
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.includes('只看不同'))!
    const table = root.querySelector<HTMLElement>('.cmp__table')!
    const start = performance.now()
    button.click()
    // Vue patches in a microtask queued by the tap, which runs before this one.
    await Promise.resolve()
    const patched = performance.now()
    void table.offsetHeight
    return { script: patched - start, laidOut: performance.now() - start }
  }, SCREEN)

const shown = (page: Page) =>
  page.locator(`${SCREEN} .compare-rows__row`).evaluateAll((els) => els.filter((el) => el.checkVisibility()).length)

interface Figures {
  renders: number[]
  script: { on: number[]; off: number[] }
  laidOut: { on: number[]; off: number[] }
  differing: number
}

const builds = buildsToMeasure()

const benches: AnsweredBench[] = []
try {
  for (const build of builds) {
    benches.push(await withAnswers({ ...goodsAnswers, 'getBasic.html': (q) => [{ code: 1 }, configOf(q.get('ah_id') ?? '')] }, build.dir))
  }
  console.log(
    `comparison of ${CARS.length} cars: scripting after the last answer until ${CELLS} cells are drawn (${RUNS} fresh pages, after one warm-up)`,
  )
  console.log(`"只看不同" on and off, ${RUNS} times each on the last of those pages`)
  for (const { rate, label, renderAim, toggleAim } of RATES) {
    const figures: Figures[] = benches.map(() => ({ renders: [], script: { on: [], off: [] }, laidOut: { on: [], off: [] }, differing: 0 }))
    for (const bench of benches) await (await load(bench, rate)).page.context().close()
    for (let i = 0; i < RUNS - 1; i++) {
      for (const [b, bench] of benches.entries()) {
        const { page, ms } = await load(bench, rate)
        figures[b].renders.push(ms)
        await page.context().close()
      }
    }
    const pages: Page[] = []
    for (const [b, bench] of benches.entries()) {
      const { page, ms } = await load(bench, rate)
      figures[b].renders.push(ms)
      pages.push(page)
      await toggle(page)
      await toggle(page)
    }
    for (let i = 0; i < RUNS; i++) {
      for (const way of ['on', 'off'] as const) {
        for (const [b, page] of pages.entries()) {
          const t = await toggle(page)
          figures[b].script[way].push(t.script)
          figures[b].laidOut[way].push(t.laidOut)
          await page.waitForTimeout(50)
        }
      }
    }
    for (const [b, page] of pages.entries()) {
      await toggle(page)
      figures[b].differing = await shown(page)
      await page.context().close()
    }

    console.log(`\n${label}`)
    for (const [b, build] of builds.entries()) {
      const f = figures[b]
      console.log(`  ${build.label}`)
      console.log(`    render:                ${spread(f.renders)}${renderAim}`)
      console.log(`    "只看不同" (235 rows to ${f.differing})${toggleAim}`)
      console.log(`    on,  tap to patched:   ${spread(f.script.on, 2)}`)
      console.log(`    on,  tap to laid out:  ${spread(f.laidOut.on, 2)}`)
      console.log(`    off, tap to patched:   ${spread(f.script.off, 2)}`)
      console.log(`    off, tap to laid out:  ${spread(f.laidOut.off, 2)}`)
    }
  }
} finally {
  for (const bench of benches) await bench.close()
}
