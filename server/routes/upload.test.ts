/*
 * Drives the avatar upload over a test server with small limits, and checks the answers together
 * with the files left in the uploads folder. Requests sent whole are injected; those cut off or
 * stalled go over a real socket, where half a body can be sent and the connection dropped. The
 * cases on the common server share its members' tokens, its budgets and the free disk space, so
 * the clock is moved on an hour and the space set back before each. Cases that fill all the turns
 * run on a server of their own.
 */
import { randomUUID } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { request, type ClientRequest } from 'node:http'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { UPLOADS_FOLDER, type ServerOptions } from '../app'
import { UPLOAD_BASE } from '../../contract/bases'
import { HTML, JPEG, PNG, SVG, multipartForm, tokenPart, type Part } from '../guard/requests'
import { INCOMING_FOLDER } from '../media/picture-store'
import { filesUnder, testServer, type TestServer } from '../testing'
import { FIELD_BYTES, FIELDS, READ_AT_ONCE } from './upload'

const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/** A PNG of some length, with bytes that show whether it was stored whole and in order. */
const LONG_PNG = Buffer.concat([PNG, Buffer.from(Array.from({ length: 20_000 }, (_, i) => i % 251))])
const LIMIT = 64 * 1024
const MB = 1024 * 1024
const FLOOR_MB = 100
/**
 * Below the address budget, so that one member runs out while the address still has an upload
 * left.
 */
const PER_MEMBER = 2
const PER_ADDRESS = 3
const HOUR = 3_600_000
const URL_PATH = `${UPLOAD_BASE}/wechat/File/upload`

let server: TestServer
let token: string
let other: string
let free: number
beforeAll(async () => {
  server = await testServer({
    uploadLimit: LIMIT,
    uploadQuota: { perMemberPerHour: PER_MEMBER, perIpPerHour: PER_ADDRESS, minFreeMb: FLOOR_MB },
    freeSpace: async () => free,
  })
  token = await server.member('13800138000')
  other = await server.member('13900139000')
})
afterAll(() => server.close())
// Each case starts with its budgets renewed and the disk roomy.
beforeEach(() => {
  server.advance(HOUR)
  free = 1024 * MB
})

const uploadsDir = () => join(server.dataDir, UPLOADS_FOLDER)
const picture = (content: Buffer, filename = 'avatar.png'): Part => ({ field: 'file', filename, content })
const post = (parts: Part[], remoteAddress = '203.0.113.1') =>
  server.app.inject({ method: 'POST', url: URL_PATH, remoteAddress, ...multipartForm(parts) })
const upload = (content = PNG, from = token, remoteAddress?: string) => post([tokenPart(from), picture(content)], remoteAddress)
const raw = (headers: Record<string, string>, payload: string) => server.app.inject({ method: 'POST', url: URL_PATH, headers, payload })

describe('upload', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a longer PNG', LONG_PNG, 'image/png'],
  ])('stores %s named photo.gif by its content, with nothing beside it, and serves it back whole', async (_, content, type) => {
    const before = filesUnder(uploadsDir())
    const answer = await post([tokenPart(token), picture(content, 'photo.gif')])
    expect(answer.statusCode).toBe(200)
    const { URL } = answer.json()
    expect(URL).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    // The whole listing is compared, subfolders included, so a temporary file left in the incoming
    // folder would fail the case as well.
    expect(filesUnder(uploadsDir())).toEqual([...before, URL.split('/').pop()].sort())
    const served = await server.app.inject(URL)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  // The tokens come as functions because the case table is built before beforeAll has logged
  // anyone in. The uploads go one after another and must all succeed, so that the budget is used
  // up exactly.
  const spend = async (uploads: [from: () => string, address: string][]) => {
    for (const [from, address] of uploads) expect((await upload(PNG, from(), address)).statusCode).toBe(200)
  }

  const field = (name: string, bytes = 1): Part => ({ field: name, content: Buffer.alloc(bytes, 'a') })

  // A row holds what to send, the status expected and, for the budget cases, what to do first. The
  // field cases lie just past the limits: FIELD_BYTES + 1 is 1025 bytes, and the token with FIELDS
  // more makes five fields where four are allowed. In the address case the second member has used
  // one upload of two, but the address all three, so the refusal can only be the address's.
  it.each<[string, () => Promise<LightMyRequestResponse>, number, (() => Promise<void>)?]>([
    ['a form without a token', () => post([picture(PNG)]), 401],
    ['a form whose first field is not the token', () => post([field('note'), tokenPart(token), picture(PNG)]), 401],
    ['a field past its size', () => post([tokenPart(token), field('note', FIELD_BYTES + 1), picture(PNG)]), 413],
    [
      'more fields than a form may hold',
      () => post([tokenPart(token), ...Array.from({ length: FIELDS }, (_, i) => field(`f${i}`)), picture(PNG)]),
      413,
    ],
    ['an empty token', () => upload(PNG, ''), 401],
    ['an unknown token', () => upload(PNG, 'Zm9yZ2VkLXRva2VuLXRoYXQtbm8tc2Vzc2lvbi1oYXM'), 401],
    ['a picture past the size limit', () => upload(Buffer.concat([PNG, Buffer.alloc(LIMIT)])), 413],
    ['a GIF', () => upload(GIF), 415],
    ['SVG named like a picture', () => upload(SVG), 415],
    ['an HTML page', () => post([tokenPart(token), picture(HTML, 'avatar.html')]), 415],
    ['a long text', () => upload(Buffer.alloc(20_000, 'a')), 415],
    ['an empty file', () => upload(Buffer.alloc(0)), 415],
    [
      'a member past its hourly budget, from another address',
      () => upload(PNG, token, '198.51.100.2'),
      429,
      () =>
        spend([
          [() => token, '203.0.113.1'],
          [() => token, '203.0.113.1'],
        ]),
    ],
    [
      'an address past its hourly budget, for another member',
      () => upload(PNG, other, '203.0.113.1'),
      429,
      () =>
        spend([
          [() => token, '203.0.113.1'],
          [() => token, '203.0.113.1'],
          [() => other, '203.0.113.1'],
        ]),
    ],
    [
      'a disk under the free-space floor',
      async () => {
        // One byte under the floor, before the upload itself is counted.
        free = FLOOR_MB * MB - 1
        return upload()
      },
      507,
    ],
    [
      'a disk without room for the upload above the floor',
      async () => {
        // With this upload the only one in its turn, 104,923,135 - 65,536 leaves 104,857,599, one
        // byte less than the floor of 104,857,600.
        free = FLOOR_MB * MB + LIMIT - 1
        return upload()
      },
      507,
    ],
    ['a part with another name', () => post([tokenPart(token), { field: 'picture', filename: 'avatar.png', content: PNG }]), 400],
    ['a form without a file', () => post([tokenPart(token)]), 400],
    ['a form without its boundary', () => raw({ 'content-type': 'multipart/form-data' }, 'file=x'), 400],
    ['a body that is not a form', () => raw({ 'content-type': 'application/json' }, '{}'), 415],
  ])('refuses %s, leaving no file behind', async (_, send, status, before) => {
    // Comes before the files are listed, since the uploads that spend a budget are stored.
    await before?.()
    const files = filesUnder(uploadsDir())
    const answer = await send()
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ code: 0, msg: expect.any(String) })
    expect(filesUnder(uploadsDir())).toEqual(files)
  })

  it('tells a client that sends the token after the file to send it first, and stores nothing', async () => {
    const files = filesUnder(uploadsDir())
    const answer = await post([picture(PNG), tokenPart(token)])
    expect([answer.statusCode, answer.json()]).toEqual([401, { code: 0, msg: '请先登录：表单须先发送token，再发送图片' }])
    expect(filesUnder(uploadsDir())).toEqual(files)
  })

  it('takes a short field between the token and the file', async () => {
    expect((await post([tokenPart(token), field('note', FIELD_BYTES), picture(PNG)])).statusCode).toBe(200)
  })

  it('counts refused uploads against the budget too, and renews it after the hour', async () => {
    // Both are refused for their content, but the member's budget is charged as soon as the token
    // is known, before the file is looked at. With two an hour the third upload gets 429, though
    // it is a PNG.
    await upload(GIF)
    await upload(GIF)
    expect((await upload()).json()).toEqual({ code: 0, msg: '上传过于频繁，请60分钟后再试' })
    server.advance(HOUR)
    expect((await upload()).statusCode).toBe(200)
  })

  it('still logs members in while uploads are refused for want of disk space', async () => {
    free = 0
    expect((await upload()).statusCode).toBe(507)
    expect((await server.car('appUser/user/login.html', { phone: '13800138000', password: 'abc12345' })).code).toBe(1)
  })

  it('stores a file named "../../x" under a name of its own, inside the uploads folder', async () => {
    // A name no other program on the machine has made, so that finding it can only mean the upload escaped.
    const escaped = `x-${randomUUID()}`
    const { URL } = (await post([tokenPart(token), picture(PNG, `../../${escaped}`)])).json()
    expect(URL).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    // Looks in both folders that two steps up could lead to: the one above the data folder,
    // counted from the uploads folder, and the data folder itself, counted from the incoming
    // folder.
    expect(existsSync(join(server.dataDir, '..', escaped)) || existsSync(join(server.dataDir, escaped))).toBe(false)
  })

  // A path out of the folder, a well-formed name that was not stored, an ending that is not
  // served, and the folder of unfinished uploads, whose name a look at the disk alone could find.
  it.each(['..%2F..%2Fvelmora.db', '00000000000000000000000000000000.png', 'abc.svg', INCOMING_FOLDER])(
    'answers 404 for the stored name %s',
    async (name) => {
      expect((await server.app.inject(`/media/uploads/${name}`)).statusCode).toBe(404)
    },
  )
})

describe('an upload cut off', () => {
  /** Waits, a few seconds at most, until as many files as asked are being written on a server. */
  async function incoming(on: TestServer, count: number) {
    const folder = join(on.dataDir, UPLOADS_FOLDER, INCOMING_FOLDER)
    // Up to 100 looks 50 ms apart, about five seconds. It waits for the exact count, so it serves
    // for files going as well as coming; when the time runs out the last count is returned and the
    // caller's expect fails on it.
    for (let i = 0; i < 100 && filesUnder(folder).length !== count; i++) await sleep(50)
    return filesUnder(folder).length
  }

  /** Starts an upload over HTTP to a listening server and sends half of it; the rest goes with `end`. */
  function halfSent(address: string, member: string) {
    const { headers, payload } = multipartForm([tokenPart(member), picture(LONG_PNG)])
    const body = payload as Buffer
    const req = request(`${address}${URL_PATH}`, {
      method: 'POST',
      headers: { ...headers, 'content-length': body.length },
    })
    // Node throws an error event that has no listener, and a request that is destroyed or cut by
    // the server may raise one.
    req.on('error', () => {})
    req.write(body.subarray(0, body.length / 2))
    // Stays pending if no response comes, so it must not be awaited for a request that is
    // destroyed. The resume() reads the body away, or the response would not come to its end.
    const status = new Promise<number | undefined>((resolve) => req.on('response', (res) => resolve(res.resume().statusCode)))
    return { req, status, end: () => req.end(body.subarray(body.length / 2)) }
  }

  it('halfway through the file leaves nothing behind', async () => {
    const files = filesUnder(uploadsDir())
    const { req } = halfSent(await server.app.listen({ host: '127.0.0.1', port: 0 }), token)
    // Cutting sooner might hit the form before its file is being written, and the case would then
    // show nothing.
    expect(await incoming(server, 1)).toBe(1)
    req.destroy()
    expect(await incoming(server, 0)).toBe(0)
    expect(filesUnder(uploadsDir())).toEqual(files)
  })

  /** Runs against a server of its own with budgets that the many uploads do not reach; the requests left open are ended after. */
  async function onBusyServer(
    options: Partial<ServerOptions>,
    run: (busy: TestServer, address: string, open: ClientRequest[]) => Promise<void>,
  ) {
    const busy = await testServer({ uploadLimit: LIMIT, uploadQuota: { perMemberPerHour: 1000, perIpPerHour: 1000 }, ...options })
    const open: ClientRequest[] = []
    try {
      await run(busy, await busy.app.listen({ host: '127.0.0.1', port: 0 }), open)
    } finally {
      // Ended before the server is closed, which would otherwise wait for connections still in
      // use.
      for (const req of open) req.destroy()
      await busy.close()
    }
  }
  const uploadOn = async (busy: TestServer, member: string) =>
    (await busy.app.inject({ method: 'POST', url: URL_PATH, ...multipartForm([tokenPart(member), picture(PNG)]) })).statusCode

  it('while it waits its turn gives the turn up, so that later uploads still go through', () =>
    onBusyServer({}, async (busy, address) => {
      const member = await busy.member()
      // These take all 32 turns. The next 32 put no file in the incoming folder, as one is written
      // only within a turn, so their queueing cannot be seen: hence the fixed pauses, one to let
      // them arrive and one to let their going be noticed before turns come free.
      const reading = Array.from({ length: READ_AT_ONCE }, () => halfSent(address, member))
      expect(await incoming(busy, READ_AT_ONCE)).toBe(READ_AT_ONCE)
      const waiting = Array.from({ length: READ_AT_ONCE }, () => halfSent(address, member))
      await sleep(100)
      for (const { req } of waiting) req.destroy()
      await sleep(100)
      for (const upload of reading) upload.end()
      expect(await Promise.all(reading.map((upload) => upload.status))).toEqual(reading.map(() => 200))
      expect(await uploadOn(busy, member)).toBe(200)
    }))

  it('without a token yet takes no turn: stalled inside its first part, it leaves the turns to members', () =>
    onBusyServer({}, async (busy, address, open) => {
      for (let i = 0; i < READ_AT_ONCE; i++) {
        const req = request(`${address}${URL_PATH}`, {
          method: 'POST',
          headers: { ...multipartForm([]).headers, 'content-length': 100_000 },
        })
        req.on('error', () => {})
        // Breaks off inside the header of the first part, so take is still waiting for that part
        // and has not reached reading.run.
        req.write('------fuzz\r\nContent-Disposition: form-data; na')
        open.push(req)
      }
      await sleep(200)
      const member = await busy.member()
      const began = Date.now()
      expect(await uploadOn(busy, member)).toBe(200)
      // Turns held by the stalled requests would keep this upload waiting; the bound tells passing
      // at once from passing late.
      expect(Date.now() - began).toBeLessThan(1000)
    }))

  it('that stalls while it is read gives its turn back after the stall limit, and leaves nothing behind', () => {
    const stallMs = 300
    return onBusyServer({ uploadStallMs: stallMs }, async (busy, address, open) => {
      const member = await busy.member()
      const began = Date.now()
      // All turns go to uploads that send half and then nothing. The stall timer starts anew with
      // each piece received, so a file is destroyed some 300 ms after its last bytes came, and the
      // answer is 408.
      const stalled = Array.from({ length: READ_AT_ONCE }, () => halfSent(address, member))
      open.push(...stalled.map(({ req }) => req))
      expect(await Promise.all(stalled.map((upload) => upload.status))).toEqual(stalled.map(() => 408))
      expect(Date.now() - began).toBeLessThan(stallMs + 2000)
      expect(await incoming(busy, 0)).toBe(0)
      expect(await uploadOn(busy, member)).toBe(200)
    })
  })

  it('by a stop of the server leaves what was being written to go at the next start, and the stored pictures stay', async () => {
    const { URL } = (await upload()).json()
    // A file as a stop halfway would leave it, put there by hand: only the first 20 bytes of a
    // picture.
    writeFileSync(join(uploadsDir(), INCOMING_FOLDER, 'cut-off'), PNG.subarray(0, 20))
    await server.restart()
    expect(filesUnder(uploadsDir())).not.toContain(join(INCOMING_FOLDER, 'cut-off'))
    expect((await server.app.inject(URL)).rawPayload.equals(PNG)).toBe(true)
  })
})
