// Scripting time for one page of rows appended to a car list that already holds 1,000: the car list opens
// with a first page of 1,000 cars, its paging call for the next page is held, and the time is the main
// thread's script work from that page's answer until its rows are in the list. Each sample is a fresh load.
import { withAnswers } from './client'
import { scriptingAfter } from './scripting'
import { spread } from './stats'

const SAMPLES = Number(process.env.SAMPLES ?? 20)
const HELD = Number(process.env.HELD ?? 1000)
const PAGE = 10
const LIST = '[data-screen="html/carList"] .van-list'

const car = (n: number) => ({
  ah_id: n,
  img: '',
  carName: `基准品牌 车系${n % 37}`,
  desc: `2024款 ${1.5 + (n % 3) * 0.5}T 自动 ${['标准型', '舒适型', '豪华型'][n % 3]}`,
  public: (8 + (n % 40) * 0.73).toFixed(2),
  quenda: n % 4 === 0 ? 0 : (7 + (n % 40) * 0.7).toFixed(2),
})
const cars = (from: number, count: number) => Array.from({ length: count }, (_, i) => car(from + i))

const bench = await withAnswers({
  'getAllCarData.html': (query) => [{ code: 1 }, Number(query.get('page')) === 0 ? cars(0, HELD) : cars(HELD, PAGE)],
})
try {
  const times: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    const page = await bench.newPage()
    const next = bench.hold('getAllCarData.html', (query) => Number(query.get('page')) > 0)
    await page.goto('/#/html/carList')
    await page
      .locator(`${LIST} .car-row`)
      .nth(HELD - 1)
      .waitFor({ state: 'attached' })
    times.push(await scriptingAfter(page, next, { selector: `${LIST} .car-row`, count: HELD + PAGE }))
    await page.context().close()
  }
  console.log(`append ${PAGE} rows to ${HELD}: scripting from the answer until the rows are in the list, ${SAMPLES} fresh loads`)
  console.log(`  ${spread(times, 2)} (aim: under 16 ms)`)
} finally {
  await bench.close()
}
