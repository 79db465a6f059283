import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtimeCaching, sessionAnswer } from './workerCache'

// The worker gets these rules as source text; each function is taken here the same way, from its text
// alone, so one that leans on anything outside itself fails as it would in the worker.
const fromText = <T>(fn: T): T => new Function(`return (${String(fn)})`)() as T

type Key = (o: { request: Request }) => Promise<string>

/**
 * The cache that keeps a GET of the address, and its key there; 'session' for one kept in the member's
 * session (`sessionAnswer`, below); nothing for an address the worker leaves alone.
 */
async function kept(url: string): Promise<[cache: string, handler: string, key: string] | 'session' | undefined> {
  const route = runtimeCaching.find((entry) => (entry.urlPattern as RegExp).test(url))
  if (!route) return undefined
  if (route.handler === sessionAnswer) return 'session'
  const plugins = (route.options?.plugins ?? []) as { cacheKeyWillBeUsed?: Key }[]
  const keyOf = plugins.map((plugin) => plugin.cacheKeyWillBeUsed).find(Boolean)
  return [route.options!.cacheName!, String(route.handler), keyOf ? await fromText(keyOf)({ request: new Request(url) }) : url]
}

const SWR = 'StaleWhileRevalidate'
const O = 'http://127.0.0.1:8080'
const CAR = `${O}/car/admin.php/appUser`

describe('what the service worker keeps', () => {
  it.each([
    // Catalogue answers that are the same for everyone: kept once, whatever token came along.
    [`${CAR}/home/index.html?token=abc`, 'catalogue-shared', SWR, `${CAR}/home/index.html`],
    [`${CAR}/home/getLumoCar.html?token=`, 'catalogue-shared', SWR, `${CAR}/home/getLumoCar.html`],
    [`${CAR}/Allcar/getManu.html?token=abc&ah_id=3`, 'catalogue-shared', SWR, `${CAR}/Allcar/getManu.html?ah_id=3`],
    [`${CAR}/Allcar/getBrand.html?token=abc`, 'catalogue-shared', SWR, `${CAR}/Allcar/getBrand.html`],
    [`${CAR}/Allcar/priceHistory.html?ah_id=5`, 'catalogue-shared', SWR, `${CAR}/Allcar/priceHistory.html?ah_id=5`],
    // The messages of someone not logged in are the news alone.
    [`${CAR}/home/getNews1.html?id=2`, 'catalogue-shared', SWR, `${CAR}/home/getNews1.html?id=2`],
    [`${CAR}/home/getNews.html?token=`, 'catalogue-shared', SWR, `${CAR}/home/getNews.html`],
    [
      `${CAR}/Allcar/newSort.html?ah_id=1&page=0&num=2&type=0&payment=1`,
      'catalogue-shared',
      SWR,
      `${CAR}/Allcar/newSort.html?ah_id=1&page=0&num=2&type=0&payment=1`,
    ],
    [`${CAR}/Allcar/getCarImage.html?ah_id=5&num=0`, 'catalogue-shared', SWR, `${CAR}/Allcar/getCarImage.html?ah_id=5&num=0`],
    [`${O}/offer/admin.php/bh/price/offerapp?ah_id=5`, 'catalogue-shared', SWR, `${O}/offer/admin.php/bh/price/offerapp?ah_id=5`],
    [`${O}/car/admin.php/bh/price/offerLumo?ah_id=5`, 'catalogue-shared', SWR, `${O}/car/admin.php/bh/price/offerLumo?ah_id=5`],
    // A service that a build's settings put at another origin is kept the same way.
    [
      'https://cars.example.com/car/admin.php/appUser/home/index.html?token=a',
      'catalogue-shared',
      SWR,
      'https://cars.example.com/car/admin.php/appUser/home/index.html',
    ],
    // Lists and details asked by someone not logged in: kept for all of them; a car's detail is asked first, as before.
    [`${CAR}/home/CarSeries.html?token=&num=8&page_num=0`, 'lists-anonymous', SWR, `${CAR}/home/CarSeries.html?token=&num=8&page_num=0`],
    [`${CAR}/Allcar/getSort.html?num=1&page=0`, 'lists-anonymous', SWR, `${CAR}/Allcar/getSort.html?num=1&page=0`],
    [
      `${CAR}/Allcar/getCarTypeID.html?token=&ah_id=5`,
      'details-anonymous',
      'NetworkFirst',
      `${CAR}/Allcar/getCarTypeID.html?token=&ah_id=5`,
    ],
    // Pictures that were seen; a member's uploaded avatar apart, for the logout to drop.
    [`${O}/media/car/12/0/1.svg`, 'pictures', SWR, `${O}/media/car/12/0/1.svg`],
    [
      `${O}/media/uploads/0123456789abcdef0123456789abcdef.png`,
      'member-pictures',
      SWR,
      `${O}/media/uploads/0123456789abcdef0123456789abcdef.png`,
    ],
  ])('keeps %s in %s (%s) as %s', async (url, cache, handler, key) => {
    expect(await kept(url)).toEqual([cache, handler, key])
  })

  it.each([
    `${CAR}/Allcar/getAllCarData.html?token=abc&page=0`,
    `${CAR}/home/getCar.html?page=0&name=x&token=abc`,
    `${CAR}/Allcar/filter.html?token=abc&num=2&page_num=1`,
    `${CAR}/Allcar/getCarTypeID.html?token=abc&ah_id=5`,
    `${CAR}/home/getLumoCarByAhid.html?token=abc&ah_id=5`,
    `${CAR}/home/getNews.html?token=abc`,
    `${CAR}/home/getNews1.html?id=n3&token=abc`,
  ])('keeps %s, asked with a member’s token, in the member’s session', async (url) => {
    expect(await kept(url)).toBe('session')
  })

  it.each([
    // Member data, logins and codes, follows and bookings, personal picks: never.
    `${CAR}/Mydata/my_data.html?token=abc`,
    `${CAR}/Mydata/getUser.html?token=abc`,
    `${CAR}/Mydata/followData.html?token=abc`,
    `${CAR}/Mydata/reservation.html?token=abc`,
    `${CAR}/user/login.html?phone=13900000000&password=x`,
    `${CAR}/user/sms_login.html?phone=13900000000&code=1234`,
    `${CAR}/User/sendSms.html?phone=13900000000&num=0`,
    `${CAR}/Allcar/checkFollow.html?token=abc&num=1&ah_id=5`,
    `${CAR}/Allcar/getStore.html?token=abc`,
    `${CAR}/Allcar/checkReservation.html?token=abc&store_id=1&car_id=5&user_phone=`,
    `${CAR}/home/yourLike.html?token=abc`,
    // The loan service, the upload, the stand-ins, the look-up: never.
    `${O}/loan/app/member/my_loan`,
    `${O}/upload/index.php/wechat/File/upload`,
    `${O}/stand-in/wallet?token=abc`,
    `${O}/geo/reverse?lng=120&lat=30`,
    // An address that only begins like a kept one.
    `${CAR}/home/index.html.bak`,
    `${CAR}/home/index.htmlx?token=abc`,
    `${O}/car/admin.php/appUser/home/media/car/1.svg`,
  ])('leaves %s to the network', async (url) => {
    expect(await kept(url)).toBeUndefined()
  })
})

describe('a member’s answer in the session’s cache', () => {
  const answer = fromText(sessionAnswer)
  const WEEK = 7 * 86_400_000

  /** Cache storage in memory: each cache a map from key to answer. */
  function storage() {
    const named = new Map<string, Map<string, Response>>()
    vi.stubGlobal('caches', {
      async open(name: string) {
        const entries = named.get(name) ?? new Map<string, Response>()
        named.set(name, entries)
        return {
          put: async (key: string, response: Response) => void entries.set(key, response),
          match: async (key: string) => entries.get(key)?.clone(),
          keys: async () => [...entries.keys()],
          delete: async (key: string) => entries.delete(key),
        }
      },
    })
    return named
  }

  /** Asks as the worker would, the network answering or failing; settles once what was to be kept is kept. */
  async function ask(url: string, network: () => Promise<Response>) {
    vi.stubGlobal('fetch', network)
    const later: Promise<unknown>[] = []
    const result = answer({ request: new Request(url), event: { waitUntil: (done) => void later.push(done) } }).then(
      (response) => response.text(),
      () => 'no answer',
    )
    await Promise.all(later)
    return result
  }
  const online =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status, headers: { date: new Date().toUTCString() } }))
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('keeps each session apart, under a name and a key that hold no token', async () => {
    const named = storage()
    const list = (token: string) => `${CAR}/Allcar/getAllCarData.html?token=${token}&page=0`
    await ask(list('tokenOfA'), online('cars of a'))
    await ask(list('tokenOfB'), online('cars of b'))
    await ask(`${CAR}/Allcar/getCarTypeID.html?token=tokenOfA&ah_id=5`, online('car 5 of a'))
    const caches = [...named].map(([name, entries]) => [name, [...entries.keys()]] as const)
    expect(caches).toEqual([
      [
        expect.stringMatching(/^member-[0-9a-f]{32}$/),
        [`${CAR}/Allcar/getAllCarData.html?page=0`, `${CAR}/Allcar/getCarTypeID.html?ah_id=5`],
      ],
      [expect.stringMatching(/^member-[0-9a-f]{32}$/), [`${CAR}/Allcar/getAllCarData.html?page=0`]],
    ])
    expect(JSON.stringify(caches)).not.toMatch(/tokenOf/)
    expect([await ask(list('tokenOfA'), offline), await ask(list('tokenOfB'), offline)]).toEqual(['cars of a', 'cars of b'])
  })

  it.each([
    ['a whole answer kept', online('cars'), 0, 'cars'],
    ['a whole answer kept a week ago', online('cars'), WEEK + 60_000, 'no answer'],
    ['an error, never kept', online('busy', 503), 0, 'no answer'],
    ['nothing', offline, 0, 'no answer'],
  ])('offline after %s, it answers %s', async (_, before, wait, offlineAnswer) => {
    storage()
    const url = `${CAR}/Allcar/getAllCarData.html?token=abc&page=0`
    await ask(url, before)
    vi.useFakeTimers({ now: Date.now() + wait, toFake: ['Date'] })
    expect(await ask(url, offline)).toBe(offlineAnswer)
  })
})
