// Time from navigation to the home page showing its programme cars, on the reference server, unthrottled
// and with the CPU slowed down four times: the median of several runs, each in a fresh browser context
// (nothing cached: a first start), then once more after a reload in that context (a later start, with the
// HTTP cache warm).
import { onReferenceServer, type ClientBench } from './client'
import { HOME_CAR, homeCarsAt, watchHomeCars } from './home-cars'
import { spread } from './stats'

const RUNS = Number(process.env.RUNS ?? 9)
const RATES = [
  { rate: 1, label: 'unthrottled' },
  { rate: 4, label: '4x CPU throttling (aim: under 1 s)' },
]

/** One first start and one later start at a CPU slow-down; the times are ms after navigation began. */
async function measure(bench: ClientBench, rate: number): Promise<[number, number]> {
  const page = await bench.newPage()
  await page.addInitScript(watchHomeCars, HOME_CAR)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const shown = () => homeCarsAt(page, 'inPage', 30_000)
  await page.goto('/')
  const first = await shown()
  await page.reload()
  const later = await shown()
  await page.context().close()
  return [first, later]
}

const bench = await onReferenceServer()
try {
  console.log(`home page to its programme cars, ${RUNS} runs (after one warm-up run):`)
  for (const { rate, label } of RATES) {
    await measure(bench, rate)
    const runs: [number, number][] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(bench, rate))
    console.log(`  ${label}`)
    console.log(
      `    first start  ${spread(
        runs.map((r) => r[0]),
        0,
      )}`,
    )
    console.log(
      `    later start  ${spread(
        runs.map((r) => r[1]),
        0,
      )}`,
    )
  }
} finally {
  await bench.close()
}
