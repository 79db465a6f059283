// Scripting time of the configuration screen after its `getBasic` answer arrives, until its 235 rows are
// drawn, on the main thread as a trace shows it. Each sample is a fresh load of the screen, whose answer
// is held until the rest of the screen has settled; the median of 20, after one warm-up.
import { withAnswers } from './client'
import { goodsAnswers } from './goods-answers'
import { scriptingAfter } from './scripting'
import { spread } from './stats'

const RUNS = 20
const ROWS = 235
const SCREEN = '[data-screen="html/goods/pars"]'

const bench = await withAnswers(goodsAnswers)
try {
  const page = await bench.newPage()
  const once = async () => {
    const answer = bench.hold('getBasic.html')
    await page.goto('about:blank')
    await page.goto('/#/html/goods/pars?id=7')
    await page.locator(`${SCREEN} .pars__head`).nth(15).waitFor()
    await page.waitForTimeout(300)
    const ms = await scriptingAfter(page, answer, { selector: `${SCREEN} .pars__row`, count: ROWS })
    const rows = await page.locator(`${SCREEN} .pars__row`).count()
    if (rows !== ROWS) throw new Error(`${rows} rows drawn, not ${ROWS}`)
    return ms
  }
  await once()
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once())
  console.log(`configuration screen: scripting after the answer until ${ROWS} rows are drawn (${RUNS} fresh loads, after one warm-up)`)
  console.log(`  ${spread(runs)} (aim: under 30 ms)`)
} finally {
  await bench.close()
}
