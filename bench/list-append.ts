// Scripting time for one page of rows appended to a car list that already holds 1,000, in headless
// Chromium: the car list opens with a first page of 1,000 cars, its paging call asks for the next page
// two seconds later, and the time is the page's script work (CDP ScriptDuration) from the moment that
// page is answered until its rows are in the list. The client is a fresh build served by Vite's preview
// server; the car service is answered by the page's request routing. Each sample is a fresh load; the
// median of 20.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core'
import { build, preview } from 'vite'

const SAMPLES = Number(process.env.SAMPLES ?? 20)
const HELD = Number(process.env.HELD ?? 1000)
const PAGE = 10

const car = (n: number) => ({
  ah_id: n,
  img: '',
  carName: `基准品牌 车系${n % 37}`,
  desc: `2024款 ${1.5 + (n % 3) * 0.5}T 自动 ${['标准型', '舒适型', '豪华型'][n % 3]}`,
  public: (8 + (n % 40) * 0.73).toFixed(2),
  quenda: n % 4 === 0 ? 0 : (7 + (n % 40) * 0.7).toFixed(2),
})
const cars = (from: number, count: number) => Array.from({ length: count }, (_, i) => car(from + i))

/** Answers page 0 with the held rows at once and keeps page 1 back until `release` is called. */
async function answerList(page: Page) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let asked!: () => void
  const nextAsked = new Promise<void>((r) => (asked = r))
  await page.route(/\/car\/admin\.php\//, async (route: Route) => {
    const url = new URL(route.request().url())
    if (!url.pathname.endsWith('getAllCarData.html')) return route.fulfill({ status: 404, body: '' })
    const at = Number(url.searchParams.get('page'))
    if (at > 0) {
      asked()
      await released
    }
    await route.fulfill({ json: [{ code: 1 }, at === 0 ? cars(0, HELD) : cars(HELD, PAGE)] })
  })
  return { nextAsked, release }
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
}

async function sample(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 720 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
  const page = await context.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const { nextAsked, release } = await answerList(page)
  await page.goto(`${origin}/#/html/carList`)
  const list = '[data-screen="html/carList"] .van-list'
  await page.waitForFunction(({ sel, held }) => (document.querySelector(sel)?.getElementsByClassName('car-row').length ?? 0) >= held, { sel: list, held: HELD })
  await nextAsked
  // Resolves as soon as the new rows are in the list, without polling scripts of its own in between.
  const appended = page.evaluate(
    ({ sel, want }) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(sel)!
        new MutationObserver((_, mo) => {
          if (el.getElementsByClassName('car-row').length >= want) {
            mo.disconnect()
            resolve()
          }
        }).observe(el, { childList: true })
      }),
    { sel: list, want: HELD + PAGE },
  )
  const before = await scriptSeconds(cdp)
  release()
  await appended
  const ms = ((await scriptSeconds(cdp)) - before) * 1000
  await context.close()
  return ms
}

const outDir = '.data/dist-list-bench'
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
try {
  const times: number[] = []
  for (let i = 0; i < SAMPLES; i++) times.push(await sample(browser, origin))
  times.sort((a, b) => a - b)
  const median = (times[(SAMPLES - 1) >> 1] + times[SAMPLES >> 1]) / 2
  const fmt = (n: number) => n.toFixed(2)
  console.log(`append ${PAGE} rows to ${HELD}: median ${fmt(median)} ms scripting over ${SAMPLES} samples (min ${fmt(times[0])}, max ${fmt(times[SAMPLES - 1])}); aim under 16 ms`)
} finally {
  await browser.close()
  await server.close()
}
