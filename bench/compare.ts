// The comparison of four cars. Render: scripting on the main thread from the arrival of the last car's
// configuration (held until the other three are in and the screen has settled) until its 4 × 235 cells are
// drawn, as a trace shows it; a fresh page each time, the median of 20 after one warm-up. "只看不同": time in
// the page from the tap until the table is patched, and until it is laid out again, on and off 20 times each.
import type { Page } from 'playwright-core'
import { parm } from '../src/goods/configurationNames'
import { PICTURE_PATH, withAnswers } from './client'
import { goodsAnswers } from './goods-answers'
import { scriptingAfter } from './scripting'
import { spread } from './stats'

const RUNS = 20
const CARS = ['1', '2', '3', '4']
const CELLS = CARS.length * 235
const SCREEN = '[data-screen="html/compare"]'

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

const bench = await withAnswers({ ...goodsAnswers, 'getBasic.html': (q) => [{ code: 1 }, configOf(q.get('ah_id') ?? '')] })

/** A fresh page each time: the service worker of an earlier one would answer from what it kept. */
async function load() {
  const page = await bench.newPage()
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

try {
  await (await load()).page.context().close()
  const renders: number[] = []
  for (let i = 0; i < RUNS - 1; i++) {
    const { page, ms } = await load()
    renders.push(ms)
    await page.context().close()
  }
  const { page, ms } = await load()
  renders.push(ms)

  const shown = () => page.locator(`${SCREEN} .compare-rows__row`).evaluateAll((els) => els.filter((el) => el.checkVisibility()).length)
  const script = { on: [] as number[], off: [] as number[] }
  const laidOut = { on: [] as number[], off: [] as number[] }
  await toggle(page)
  await toggle(page)
  for (let i = 0; i < RUNS; i++) {
    for (const way of ['on', 'off'] as const) {
      const t = await toggle(page)
      script[way].push(t.script)
      laidOut[way].push(t.laidOut)
      await page.waitForTimeout(50)
    }
  }
  await toggle(page)
  const differing = await shown()

  console.log(
    `comparison of ${CARS.length} cars: scripting after the last answer until ${CELLS} cells are drawn (${RUNS} fresh pages, after one warm-up)`,
  )
  console.log(`  ${spread(renders)} (aim: under 50 ms)`)
  console.log(`"只看不同" on (235 rows to ${differing}) and off, ${RUNS} times each (aim: under 16 ms)`)
  console.log(`  on,  tap to patched:   ${spread(script.on, 2)}`)
  console.log(`  on,  tap to laid out:  ${spread(laidOut.on, 2)}`)
  console.log(`  off, tap to patched:   ${spread(script.off, 2)}`)
  console.log(`  off, tap to laid out:  ${spread(laidOut.off, 2)}`)
} finally {
  await bench.close()
}
