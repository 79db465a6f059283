// Answers kept in memory are the answers the routes would build afresh: a warm server answers every
// cached route byte for byte as one that has just started on the same data does, and the one part of them
// that depends on the viewer, the follow state in a car's detail, follows the member's choice at once.
// The compressed forms kept beside them change with them.
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAR_BASE, OFFER_BASE } from '../../contract/bases'
import { carPaths, offerPaths } from '../../contract/paths'
import { testServer, type TestServer } from '../testing'

const FOLLOWED = 10005

let server: TestServer
let token: string
let other: string
beforeAll(async () => {
  server = await testServer()
  token = await server.member('13800138000')
  other = await server.member('13900139000')
})
afterAll(() => server.close())

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

/** The answer's bytes as the client reads them, asked in `encoding` (or in none). */
async function answer(url: string, encoding?: string): Promise<Buffer> {
  const response = await server.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })
  if (response.statusCode !== 200) throw new Error(`${url}: HTTP ${response.statusCode}`)
  const sent = response.headers['content-encoding']
  return sent === undefined ? response.rawPayload : decoders[String(sent)](response.rawPayload)
}
const ENCODINGS = [undefined, 'br', 'gzip']
const car = (path: string, query: string) => `${CAR_BASE}${path}?${query}`

/** Requests of every cached route, with the token of the member that follows a car where one is read. */
const requests: [name: string, url: () => string][] = [
  ['the home record', () => car(carPaths.index, 'token=')],
  ['the programme cars', () => car(carPaths.getLumoCar, 'token=')],
  ['the provinces', () => car(carPaths.getProvince, '')],
  ['the cities of a province', () => car(carPaths.getCity, 'pid=130000')],
  ['the brands', () => car(carPaths.getBrand, 'token=')],
  ["a brand's series", () => car(carPaths.getManu, 'token=&ah_id=3')],
  ["a brand's levels", () => car(carPaths.getCarSeriesNum, 'token=&ah_id=3')],
  ['page 0 of all cars', () => car(carPaths.getAllCarData, `token=${token}&page=0`)],
  ['page 1 of all cars', () => car(carPaths.getAllCarData, `token=${token}&page=1`)],
  ['a search', () => car(carPaths.getCar, `token=${token}&page=0&name=${encodeURIComponent('傲途 L6')}`)],
  ['a down-payment band', () => car(carPaths.downPayments, `token=${token}&page_num=0&num=1`)],
  ['a body class', () => car(carPaths.CarSeries, `token=${token}&page_num=0&num=3`)],
  ['a sort', () => car(carPaths.getSort, `token=${token}&page=0&num=1`)],
  ['a choice of brand, level and down payment', () => car(carPaths.newSort, 'page=0&ah_id=3&num=1&type=1&payment=0')],
  ['the followed car in detail', () => car(carPaths.getCarTypeID, `token=${token}&ah_id=${FOLLOWED}`)],
  ['another car in detail', () => car(carPaths.getCarTypeID, `token=${token}&ah_id=10001`)],
  ['a car that does not exist in detail', () => car(carPaths.getCarTypeID, `token=${token}&ah_id=42`)],
  ["a car's pictures", () => car(carPaths.getCarImage, `ah_id=${FOLLOWED}&num=1`)],
  ["a car's configuration", () => car(carPaths.getBasic, `ah_id=${FOLLOWED}`)],
  ["a car's plans", () => `${OFFER_BASE}${offerPaths.offerapp}?ah_id=${FOLLOWED}`],
  ["another car's plans", () => `${OFFER_BASE}${offerPaths.offerapp}?ah_id=10001`],
  ["another car's configuration", () => car(carPaths.getBasic, 'ah_id=10001')],
]

describe('cached answers', () => {
  const warm = new Map<string, Buffer[]>()
  const fresh = new Map<string, Buffer>()
  beforeAll(async () => {
    await server.car(carPaths.checkFollow, { token, num: 1, ah_id: FOLLOWED })
    for (const [name, url] of requests) warm.set(name, [await answer(url()), await answer(url())])
    // Asked in the other order after the restart, so that two requests sharing a kept answer would show.
    await server.restart()
    for (const [name, url] of requests.toReversed()) fresh.set(name, await answer(url()))
  })

  it.each(requests)('%s: the kept answer is the one built afresh', (name) => {
    const [first, again] = warm.get(name)!
    expect(again.equals(first)).toBe(true)
    expect(fresh.get(name)!.equals(first)).toBe(true)
  })
})

describe("a car's detail, kept once per car", () => {
  const status = async (viewer: string, id = FOLLOWED) => (await server.car(carPaths.getCarTypeID, { token: viewer, ah_id: id }))[0].status

  it('shows the follow state of the viewer, changed the moment the member follows or unfollows', async () => {
    await server.car(carPaths.checkFollow, { token, num: 0, ah_id: FOLLOWED })
    expect([await status(token), await status(other), await status('')]).toEqual([0, 0, 0])
    await server.car(carPaths.checkFollow, { token, num: 1, ah_id: FOLLOWED })
    expect([await status(token), await status(other), await status('')]).toEqual([1, 0, 0])
    await server.car(carPaths.checkFollow, { token, num: 0, ah_id: FOLLOWED })
    expect(await status(token)).toBe(0)
  })
})

describe('after a change of price', () => {
  it('makes every kept answer of the car anew, in every form: what a warm server answers is what one just started answers', async () => {
    const before = new Map<string, Buffer>()
    for (const [name, url] of requests) {
      for (const encoding of ENCODINGS) await answer(url(), encoding)
      before.set(name, await answer(url()))
    }
    const form = 'ah_id=10001&public=13.58&quenda=12.18&first=4.8'
    const changed = await server.app.inject({
      method: 'POST',
      url: '/dev/price',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    })
    expect(changed.json()).toMatchObject({ code: 1, changed: ['public', 'quenda', 'first'] })
    const warm = new Map<string, Buffer[]>()
    for (const [name, url] of requests) warm.set(name, await Promise.all(ENCODINGS.map((encoding) => answer(url(), encoding))))
    await server.restart()
    for (const [name, url] of requests) {
      const fresh = await answer(url())
      warm.get(name)!.forEach((form, i) => expect(form.equals(fresh), `${name} in ${ENCODINGS[i] ?? 'no encoding'}`).toBe(true))
    }
    // Among them a list large enough to go compressed, whose compressed forms were made before the change.
    for (const name of ['page 0 of all cars', 'another car in detail'])
      expect(warm.get(name)![0].equals(before.get(name)!), name).toBe(false)
  })
})

describe('after a change of down payment', () => {
  const deepPage = () => car(carPaths.getSort, `token=${token}&page=2&num=5`)
  const recommendations = () => car(carPaths.yourLike, 'token=')
  const reprice = (id: number, first: number) =>
    server.app.inject({
      method: 'POST',
      url: '/dev/price',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ah_id=${id}&first=${first.toFixed(4)}`,
    })

  it('reaches the kept page starts of a deep page and the kept best sellers: a warm server answers as one just started', async () => {
    const [{ lowest }] = server.sql('SELECT min(first) AS lowest FROM cars')
    // The car with the highest down payment moves to the head of the list by down payment, so that every
    // deep page of it starts a row earlier; the best seller's own down payment is in the recommendations.
    const [last] = server.sql('SELECT id FROM cars ORDER BY first DESC, id DESC LIMIT 1')
    const [best] = (await server.car(carPaths.yourLike, { token: '' }))[1]
    const before = [await answer(deepPage()), await answer(recommendations())]
    for (const id of [last.id, best.ah_id]) expect((await reprice(id, lowest / 2)).json()).toMatchObject({ code: 1 })
    const warm = [await answer(deepPage()), await answer(recommendations())]
    await server.restart()
    expect([await answer(deepPage()), await answer(recommendations())]).toEqual(warm)
    expect(warm[0].equals(before[0])).toBe(false)
    expect(warm[1].equals(before[1])).toBe(false)
  })
})
