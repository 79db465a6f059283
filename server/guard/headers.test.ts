// The security headers reach every kind of answer: services, pages, pictures, uploads, the client's files
// and every refusal; documents with helmet's whole set, JSON answers, scripts and stylesheets with the lean
// one. The pages themselves hold nothing inline that the policy would block.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { CAR_BASE, LOAN_BASE, UPLOAD_BASE } from '../../contract/bases'
import { ADD_CARD_PATH, withCheckDigit } from '../loan/wallet'
import { testServer } from '../testing'
import { metaPolicy } from './csp'
import { fixedSecurityHeaders } from './headers'
import { PNG, SVG, multipartForm, tokenPart } from './requests'

const UPLOAD_LIMIT = 4096
const BODY_LIMIT = 1024 * 1024

const clientDir = mkdtempSync(join(tmpdir(), 'velmora-headers-client-'))
mkdirSync(join(clientDir, 'assets'))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title><script type="module" src="./assets/app.js"></script>')
writeFileSync(join(clientDir, 'assets', 'app.js'), 'export {}\n')
writeFileSync(join(clientDir, 'assets', 'app.js.br'), brotliCompressSync('export {}\n'))
writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')

const server = await testServer({ clientDir, uploadLimit: UPLOAD_LIMIT })
const token = await server.member('13800138000')
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const form = (url: string, fields: Record<string, string>, extra: Partial<InjectOptions> = {}): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
  ...extra,
})

const upload = (content: Buffer): InjectOptions => ({
  method: 'POST',
  url: `${UPLOAD_BASE}/wechat/File/upload`,
  ...multipartForm([tokenPart(token), { field: 'file', filename: 'avatar.png', content }]),
})

const inject = (options: InjectOptions | string) => server.app.inject(options)

/** Stores a picture and fetches it back from its address. */
async function uploadedPicture(): Promise<LightMyRequestResponse> {
  return inject((await inject(upload(PNG))).json().URL)
}

/** An upload while the uploads folder cannot be written: the server's own failure. */
async function failingUpload(): Promise<LightMyRequestResponse> {
  const uploads = join(server.dataDir, 'uploads')
  rmSync(uploads, { recursive: true })
  writeFileSync(uploads, '')
  try {
    return await inject(upload(PNG))
  } finally {
    rmSync(uploads)
    mkdirSync(uploads)
  }
}

const JSON_TYPE = /^application\/json/
const HTML_TYPE = /^text\/html/
const CSS_TYPE = /^text\/css/
const SCRIPT_TYPE = /^(text|application)\/javascript/
/** A service worker's script: a script, but one that runs under the policy of its own answer. */
const WORKER_TYPE = /^(text|application)\/javascript/
/** The types that carry the lean set. */
const LEAN_TYPES = [JSON_TYPE, CSS_TYPE, SCRIPT_TYPE]

/** Helmet's own set for this server's options (it reaches no other origin): what every document carries. */
const documentSet = await fixedSecurityHeaders({ services: [], pages: [] })
/** What JSON answers, scripts and stylesheets carry of it. */
const leanSet = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'strict-transport-security': documentSet['strict-transport-security'],
}

const samples: [name: string, send: () => Promise<LightMyRequestResponse>, status: number, type: RegExp][] = [
  ['a car-service answer', () => inject(`${CAR_BASE}appUser/home/getProvince.html`), 200, JSON_TYPE],
  [
    'a car-service answer sent compressed',
    () => inject({ url: `${CAR_BASE}appUser/home/getProvince.html`, headers: { 'accept-encoding': 'br' } }),
    200,
    JSON_TYPE,
  ],
  ['a member answer', () => inject(`${CAR_BASE}appUser/Mydata/my_data.html?token=${token}`), 200, JSON_TYPE],
  ['a loan-service answer', () => inject(form(`${LOAN_BASE}member/my_loan`, { token })), 200, JSON_TYPE],
  ['a reverse geocode', () => inject('/geo/reverse?lng=121.47&lat=31.23'), 200, JSON_TYPE],
  ['the OBD stand-in', () => inject(`/stand-in/obd?token=${token}&timer=1`), 200, HTML_TYPE],
  ['the mall stand-in', () => inject('/stand-in/mall?t=&k=1'), 200, HTML_TYPE],
  ['the wallet stand-in', () => inject(`/stand-in/wallet?token=${token}=timer=1`), 200, HTML_TYPE],
  ['the add-card form', () => inject(`${ADD_CARD_PATH}?token=${token}`), 200, HTML_TYPE],
  ['the add-card form with an error', () => inject(form(ADD_CARD_PATH, { token, card_num: '1234' })), 200, HTML_TYPE],
  [
    'the add-card page after adding',
    () => inject(form(ADD_CARD_PATH, { token, card_num: withCheckDigit('622202020000123') })),
    200,
    HTML_TYPE,
  ],
  ['the add-card page of someone not logged in', () => inject(ADD_CARD_PATH), 200, HTML_TYPE],
  ['the SMS outbox page', () => inject('/dev/sms/page'), 200, HTML_TYPE],
  ["the stand-ins' stylesheet", () => inject('/stand-in/stand-in.css'), 200, CSS_TYPE],
  ["the add-card page's script", () => inject('/stand-in/wallet/card-added.js'), 200, SCRIPT_TYPE],
  ['a car picture', () => inject('/media/car/10001.svg'), 200, /^image\/svg\+xml/],
  ['an uploaded picture', uploadedPicture, 200, /^image\/png$/],
  ['the client', () => inject({ url: '/', headers: { accept: 'text/html' } }), 200, HTML_TYPE],
  [
    'a screen address opened directly',
    () => inject({ url: '/html/goods/carXiangQing?id=10001', headers: { accept: 'text/html' } }),
    200,
    HTML_TYPE,
  ],
  ['a client asset', () => inject('/assets/app.js'), 200, SCRIPT_TYPE],
  ['a client asset sent compressed', () => inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'br' } }), 200, SCRIPT_TYPE],
  ["the client's service worker", () => inject('/sw.js'), 200, WORKER_TYPE],
  ['an address that names nothing', () => inject(`${CAR_BASE}appUser/nothing.html`), 404, JSON_TYPE],
  ['a picture that does not exist', () => inject('/media/car/1.svg'), 404, JSON_TYPE],
  ['an address that cannot be decoded', () => inject(`${CAR_BASE}appUser/home/%zz.html`), 400, JSON_TYPE],
  ['a form past the size limit', () => inject(form(`${LOAN_BASE}member/my_loan`, { token, pad: 'x'.repeat(BODY_LIMIT) })), 413, JSON_TYPE],
  ['a picture past the size limit', () => inject(upload(Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]))), 413, JSON_TYPE],
  [
    'a body of a type no route reads',
    () => inject(form(`${LOAN_BASE}member/my_loan`, {}, { headers: { 'content-type': 'application/xml' }, payload: '<x/>' })),
    415,
    JSON_TYPE,
  ],
  ['an SVG given as an avatar', () => inject(upload(SVG)), 415, JSON_TYPE],
  ["the server's own failure", failingUpload, 500, JSON_TYPE],
]

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

/** What a page holds that a policy of script and style files from this origin only would block. */
function inlineMarkup(html: string): string[] {
  return [
    ...(html.match(/<script\b(?![^>]*\ssrc=)[^>]*>/gi) ?? []),
    ...(html.match(/<script\b[^>]*>[^<]+<\/script>/gi) ?? []),
    ...(html.match(/<style\b[^>]*>/gi) ?? []),
    ...(html.match(/<[^>]+\s(on[a-z]+|style)\s*=[^>]*>/gi) ?? []),
    ...(html.match(/<[^>]+\s(href|src|action)\s*=\s*["']?\s*javascript:[^>]*>/gi) ?? []),
  ]
}

/** The answer's headers of helmet's set, by name. */
const securityPart = (response: LightMyRequestResponse) =>
  Object.fromEntries(Object.keys(documentSet).flatMap((name) => (name in response.headers ? [[name, response.headers[name]]] : [])))

describe.each(samples)('%s', (_, send, status, type) => {
  const lean = LEAN_TYPES.includes(type)
  const set = lean ? 'the lean set' : "helmet's whole set"
  it(`answers ${status} with its type and ${set}`, async () => {
    const response = await send()
    expect(response.statusCode, response.body.slice(0, 200)).toBe(status)
    expect(response.headers['content-type']).toMatch(type)
    if (lean) {
      expect(securityPart(response)).toEqual(leanSet)
      return
    }
    expect(securityPart(response)).toEqual(documentSet)
    expect(response.headers['referrer-policy']).toBe('no-referrer')

    const policy = String(response.headers['content-security-policy'])
    expect(policy).not.toMatch(/unsafe-|\*/)
    expect(Object.fromEntries(directives(policy))).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    })
    if (HTML_TYPE.test(String(response.headers['content-type']))) expect(inlineMarkup(response.body)).toEqual([])
  })
})

describe('the policy the build writes into index.html', () => {
  it('is the header policy without frame-ancestors, which a meta policy may not carry', async () => {
    const origins = { services: ['https://api.example'], pages: ['https://wallet.example'] }
    const header = directives(String((await fixedSecurityHeaders(origins))['content-security-policy']))
    header.delete('frame-ancestors')
    expect(directives(metaPolicy(origins))).toEqual(header)
  })
})
