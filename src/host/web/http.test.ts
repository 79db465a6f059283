// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://app.test/" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QueryPairs } from '../host'
import { webHttp } from './http'

let fetched: string[]
let now: number

beforeEach(() => {
  fetched = []
  now = 0
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    return new Response(`answer ${fetched.length}`)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('a GET asked ahead', () => {
  it('is sent once and taken by the next get of the same address, not by a later one', async () => {
    webHttp.ahead('/car/index.html', [['token', 'a b']])
    expect(fetched).toEqual(['/car/index.html?token=a%20b'])
    await expect(webHttp.get('/car/index.html', [['token', 'a b']])).resolves.toMatchObject({ ok: true, body: 'answer 1' })
    await expect(webHttp.get('/car/index.html', [['token', 'a b']])).resolves.toMatchObject({ body: 'answer 2' })
    expect(fetched).toHaveLength(2)
  })

  it.each<[string, string, QueryPairs, number]>([
    ['another address', '/car/other.html', [['token', 'a b']], 0],
    ['other parameters', '/car/index.html', [['token', 'x']], 0],
    ['the same, too late', '/car/index.html', [['token', 'a b']], 10_001],
  ])('is not taken by %s', async (_, url, query, after) => {
    webHttp.ahead('/car/index.html', [['token', 'a b']])
    now = after
    await webHttp.get(url, query)
    expect(fetched).toHaveLength(2)
  })
})

describe('an upload', () => {
  it('sends its fields before the file, for a server that takes the token first', async () => {
    let sent: FormData | undefined
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      sent = init.body as FormData
      return new Response('{}')
    })
    await webHttp.upload('/upload', [['token', 'tk']], 'file', new Blob(['png']), 'avatar.png')
    expect([...sent!.keys()]).toEqual(['token', 'file'])
  })
})
