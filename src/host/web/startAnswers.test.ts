// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://app.test/" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The page reads its island once, at its first GET: each case is a page of its own, with a fresh module.
const HOME = 'http://app.test/car/admin.php/appUser/home/index.html'
const CARS = 'http://app.test/car/admin.php/appUser/home/getLumoCar.html'
const ISLAND = `{"/car/admin.php/appUser/home/index.html":[{"banner":[],"nav":[],"nav2":[]}],"/car/admin.php/appUser/home/getLumoCar.html":[{"code":1},[]]}`

let fetched: string[]

beforeEach(() => {
  fetched = []
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    return new Response('from the network')
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function pageWith(island: string | undefined) {
  document.head.innerHTML = island === undefined ? '' : `<script type="application/json" id="start-answers">${island}</script>`
  vi.resetModules()
  return (await import('./http')).webHttp
}

describe("the answers a later start's page came with", () => {
  it('are each taken once, whatever the token, asked ahead or not; the next GET asks the network', async () => {
    const http = await pageWith(ISLAND)
    http.ahead(CARS, [['token', '']])
    expect(fetched).toEqual([])
    await expect(http.get(CARS, [['token', '']])).resolves.toEqual({ ok: true, status: 200, body: '[{"code":1},[]]' })
    await expect(http.get(HOME, [['token', 'tk']])).resolves.toMatchObject({ body: '[{"banner":[],"nav":[],"nav2":[]}]' })
    expect(document.getElementById('start-answers')).toBeNull()
    await http.get(HOME, [['token', 'tk']])
    await http.get(CARS, [['token', '']])
    expect(fetched).toEqual([`${HOME}?token=tk`, `${CARS}?token=`])
  })

  it.each<[string, string | undefined, string, number]>([
    ['a page without one', undefined, HOME, 0],
    ['an island that does not read', '{"/car/admin.php/appUser/home/index.html":', HOME, 0],
    ['a service at another origin', ISLAND, 'http://other.test/car/admin.php/appUser/home/index.html', 0],
    ['a page begun too long ago', ISLAND, HOME, 10_001],
  ])('leave the GET to the network for %s', async (_, island, url, now) => {
    const http = await pageWith(island)
    vi.spyOn(performance, 'now').mockReturnValue(now)
    await expect(http.get(url, [['token', '']])).resolves.toMatchObject({ body: 'from the network' })
    expect(fetched).toEqual([`${url}?token=`])
  })
})
