// The car-detail screens in headless Chromium, on a fresh build in Vite's preview server, which also gives
// every car-service answer from fixed records: the figures measure the client alone, not a service.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, preview, type Plugin } from 'vite'
import { parm } from '../src/goods/parm'

const OUT = '.data/dist-goods-bench'

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200"><rect width="320" height="200" fill="#c9d3e6"/><path d="M40 150h240l-30-50H90z" fill="#1a2a4f"/></svg>`
const pictures = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ pic: `/bench-pic.svg?${from + i}` }))

/** A configuration record with every key of the table; some values carry the separator, some are empty. */
const configRecord = Object.fromEntries(
  Object.values(parm)
    .flat()
    .map(([, key], i) => [key, i % 9 === 0 ? '' : i % 5 === 0 ? `标配&nbsp;/&nbsp;选装${i}` : `值${i}`]),
)

const answers: Record<string, (q: URLSearchParams) => unknown> = {
  'getCarTypeID.html': (q) => [{ code: 1, ah_id: q.get('ah_id'), type_name: `基准车型 ${q.get('ah_id')} 2.0T 豪华版`, public: 30.58, quenda: 27.9, status: 0, pic: pictures(4) }],
  offerapp: () => ({ status: 'ok', result: { 分期: { 36: { shoufu: 61160, fenqi: 7120 }, 60: { shoufu: 45870, fenqi: 4890 } } } }),
  'getCarImage.html': (q) => [{ code: 1 }, [{ name: '外观' }, { name: '中控' }, { name: '座椅' }], pictures(8, Number(q.get('num')) * 10)],
  'getBasic.html': () => [{ code: 1 }, configRecord],
  'yourLike.html': () => [{ code: 1 }, [1, 2, 3, 4, 5, 6].map((n) => ({ ah_id: 100 + n, img: `/bench-pic.svg?like${n}`, carName: `推荐车型${n}`, first: 3 + n }))],
}

export interface Harness {
  browser: Browser
  /** A new phone-sized page that has already seen the guide. */
  newPage(): Promise<Page>
  /** Keeps back the next answer of one endpoint until the returned function is called. */
  hold(name: string): () => void
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const held = new Map<string, Promise<void>>()
  // The fixed answers and the demo picture, served beside the build by the preview server.
  const fixtures: Plugin = {
    name: 'goods-bench-fixtures',
    configurePreviewServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://x')
        if (url.pathname === '/bench-pic.svg') return void res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PICTURE)
        if (!/^\/(car|offer)\/admin\.php\//.test(url.pathname)) return next()
        const name = url.pathname.split('/').pop() ?? ''
        const wait = held.get(name)
        held.delete(name)
        await wait
        const answer = answers[name]
        if (!answer) return void res.writeHead(404).end()
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer(url.searchParams)))
      })
    },
  }
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } })
  const server = await preview({ logLevel: 'warn', build: { outDir: OUT }, preview: { host: '127.0.0.1', port: 0 }, plugins: [fixtures] })
  const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  return {
    browser,
    hold(name) {
      let release = () => {}
      held.set(name, new Promise<void>((resolve) => (release = resolve)))
      return () => release()
    },
    async newPage() {
      const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 720 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      await context.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
      return context.newPage()
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
