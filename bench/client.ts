// The client as the benchmarks see it: a fresh build in a folder of its own, served either by Vite's
// preview server with fixed service answers and no service worker, so that a figure measures the client
// alone, or by the reference server; opened in the system's Chromium as a phone that has already seen the
// guide, unless told.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { parseArgs } from 'node:util'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, preview, type Plugin } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { buildServer } from '../server/app'
import { CAR_BASE, OFFER_BASE } from '../contract/bases'

/** The fixed answer of one endpoint, made from the request's query. */
export type Answer = (query: URLSearchParams) => unknown
/** Fixed answers by endpoint: the last segment of its path, as `getBasic.html` or `offerapp`. */
export type Answers = Record<string, Answer>

/** One request kept back by the preview server. */
export interface Held {
  /** Resolves once the request has come in. */
  asked: Promise<void>
  /** Lets its answer go. */
  release(): void
}

export interface ClientBench {
  origin: string
  browser: Browser
  /** A new page in a context of its own: nothing cached, phone-sized, the guide already seen unless told. */
  newPage(o?: { guideSeen?: boolean }): Promise<Page>
  close(): Promise<void>
}

export interface AnsweredBench extends ClientBench {
  /** Keeps back the next request of `endpoint` whose query `when` accepts, until it is released. */
  hold(endpoint: string, when?: (query: URLSearchParams) => boolean): Held
}

/** A picture that fixed answers can point at, served beside the build. */
export const PICTURE_PATH = '/bench-pic.svg'
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200"><rect width="320" height="200" fill="#c9d3e6"/><path d="M40 150h240l-30-50H90z" fill="#1a2a4f"/></svg>`

const SERVICES = [CAR_BASE, OFFER_BASE]
/** Marks an answer that was held, so that a trace tells its arrival apart. */
export const HELD_HEADER = 'x-bench-held'

/** A fresh build of this tree, removed after the bench; or the one in `clientDir`, left as it is. */
async function buildClient(clientDir?: string): Promise<{ dir: string; remove(): void }> {
  if (clientDir !== undefined) return { dir: clientDir, remove() {} }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-client-'))
  await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** A build to measure: its label in the figures, and its folder, or none for a fresh build of this tree. */
export interface BuildToMeasure {
  label: string
  dir?: string
}

/**
 * The builds named on the command line: `--client DIR` (else this tree, built now) and, with `--against OLD`,
 * a second one to alternate with it.
 */
export function buildsToMeasure(): BuildToMeasure[] {
  const { values } = parseArgs({ options: { client: { type: 'string' }, against: { type: 'string' } } })
  const built = (dir: string) => {
    const full = resolve(dir)
    if (!existsSync(join(full, 'index.html'))) throw new Error(`no client build in ${full} (index.html is missing)`)
    return full
  }
  const client = values.client === undefined ? undefined : built(values.client)
  return [
    { label: `build: ${client ?? 'this tree, built now'}`, dir: client },
    ...(values.against === undefined ? [] : [{ label: `against: ${built(values.against)}`, dir: built(values.against) }]),
  ]
}

async function openBrowser(origin: string, stop: () => Promise<void>, serviceWorkers: 'allow' | 'block'): Promise<ClientBench> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  return {
    origin,
    browser,
    async newPage({ guideSeen = true } = {}) {
      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 375, height: 720 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers,
      })
      if (guideSeen) await context.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
      // tsx keeps function names through a helper `__name`, which functions sent into the page call.
      await context.addInitScript('globalThis.__name = (f) => f')
      return context.newPage()
    },
    async close() {
      await browser.close()
      await stop()
    },
  }
}

/** The build in Vite's preview server, which gives every car- and offer-service answer from `answers`: a fresh build, or the one in `clientDir`, left as it is. */
export async function withAnswers(answers: Answers, clientDir?: string): Promise<AnsweredBench> {
  const holds = new Map<string, { when: (query: URLSearchParams) => boolean; asked(): void; released: Promise<void> }>()
  const fixtures: Plugin = {
    name: 'bench-fixed-answers',
    configurePreviewServer(server) {
      // An answer that throws goes to the preview server's error answer instead of going unhandled.
      server.middlewares.use((req, res, next) => void answerFixed(req, res, next).catch(next))
    },
  }
  async function answerFixed(req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) {
    const url = new URL(req.url ?? '/', 'http://bench')
    if (url.pathname === PICTURE_PATH) return void res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PICTURE)
    if (!SERVICES.some((base) => url.pathname.startsWith(base))) return next()
    const endpoint = url.pathname.split('/').pop() ?? ''
    const hold = holds.get(endpoint)
    const held = hold !== undefined && hold.when(url.searchParams)
    if (held) {
      holds.delete(endpoint)
      hold.asked()
      await hold.released
    }
    const answer = answers[endpoint]
    if (!answer) return void res.writeHead(404).end()
    res
      .writeHead(200, { 'content-type': 'application/json', ...(held && { [HELD_HEADER]: endpoint }) })
      .end(JSON.stringify(answer(url.searchParams)))
  }
  const client = await buildClient(clientDir)
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: client.dir },
    preview: { host: '127.0.0.1', port: 0 },
    plugins: [fixtures],
  })
  const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
  // The fixed answers are the figure's input: a service worker would give kept ones instead.
  const bench = await openBrowser(
    origin,
    async () => {
      await server.close()
      client.remove()
    },
    'block',
  )
  return {
    ...bench,
    hold(endpoint, when = () => true) {
      let asked!: () => void
      let release!: () => void
      const held: Held = { asked: new Promise((resolve) => (asked = resolve)), release: () => release() }
      holds.set(endpoint, { when, asked, released: new Promise((resolve) => (release = resolve)) })
      return held
    },
  }
}

/** The build served by the reference server, on a fresh seeded database: a fresh build, or the one in `clientDir`, left as it is. */
export async function onReferenceServer(clientDir?: string): Promise<ClientBench> {
  const client = await buildClient(clientDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'))
  const app = await buildServer({ dataDir, clientDir: client.dir, print: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return openBrowser(
    origin,
    async () => {
      await app.close()
      client.remove()
      rmSync(dataDir, { recursive: true, force: true })
    },
    'allow',
  )
}
