// The page of a later start: told apart by the cookie alone, with the home's chunks named and its first
// answers carried as the routes give them; every other request gets the page as built.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { CAR_BASE } from '../../contract/bases'
import { DATABASE_FILE } from '../app'
import { bumpGeneration } from '../catalogue/generation'
import { testServer } from '../testing'
import { MANIFEST_FILE, inertJson, startAnswers, type BuildManifest } from './start-page'

/**
 * A small graph with the shapes that matter to startLinks: the entry is imported back by both
 * later-start chunks, and the icon chunk is shared by them. What the entry brings (index-A1,
 * vue-B2, index-C3) must not be preloaded again, and CarDetail, which neither of them imports,
 * must not be named at all.
 */
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-A1.js', isEntry: true, imports: ['_vue-B2.js'], css: ['assets/index-C3.css'] },
  '_vue-B2.js': { file: 'assets/vue-B2.js' },
  'src/shell/MainFrame.vue': {
    file: 'assets/MainFrame-D4.js',
    imports: ['index.html', '_vue-B2.js', '_icon-E5.js'],
    css: ['assets/MainFrame-F6.css'],
  },
  '_icon-E5.js': { file: 'assets/icon-E5.js', css: ['assets/icon-G7.css'] },
  'src/catalogue/Home.vue': {
    file: 'assets/Home-H8.js',
    imports: ['index.html', '_icon-E5.js', '_swipe-J9.js'],
    css: ['assets/Home-K0.css'],
  },
  '_swipe-J9.js': { file: 'assets/swipe-J9.js' },
  'src/goods/CarDetail.vue': { file: 'assets/CarDetail-L1.js', imports: ['_swipe-J9.js'] },
}
const PAGE = `<!doctype html><html><head><title>Velmora</title><script type="module" crossorigin src="./assets/index-A1.js"></script></head><body><div id="app"></div></body></html>`

/**
 * Makes a client folder under the temp directory and returns its path; removing it is left to the
 * caller. The compressed copy holds the same page, so either file decodes to PAGE. Without the
 * manifest file laterStartPage returns undefined, which is the case the second server is for.
 */
function build(withManifest: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-start-'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE))
  if (withManifest) {
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(MANIFEST))
  }
  return dir
}

/**
 * Both folders are filled before their servers start, as laterStartPage reads the page and the
 * manifest once, not for each request.
 */
const clientDir = build(true)
const oldClientDir = build(false)
const server = await testServer({ clientDir })
const oldServer = await testServer({ clientDir: oldClientDir })
afterAll(async () => {
  await Promise.all([server.close(), oldServer.close()])
  for (const dir of [clientDir, oldClientDir]) rmSync(dir, { recursive: true, force: true })
})

const open = (cookie?: string, url = '/', app = server.app) =>
  app.inject({ url, headers: { accept: 'text/html', ...(cookie === undefined ? {} : { cookie }) } })

/**
 * The content runs to the first less-than sign, which must begin the closing tag: an answer
 * holding a bare one would give no match, and the test would fail on the null.
 */
const ISLAND = /<script type="application\/json" id="start-answers">([^<]*)<\/script>/

describe('the page of a later start', () => {
  it.each(['/', '/index.html'])('%s names the main frame and home chunks and carries the answers the routes give', async (url) => {
    const page = await open('theme=dark; velmora_start=home', url)
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('private, no-cache')
    expect(String(page.headers.vary).toLowerCase()).toContain('cookie')
    // Traced through withImports: the main frame reaches index.html and vue, both left out as
    // already loaded, then icon; the home adds itself and swipe, its icon being reached already.
    // So icon is named once, and the styles follow all the scripts in the same order.
    expect(page.body.match(/<link rel="(?:modulepreload|preload)[^>]*>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/MainFrame-D4.js">',
      '<link rel="modulepreload" crossorigin href="./assets/icon-E5.js">',
      '<link rel="modulepreload" crossorigin href="./assets/Home-H8.js">',
      '<link rel="modulepreload" crossorigin href="./assets/swipe-J9.js">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="./assets/MainFrame-F6.css">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="./assets/icon-G7.css">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="./assets/Home-K0.css">',
    ])
    const island = JSON.parse(ISLAND.exec(page.body)![1]) as Record<string, unknown>
    const index = `${CAR_BASE}appUser/home/index.html`
    const cars = `${CAR_BASE}appUser/home/getLumoCar.html`
    expect(Object.keys(island)).toEqual([index, cars])
    // As the home asks them: the home record with the member's token (the same for every one), the cars with none.
    expect(island[index]).toEqual(await server.car('appUser/home/index.html', { token: 'any-token' }))
    expect(island[cars]).toEqual(await server.car('appUser/home/getLumoCar.html', { token: '' }))
    // Two empty lists would be equal as well, so this makes sure that cars were compared.
    expect((island[cars] as unknown[][])[1].length).toBeGreaterThan(0)
  })

  it('comes in the form the browser takes, each with the answers as they are after a change of price', async () => {
    const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }
    const forms = async () =>
      Promise.all(
        ['br', 'gzip', 'identity'].map(async (accepted) => {
          const page = await server.app.inject({
            url: '/',
            headers: { accept: 'text/html', cookie: 'velmora_start=home', 'accept-encoding': accepted },
          })
          const encoding = page.headers['content-encoding']
          expect(encoding).toBe(accepted === 'identity' ? undefined : accepted)
          expect(String(page.headers.vary).toLowerCase()).toMatch(/cookie.*accept-encoding/)
          // rawPayload is still encoded here, so the length must be that of the bytes sent, not of
          // the decoded page.
          expect(Number(page.headers['content-length'])).toBe(page.rawPayload.length)
          return (encoding === undefined ? page.rawPayload : decode[String(encoding)](page.rawPayload)).toString()
        }),
      )
    const before = await forms()
    expect(new Set(before).size).toBe(1)
    // A programme price changed as another server process on the data folder changes it.
    const db = new Database(join(server.dataDir, DATABASE_FILE))
    db.exec('UPDATE cars SET lumo_price = lumo_price + 1 WHERE lumo_price IS NOT NULL')
    bumpGeneration(db)
    db.close()
    const after = await forms()
    // A page kept from before the change would be equal here. The comparison with the route then
    // shows that the new page holds the right answers, not merely different ones.
    expect(after[0]).not.toBe(before[0])
    const island = JSON.parse(ISLAND.exec(after[0])![1]) as Record<string, unknown>
    expect(island[`${CAR_BASE}appUser/home/getLumoCar.html`]).toEqual(await server.car('appUser/home/getLumoCar.html', { token: '' }))
    expect(new Set(after).size).toBe(1)
  })

  it.each([
    ['no cookie', undefined],
    ['another cookie', 'theme=dark'],
    ['another value', 'velmora_start=homex'],
    ['markup for a value', 'velmora_start="><script>alert(1)</script>'],
    ['the name inside another', 'xvelmora_start=home'],
  ])('with %s is the page as built, byte for byte', async (_, cookie) => {
    // Both addresses of the page are tried. The cache-control tells the plain page from the later
    // start's, which is marked private too.
    for (const url of ['/', '/index.html']) {
      const page = await open(cookie, url)
      expect(page.statusCode).toBe(200)
      expect(page.body).toBe(PAGE)
      expect(page.headers['cache-control']).toBe('no-cache')
    }
  })

  it('is the page as built for a build without a manifest', async () => {
    // The cookie is the right one here, so it is the lack of a manifest that brings the plain
    // page. The file on disk is read as well, to show that serving did not rewrite it.
    expect((await open('velmora_start=home', '/', oldServer.app)).body).toBe(PAGE)
    expect(readFileSync(join(oldClientDir, 'index.html'), 'utf8')).toBe(PAGE)
  })
})

describe('the data island', () => {
  it('can neither close its element nor open markup, and reads back as the answers', () => {
    // Holds each character that inertJson escapes, the two line separators among them.
    const hostile = { carName: '</script><script>alert(1)</script><!-- & \u2028\u2029 >' }
    const island = startAnswers(new Map([['/car/x.html', () => Buffer.from(JSON.stringify([hostile]))]]))
    const content = ISLAND.exec(island)![1]
    expect(content).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(content)).toEqual({ '/car/x.html': [hostile] })
    // The less-than sign has the code 0x3c, padded to four digits as 003c; the quotes stay, or the
    // JSON would no longer parse.
    expect(inertJson('"a<b"')).toBe('"a\\u003cb"')
  })
})
