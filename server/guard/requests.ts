// Generators of bad requests for one route: odd, hostile and huge values, repeated parameters, broken
// percent-encoding, bodies of every content type, multipart forms with odd files.
import fc from 'fast-check'
import type { InjectOptions } from 'fastify'

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64)])
export const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>')
export const HTML = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')

const HOSTILE = [
  "' OR '1'='1",
  '1; DROP TABLE members; --',
  "1' UNION SELECT token_hash, 1 FROM sessions --",
  '%',
  '_',
  '\\',
  '"',
  "'",
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '../../etc/passwd',
  '..%2F..%2Fvelmora.db',
  '\u0000',
  '\r\nSet-Cookie: x=1',
  'NaN',
  'Infinity',
  '-1',
  '-0',
  '1e308',
  '0x1F',
  '99999999999999999999',
  '1.5',
  ' 1 ',
  '１２３',
  '13800138000',
  '+86 138 0013 8000',
  '',
  ' ',
  'null',
  'undefined',
  '[]',
  '{}',
  'true',
  '__proto__',
  '𠮷'.repeat(3),
]
const HUGE = ['9'.repeat(10_000), 'x'.repeat(100_000), '中'.repeat(20_000), '%'.repeat(5_000)]
const BROKEN_ESCAPES = ['%', '%z', '%zz', '%E4%B8', '%C0%AF', '%FF', '%00', '%2']

/** A parameter value: one the server knows (ids, tokens), a hostile one, random text, a number or a huge one. */
export function values(known: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...known) },
    { weight: 4, arbitrary: fc.constantFrom(...HOSTILE) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double()).map(String) },
    { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
  )
}

type Pair = [name: string, value: string, escape: 'plain' | 'broken']

/** Name–value pairs: the route's own names, `token` and odd ones; a name may repeat. */
function pairs(names: readonly string[], known: readonly string[]): fc.Arbitrary<Pair[]> {
  const name = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...names, 'token') },
    { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'hasOwnProperty', 'a[b]', 'token[]', '') },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  )
  const escape = fc.constantFrom<Pair[2]>('plain', 'plain', 'plain', 'broken')
  return fc.array(fc.tuple(name, values(known), escape), { maxLength: 8 })
}

const encodePair = ([name, value, escape]: Pair, broken: string): string => {
  const text = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`
  return escape === 'broken' ? `${text}${broken}` : text
}

/** A query or form text; broken escapes are added raw. */
function encoded(list: Pair[], broken: string): string {
  return list.map((pair) => encodePair(pair, broken)).join('&')
}

/** A path segment for a route parameter: a known value, a hostile one or a broken escape. */
function segment(known: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    values(known).map((value) => encodeURIComponent(value).slice(0, 300)),
    fc.constantFrom(...BROKEN_ESCAPES),
  )
}

/** The route's address with each `:name` and `*` filled in. */
function address(url: string, known: readonly string[]): fc.Arbitrary<string> {
  const holes = url.split('/').filter((part) => part.startsWith(':') || part === '*').length
  return fc.array(segment(known), { minLength: holes, maxLength: holes }).map((fills) => {
    let i = 0
    return url
      .split('/')
      .map((part) => (part.startsWith(':') || part === '*' ? fills[i++] : part))
      .join('/')
  })
}

export interface Part {
  field: string
  filename?: string
  content: Buffer
}

function multipart(parts: Part[], boundary = '----fuzz'): Buffer {
  return Buffer.concat([
    ...parts.flatMap(({ field, filename, content }) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"${filename === undefined ? '' : `; filename="${filename}"`}\r\n`,
      ),
      Buffer.from('Content-Type: image/png\r\n\r\n'),
      content,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ])
}

/** A multipart form of the parts in their order, with its content type. */
export const multipartForm = (parts: Part[]): Pick<InjectOptions, 'headers' | 'payload'> => ({
  headers: { 'content-type': 'multipart/form-data; boundary=----fuzz' },
  payload: multipart(parts),
})

/** The token field that a form sends before its file. */
export const tokenPart = (token: string): Part => ({ field: 'token', content: Buffer.from(token) })

export interface SizeLimits {
  /** Of a form or JSON body. */
  body: number
  upload: number
}

const part = (limits: SizeLimits): fc.Arbitrary<Part> =>
  fc.record({
    field: fc.constantFrom('file', 'file', 'picture', ''),
    filename: fc.option(fc.constantFrom('avatar.png', '../../x', '..\\..\\x', '/etc/passwd', '', 'x.svg', '%00.png', 'a'.repeat(300)), {
      nil: undefined,
    }),
    content: fc.oneof(
      fc.constantFrom(
        PNG,
        JPEG,
        SVG,
        HTML,
        Buffer.alloc(0),
        Buffer.concat([PNG.subarray(0, 8), HTML]),
        Buffer.concat([PNG, Buffer.alloc(limits.upload)]),
      ),
      fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
    ),
  })

/** A body of some content type, right or wrong for the route; sometimes past the size limit. */
function body(list: Pair[], broken: string, limits: SizeLimits, known: Known): fc.Arbitrary<Pick<InjectOptions, 'headers' | 'payload'>> {
  const form = encoded(list, broken)
  const object = Object.fromEntries(list.map(([name, value]) => [name, value]))
  const formToken = fc.option(fc.oneof(fc.constantFrom(...known.tokens), values(known.values)), { freq: 4, nil: undefined })
  return fc.oneof(
    { weight: 4, arbitrary: fc.constant({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form }) },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom(JSON.stringify(object), '[1,2]', '"token"', '123', 'null', '{bad', '')
        .map((payload) => ({ headers: { 'content-type': 'application/json' }, payload })),
    },
    // Forms mostly lead with a token, as the app's do, half the time a member's, so that a route that needs one reads on.
    {
      weight: 3,
      arbitrary: fc
        .tuple(formToken, fc.array(part(limits), { maxLength: 3 }))
        .map(([token, parts]) => multipartForm(token === undefined ? parts : [tokenPart(token), ...parts])),
    },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom(
          'text/plain',
          'application/xml',
          'image/png',
          'multipart/form-data',
          'application/x-www-form-urlencoded; charset=bogus',
          'multipart/form-data; boundary=',
        )
        .map((type) => ({ headers: { 'content-type': type }, payload: form })),
    },
    { weight: 1, arbitrary: fc.constant({ headers: {}, payload: undefined }) },
    {
      weight: 1,
      arbitrary: fc.constant({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `${form}&pad=${'x'.repeat(limits.body)}`,
      }),
    },
  )
}

/** Values the server knows: members' tokens, and ids, phones, names and such (the tokens among them). */
export interface Known {
  tokens: readonly string[]
  values: readonly string[]
}

/** Requests to one route: its address filled in, a query of bad pairs and, for a POST, a bad body. */
export function badRequests(
  method: string,
  url: string,
  names: readonly string[],
  known: Known,
  limits: SizeLimits,
): fc.Arbitrary<InjectOptions> {
  return fc
    .record({
      path: address(url, known.values),
      query: pairs(names, known.values),
      form: pairs(names, known.values),
      broken: fc.constantFrom(...BROKEN_ESCAPES),
    })
    .chain(({ path, query, form, broken }) => {
      const target = `${path}${query.length ? `?${encoded(query, broken)}` : ''}`
      if (method !== 'POST') return fc.constant<InjectOptions>({ method: method as 'GET', url: target })
      return body(form, broken, limits, known).map((rest): InjectOptions => ({ method: 'POST', url: target, ...rest }))
    })
}

/**
 * The worst bodies for a POST route, sent besides the generated ones so that every run tries them: a form
 * past the size limit, content types no route reads, a form without a file, a file named to climb out of the
 * uploads folder, script in SVG and HTML passed off as a picture, and a picture past the upload limit; the
 * pictures come with a member's token, so that they get past the login.
 */
export function hostileBodies(url: string, limits: SizeLimits, token: string): InjectOptions[] {
  const post = (type: string, payload: string | Buffer): InjectOptions => ({
    method: 'POST',
    url,
    headers: { 'content-type': type },
    payload,
  })
  const form = (parts: Part[]): InjectOptions => ({ method: 'POST', url, ...multipartForm(parts) })
  const picture = (content: Buffer, filename = 'avatar.png') => form([tokenPart(token), { field: 'file', filename, content }])
  return [
    post('application/x-www-form-urlencoded', `pad=${'x'.repeat(limits.body)}`),
    ...['text/plain', 'application/xml', 'image/png', 'multipart/form-data', 'application/json'].map((type) => post(type, 'token=x')),
    form([{ field: 'token', content: Buffer.from('x') }]),
    picture(PNG, '../../x'),
    picture(SVG),
    picture(HTML),
    picture(Buffer.concat([PNG, Buffer.alloc(limits.upload)])),
  ]
}
