/*
 * Sends requests into a whole test server and checks what comes back from its HTML pages, reverse
 * geocoding, drawn pictures, development outbox, client build and request log. One server is
 * started for the file and shared by the tests that need no special settings; a test that needs
 * other options starts a second one and closes it in a finally block, so a failed expectation
 * leaves none running. The outbox tests depend on codes sent beforehand to two phones, and the log
 * tests collect the logger's lines in an array.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LogLevel } from 'fastify'
import { UPLOAD_BASE } from '../../contract/bases'
import { PNG, multipartForm, tokenPart } from '../guard/requests'
import { testServer, type TestServer } from '../testing'
import { openDatabase } from '../db/open'
import { outbox } from '../members/outbox'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers })

describe('stand-in pages', () => {
  it.each(['/stand-in/obd', '/stand-in/obd/index.html', '/stand-in/mall/'])('%s shows its parameters, escaped', async (path) => {
    const page = await get(`${path}?token=${encodeURIComponent('<script>alert(1)</script>')}&timer=1700000000000`)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The markup must come back as numeric character references: &#60; for < and &#62; for >.
    expect(page.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;')
    expect(page.body).toContain('1700000000000')
    // Besides script tags this rules out inline handlers, such as an attribute starting with
    // onclick=.
    expect(page.body).not.toMatch(/<script|\son[a-z]+=/i)
  })

  it('the wallet reads its token from the "token=<token>=timer=<time>" form', async () => {
    // There is no & here, so ordinary query parsing yields one token, abc"def=timer=123, which the
    // page itself has to split into abc"def and 123.
    const page = await get('/stand-in/wallet?token=abc%22def=timer=123')
    expect(page.body).toMatch(/token<\/td><td>abc&#34;def</)
    expect(page.body).toMatch(/timer<\/td><td>123</)
  })

  it("serves the pages' stylesheet as a file of its own", async () => {
    expect((await get('/stand-in/stand-in.css')).headers['content-type']).toMatch(/^text\/css/)
  })
})

describe('reverse geocode', () => {
  // Each row is longitude, latitude, answer. For Shanghai the address is the city alone, while the
  // others put the province before it.
  it.each([
    [116.7, 39.52, { city: '廊坊市', address: '河北省廊坊市' }],
    [121.47, 31.23, { city: '上海市', address: '上海市' }],
    [104.1, 30.6, { city: '成都市', address: '四川省成都市' }],
  ])('puts %f,%f in %j', async (lng, lat, expected) => {
    expect((await get(`/geo/reverse?lng=${lng}&lat=${lat}`)).json()).toEqual(expected)
  })

  // Not a number, beyond 180 degrees, one missing, both empty. The empty case matters because
  // Number('') is 0, which would pass as a real coordinate.
  it.each(['lng=abc&lat=30', 'lng=200&lat=30', 'lat=30', 'lng=&lat='])('refuses %s', async (query) => {
    const answer = await get(`/geo/reverse?${query}`)
    expect(answer.statusCode).toBe(400)
    // A refusal keeps the shape of a normal answer, with both fields empty.
    expect(answer.json()).toEqual({ city: '', address: '' })
  })
})

describe('pictures', () => {
  it.each([
    ['/media/car/10001.svg', 200],
    ['/media/car/10001/0/0.svg', 200],
    ['/media/car/10001/0/999.svg', 404],
    ['/media/car/1.svg', 404],
    ['/media/brand/3.svg', 200],
    ['/media/banner/10001.svg', 200],
    ['/media/news/1.svg', 200],
    ['/media/level/13.svg', 200],
    ['/media/level/14.svg', 404],
    ['/media/badge/lumo.svg', 200],
    ['/media/avatar/default.svg', 200],
  ])('%s answers %i', async (path, status) => {
    const answer = await get(path)
    expect(answer.statusCode).toBe(status)
    if (status === 200) {
      expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // The s flag lets the dot cross line breaks, so the whole body must be one svg element.
      expect(answer.body).toMatch(/^<svg [^>]*>.*<\/svg>$/s)
      expect(answer.body).not.toMatch(/<script/i)
    }
  })

  it('draws different cars in different colours', async () => {
    // Takes the first hsl fill of a picture. If neither picture had one, both results would be
    // undefined and the comparison below would fail.
    const fill = (body: string) => /fill="(hsl[^"]+)"/.exec(body)?.[1]
    expect(fill((await get('/media/car/10001.svg')).body)).not.toBe(fill((await get('/media/car/10002.svg')).body))
  })
})

describe('development routes', () => {
  // The numbers differ only in their last digit, which lets the pattern [13] further down match
  // either.
  const [asked, other] = ['13600000001', '13600000003']
  beforeAll(async () => {
    // Both phones get a code, so that a listing which ignored the phone would have something of
    // the other's to show.
    for (const phone of [asked, other]) await server.car('appUser/User/sendSms.html', { phone, num: 0 })
  })
  const outboxUrls = [`/dev/sms?phone=${asked}`, `/dev/sms/page?phone=${asked}`]

  it.each(outboxUrls)("%s shows the codes sent to that phone and no other's", async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toContain(await server.lastCode(asked))
    expect(answer.body).not.toContain(other)
  })

  it('the outbox lists nothing without a phone; its page asks for one', async () => {
    const listed = await get('/dev/sms')
    // Without a phone the list is refused with status 400 and code 0, while the page answers 200
    // with a form.
    expect([listed.statusCode, listed.json().code]).toEqual([400, 0])
    const form = await get('/dev/sms/page')
    expect(form.statusCode).toBe(200)
    expect(form.body).toMatch(/<form [^>]*action="\/dev\/sms\/page"[^]*name="phone"/)
    for (const body of [listed.body, form.body]) expect(body).not.toMatch(/1360000000[13]/)
  })

  it.each([
    ['127.0.0.1', {}, 200],
    ['127.1.2.3', {}, 200],
    ['::1', {}, 200],
    ['::ffff:127.0.0.1', {}, 200],
    ['192.168.1.20', {}, 403],
    ['::ffff:192.168.1.20', {}, 403],
    ['128.0.0.1', {}, 403],
    ['fe80::1', {}, 403],
    ['10.0.0.2', { 'x-forwarded-for': '127.0.0.1' }, 403],
  ])('the outbox answers a client at %s (headers %j) with %i', async (remoteAddress, headers, status) => {
    for (const url of outboxUrls) {
      const answer = await server.app.inject({ url, remoteAddress, headers })
      expect(answer.statusCode, url).toBe(status)
      // The refusal must not repeat the phone that was asked about.
      if (status === 403) expect([answer.json().code, answer.body.includes(asked)], url).toEqual([0, false])
    }
  })

  it('believes no forwarded-for header in the outbox, not even one from a trusted proxy', async () => {
    const behind = await testServer({ trustedProxies: ['10.0.0.2'] })
    try {
      for (const url of outboxUrls) {
        expect(
          (await behind.app.inject({ url, remoteAddress: '10.0.0.2', headers: { 'x-forwarded-for': '127.0.0.1' } })).statusCode,
          url,
        ).toBe(403)
      }
    } finally {
      await behind.close()
    }
  })

  // A forwarding header on a local connection means a proxy on this machine may be passing on
  // somebody else's request, so any one of the three is enough for a 403.
  it.each([
    ['forwarded', 'for=192.0.2.60'],
    ['x-forwarded-for', '192.0.2.60'],
    ['x-real-ip', '192.0.2.60'],
  ])('the outbox refuses a request from this machine that carries %s, with or without a trusted proxy', async (name, value) => {
    const behind = await testServer({ trustedProxies: ['127.0.0.1'] })
    try {
      for (const tried of [server, behind])
        for (const url of outboxUrls) {
          const answer = await tried.app.inject({ url, remoteAddress: '127.0.0.1', headers: { [name]: value } })
          expect([answer.statusCode, answer.body.includes(asked)], url).toEqual([403, false])
        }
    } finally {
      await behind.close()
    }
  })

  it('names what each code is for', () => {
    const lines: string[] = []
    const db = openDatabase(':memory:')
    try {
      // The outbox is used directly on an in-memory database, and its second argument collects the
      // lines it would print.
      const box = outbox(db, (line) => void lines.push(line))
      for (const num of [0, 1, 2]) box.deliver('13600000009', '123456', num, 0)
      // The part after the first ': ' is compared: num 0 is registration, 1 login and 2 an order.
      expect(lines.map((line) => line.split(': ')[1])).toEqual(['registration code 123456', 'login code 123456', 'order code 123456'])
    } finally {
      db.close()
    }
  })

  it.each([['production mode', { dev: false }]])('are absent in %s', async (_, options) => {
    const production = await testServer(options)
    try {
      // The request for a code is made first, so the 404s below come from a server that has been
      // asked to send one.
      await production.car('appUser/User/sendSms.html', { phone: '13600000002', num: 0 })
      expect((await production.app.inject('/dev/sms')).statusCode).toBe(404)
      expect((await production.app.inject('/dev/sms/page')).statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})

describe('client', () => {
  it('without a build shows a notice at / and keeps the services', async () => {
    expect((await get('/', { accept: 'text/html' })).body).toContain('客户端尚未构建')
    expect((await get('/car/admin.php/appUser/home/getProvince.html')).statusCode).toBe(200)
  })

  it('serves the build, and its index for a screen address opened in the browser', async () => {
    // The build goes into the shared server's data folder. mkdirSync without the recursive option
    // throws if dist already exists, so no other test may create it there.
    const clientDir = join(server.dataDir, 'dist')
    mkdirSync(clientDir)
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
    const withClient = await testServer({ clientDir })
    try {
      // The second address matches no file in the build; the client's index must answer so that a
      // screen can be opened or reloaded directly.
      for (const path of ['/', '/html/goods/carXiangQing?id=10001']) {
        expect((await withClient.app.inject({ url: path, headers: { accept: 'text/html' } })).body).toContain('<title>client')
      }
      // An unknown service address stays a 404 and does not turn into the index page.
      expect((await withClient.app.inject('/car/admin.php/nothing.html')).statusCode).toBe(404)
    } finally {
      await withClient.close()
    }
  })
})

describe('request log', () => {
  it('holds no query, token, code or whole phone number', async () => {
    const lines: string[] = []
    const logged = await testServer({ logger: { write: (line) => void lines.push(line) } })
    try {
      const phone = '13512345678'
      // The order counts: registering needs the code just sent, and logging in needs the
      // registered account before there is a token to look for.
      await logged.car('appUser/User/sendSms.html', { phone, num: 0 })
      const code = await logged.lastCode(phone)
      await logged.car('appUser/user/register.html', { phone, code, password: 'abc12345' })
      const { token } = await logged.car('appUser/user/login.html', { phone, password: 'abc12345' })
      await logged.car('appUser/Mydata/my_data.html', { token })
      // Here the phone is part of the path of an unknown route, so dropping the query alone would
      // not keep it out of the log.
      await logged.app.inject(`/nowhere/${phone}?token=${token}`)

      const log = lines.join('')
      // Shows that requests were logged at all; an empty log would pass the checks below.
      expect(log).toContain('GET /car/admin.php/appUser/Mydata/my_data.html 200')
      for (const secret of ['?', phone, code, token, 'abc12345']) expect(log).not.toContain(secret)
    } finally {
      await logged.close()
    }
  })

  // The failure: with the uploads folder not writable, storing a picture fails on the server's side.
  const UPLOAD = `${UPLOAD_BASE}/wechat/File/upload`
  // At info the failure is written between the lines of the two finished requests; at warn it
  // stands alone, without the 500 line.
  it.each<[LogLevel, string[]]>([
    ['info', ['GET /car/admin.php/appUser/home/getNews.html 200', `POST ${UPLOAD} failed`, `POST ${UPLOAD} 500`]],
    ['warn', [`POST ${UPLOAD} failed`]],
    ['silent', []],
  ])('at level %s writes %j', async (logLevel, expected) => {
    const lines: string[] = []
    const logged = await testServer({ logger: { write: (line) => void lines.push(line) }, logLevel })
    try {
      const token = await logged.member('13512345679')
      // Creating the member may log requests of its own. The array is emptied in place because the
      // logger holds on to this same array.
      lines.length = 0
      await logged.car('appUser/home/getNews.html')
      const uploads = join(logged.dataDir, 'uploads')
      rmSync(uploads, { recursive: true })
      // A plain file now bears the folder's name, so nothing can be stored beneath it, whatever
      // rights the test runs with.
      writeFileSync(uploads, '')
      const form = multipartForm([tokenPart(token), { field: 'file', filename: 'a.png', content: PNG }])
      expect((await logged.app.inject({ method: 'POST', url: UPLOAD, ...form })).statusCode).toBe(500)
      // Each line is JSON; the duration at the end of its msg varies, so a tail like ' 3.1ms' is
      // cut off before comparing.
      expect(lines.map((line) => String(JSON.parse(line).msg).replace(/ [\d.]+ms$/, ''))).toEqual(expected)
    } finally {
      await logged.close()
    }
  })
})
