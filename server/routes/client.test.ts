// How the built client and the services' answers reach the browser: the compressed form it takes best,
// the cache lifetime each file may have, and uploads and request bodies left as they were.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { CAR_BASE, LOAN_BASE, UPLOAD_BASE } from '../../contract/bases'
import { PNG, multipartForm, tokenPart } from '../guard/requests'
import { COMPRESS_ANSWERS_FROM_BYTES } from '../http/compression'
import { testServer } from '../testing'
import { cacheControl } from './client'

const INDEX = `<!doctype html><title>client</title>${'<p>screen</p>'.repeat(100)}`
const ENTRY = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `screen-${i}`))}\n`
const SMALL_CSS = 'body{margin:0}'

// A build as the client build leaves it: compressed forms beside the larger text files only.
const clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'))
mkdirSync(join(clientDir, 'assets'))
const files: Record<string, string> = { 'index.html': INDEX, 'assets/index-Ab12Cd34.js': ENTRY }
for (const [name, content] of Object.entries(files)) {
  writeFileSync(join(clientDir, name), content)
  writeFileSync(join(clientDir, `${name}.br`), brotliCompressSync(content))
  writeFileSync(join(clientDir, `${name}.gz`), gzipSync(content))
}
writeFileSync(join(clientDir, 'assets', 'small-Ef56Gh78.css'), SMALL_CSS)
writeFileSync(join(clientDir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')

const server = await testServer({ clientDir })
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers })

/** The body as the browser reads it, after undoing the content encoding. */
function decodedBytes(response: LightMyRequestResponse): Buffer {
  const encoding = response.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload)
  if (encoding === 'gzip') return gunzipSync(response.rawPayload)
  return response.rawPayload
}
const decoded = (response: LightMyRequestResponse): string => decodedBytes(response).toString()

const varies = (response: LightMyRequestResponse) =>
  String(response.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding')

const PAGE = { accept: 'text/html' }

describe("the client's files", () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s are sent as %s', async (accepted, encoding) => {
    const headers: Record<string, string> = accepted === undefined ? {} : { 'accept-encoding': accepted }
    for (const [url, content, type] of [
      ['/assets/index-Ab12Cd34.js', ENTRY, /javascript/],
      ['/', INDEX, /^text\/html/],
      ['/index.html', INDEX, /^text\/html/],
      ['/html/goods/carXiangQing?id=10001', INDEX, /^text\/html/],
    ] as const) {
      const response = await get(url, { ...PAGE, ...headers })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['content-encoding'], url).toBe(encoding)
      expect(response.headers['content-type'], url).toMatch(type)
      expect(varies(response), url).toBe(true)
      expect(decoded(response), url).toBe(content)
    }
  })

  it('sends a file without compressed forms as it is, still varying by encoding', async () => {
    const response = await get('/assets/small-Ef56Gh78.css', { 'accept-encoding': 'br, gzip' })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.headers['content-type']).toMatch(/^text\/css/)
    expect(varies(response)).toBe(true)
    expect(response.body).toBe(SMALL_CSS)
  })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', '', 'public, max-age=31536000, immutable'],
    ['/assets/small-Ef56Gh78.css', 'br', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', '', 'no-cache'],
    ['/html/my/setting', 'gzip', 'no-cache'],
    ['/icon.svg', 'br', 'public, max-age=0'],
  ])('%s (Accept-Encoding "%s") is kept: %s', async (url, accepted, policy) => {
    expect((await get(url, { ...PAGE, 'accept-encoding': accepted })).headers['cache-control']).toBe(policy)
  })

  it.each([
    ['assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['assets/index-Ab12Cd34.js.br', 'public, max-age=31536000, immutable'],
    [join('assets', 'vant-icon-Bph1yuKd.woff2'), 'public, max-age=31536000, immutable'],
    ['index.html.gz', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['sw.js.br', 'no-cache'],
    ['manifest.webmanifest', undefined],
    ['assets.js', undefined],
  ])('cache policy of %s: %s', (file, policy) => {
    expect(cacheControl(file)).toBe(policy)
  })
})

describe("the services' answers", () => {
  // The brand index is kept with its compressed forms; the news are compressed for each request.
  const kept = `${CAR_BASE}appUser/Allcar/getBrand.html`
  const perRequest = `${CAR_BASE}appUser/home/getNews.html?token=`
  const small = `${CAR_BASE}appUser/Allcar/getCarTypeID.html?token=&ah_id=10001`

  it('are on either side of the size from which answers are compressed', async () => {
    for (const big of [kept, perRequest]) expect((await get(big)).rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_ANSWERS_FROM_BYTES)
    expect((await get(small)).rawPayload.length).toBeLessThan(COMPRESS_ANSWERS_FROM_BYTES)
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['BR, GZIP', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('kept or compressed per request, with Accept-Encoding %s are sent as %s and decode to the plain bytes', async (accepted, encoding) => {
    for (const url of [kept, perRequest]) {
      const plain = (await get(url)).rawPayload
      const response = await get(url, accepted === undefined ? {} : { 'accept-encoding': accepted })
      expect(response.headers['content-encoding'], url).toBe(encoding)
      expect(response.headers['content-type'], url).toMatch(/^application\/json/)
      if (encoding) expect(varies(response), url).toBe(true)
      expect(Number(response.headers['content-length']), url).toBe(response.rawPayload.length)
      expect(decodedBytes(response).equals(plain), url).toBe(true)
    }
  })

  it('send a kept answer as it is when the client asks for no compression', async () => {
    const response = await get(kept, { 'accept-encoding': 'br', 'x-no-compression': '1' })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.rawPayload.equals((await get(kept)).rawPayload)).toBe(true)
  })

  it.each(['br', 'gzip'])('send a small kept answer as it is, asked %s', async (accepted) => {
    const response = await get(small, { 'accept-encoding': accepted })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.rawPayload.equals((await get(small)).rawPayload)).toBe(true)
  })

  it('serve an uploaded picture as stored, whatever the browser accepts', async () => {
    const token = await server.member('13800138000')
    const content = Buffer.concat([PNG, Buffer.alloc(4 * COMPRESS_ANSWERS_FROM_BYTES)])
    const form = multipartForm([tokenPart(token), { field: 'file', filename: 'avatar.png', content }])
    const stored = await server.app.inject({ method: 'POST', url: `${UPLOAD_BASE}/wechat/File/upload`, ...form })
    const picture = await get(new URL(stored.json().URL, 'http://localhost').pathname, { 'accept-encoding': 'br, gzip' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(picture.rawPayload).toEqual(content)
  })

  it('read a request body as sent, never inflating it', async () => {
    const token = await server.member('13800138001')
    const body = new URLSearchParams({ token }).toString()
    const send = (payload: string | Buffer, extra: Record<string, string> = {}) =>
      server.app.inject({
        method: 'POST',
        url: `${LOAN_BASE}member/my_loan`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra },
        payload,
      })
    const plain = await send(body)
    const inflated = await send(gzipSync(body), { 'content-encoding': 'gzip' })
    expect(plain.json().result).toBe(1)
    expect(inflated.json().result).not.toBe(1)
  })
})
