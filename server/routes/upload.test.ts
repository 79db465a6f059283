import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64)])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const LIMIT = 4096

let server: TestServer
beforeAll(async () => {
  server = await testServer({ uploadLimit: LIMIT })
})
afterAll(() => server.close())

function multipart(content: Buffer, field = 'file', filename = 'avatar.png') {
  const boundary = '----velmora-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n`),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { 'content-type': `multipart/form-data; boundary=${boundary}`, payload }
}

const post = (content: Buffer, field?: string, filename?: string) => {
  const { payload, ...headers } = multipart(content, field, filename)
  return server.app.inject({ method: 'POST', url: '/upload/index.php/wechat/File/upload', headers, payload })
}

describe('upload', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG, whatever its name says', JPEG, 'image/jpeg'],
  ])('stores %s and serves it back with its type', async (_, content, type) => {
    const answer = await post(content, 'file', 'photo.gif')
    expect(answer.statusCode).toBe(200)
    const { URL } = answer.json()
    expect(URL).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    const served = await server.app.inject(URL)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it.each([
    ['text named like a picture', () => post(Buffer.from('<svg onload="alert(1)"></svg>')), 415],
    ['an HTML page', () => post(Buffer.from('<!doctype html><script>alert(1)</script>'), 'file', 'avatar.html'), 415],
    ['a form without its boundary', () => server.app.inject({ method: 'POST', url: '/upload/index.php/wechat/File/upload',
      headers: { 'content-type': 'multipart/form-data' }, payload: 'file=x' }), 400],
    ['a form without a file', () => server.app.inject({ method: 'POST', url: '/upload/index.php/wechat/File/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n' }), 400],
    ['a GIF', () => post(GIF), 415],
    ['a picture over the size limit', () => post(Buffer.concat([PNG, Buffer.alloc(LIMIT)])), 413],
    ['a part with another name', () => post(PNG, 'picture'), 400],
    ['a body that is not a form', () => server.app.inject({ method: 'POST', url: '/upload/index.php/wechat/File/upload',
      headers: { 'content-type': 'application/json' }, payload: '{}' }), 415],
  ])('refuses %s', async (_, send, status) => {
    const answer = await send()
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ code: 0, msg: expect.any(String) })
  })

  it('stores a file named "../../x" under a name of its own, inside the uploads folder', async () => {
    const { URL } = (await post(PNG, 'file', '../../x')).json()
    expect(URL).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    expect(existsSync(join(server.dataDir, '..', 'x')) || existsSync(join(server.dataDir, 'x'))).toBe(false)
  })

  it.each(['..%2F..%2Fvelmora.db', '00000000000000000000000000000000.png', 'abc.svg'])(
    'answers 404 for the stored name %s', async (name) => {
      expect((await server.app.inject(`/media/uploads/${name}`)).statusCode).toBe(404)
    })
})
