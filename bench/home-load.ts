// Time from navigation to the home page showing its programme cars, in headless Chromium on the
// reference server, unthrottled and with the CPU slowed down four times: the median of several runs,
// each in a fresh browser context (nothing cached: a first start), then once more after a reload in
// that context (a later start, with the HTTP cache warm).
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

const RUNS = Number(process.env.RUNS ?? 9)
const PORT = Number(process.env.BENCH_PORT ?? 18190)
const BASE = `http://127.0.0.1:${PORT}/`
const RATES = [1, 4]

declare global {
  interface Window {
    homeCarsAt?: number
  }
}

async function startServer() {
  const server = spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(PORT), DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-bench-')) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const stop = () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
  }
  const until = Date.now() + 240_000
  while (Date.now() < until) {
    const up = await fetch(BASE).then((r) => r.ok, () => false)
    if (up) return stop
    await new Promise((r) => setTimeout(r, 500))
  }
  stop()
  throw new Error(`the reference server did not answer at ${BASE}`)
}

/** One first start and one later start at a CPU slow-down; the times are ms after navigation began. */
async function measure(browser: Browser, rate: number): Promise<[number, number]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 720 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
  await context.addInitScript(() => {
    localStorage.setItem('velmora.pref:is', 'true')
    // Notes the moment the first programme car is in the page.
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-screen="html/index"] .home-car')) {
        window.homeCarsAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const shown = async () => {
    await page.waitForFunction(() => window.homeCarsAt !== undefined, undefined, { timeout: 30_000 })
    return page.evaluate(() => window.homeCarsAt!)
  }
  await page.goto(BASE)
  const first = await shown()
  await page.reload()
  const later = await shown()
  await context.close()
  return [first, later]
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x: number) => `${x.toFixed(0)} ms`

const stop = await startServer()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})
try {
  console.log(`home page to its programme cars, median of ${RUNS} runs (after one warm-up run):`)
  for (const rate of RATES) {
    await measure(browser, rate)
    const runs: [number, number][] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, rate))
    const firsts = runs.map((r) => r[0])
    const laters = runs.map((r) => r[1])
    const label = rate === 1 ? 'unthrottled' : `${rate}x CPU throttling`
    console.log(
      `  ${label.padEnd(18)} first start ${ms(median(firsts)).padStart(7)} (${ms(Math.min(...firsts))}–${ms(Math.max(...firsts))})` +
        `   later start ${ms(median(laters)).padStart(7)} (${ms(Math.min(...laters))}–${ms(Math.max(...laters))})`,
    )
  }
} finally {
  await browser.close()
  stop()
}
