// A followed car that gets cheaper: its history, the note to each follower, the follow row's count of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { carPaths } from '../../contract/paths'
import { testServer, type TestServer } from '../testing'

const CAR = 10001

let server: TestServer
let token: string
let other: string
// The tests change prices and notes, so each gets a fresh server. Only the first member follows
// the car; the second shows what a non-follower sees.
beforeEach(async () => {
  server = await testServer()
  token = await server.member('13800138000')
  other = await server.member('13900139000')
  await server.car(carPaths.checkFollow, { token, num: 1, ah_id: CAR })
})
afterEach(() => server.close())

/**
 * Posts the figures as a form, all turned into text. Extra headers are spread last, so a test can
 * add one or replace the content type.
 */
const reprice = (form: Record<string, string | number>, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/dev/price',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
/**
 * Reads the row straight from the database, so that refused changes can be checked without going
 * through a route.
 */
const carRow = () => server.sql('SELECT car_name, descr, price, quenda, first, has_plan FROM cars WHERE id = ?', CAR)[0]
/**
 * Without a viewer the request carries no token field at all.
 */
const messages = (viewer?: string) => server.car(carPaths.getNews, viewer === undefined ? {} : { token: viewer })
/**
 * The answer is a pair of status and list, and the member's record is the list's single entry.
 */
const priceNotes = async (viewer = token) => (await server.car(carPaths.my_data, { token: viewer }))[1][0].price_notes
const history = async (id = CAR) => server.car(carPaths.priceHistory, { ah_id: id })

describe('a drop in price', () => {
  it('tells each follower once, in a note listed before the news, and the follow row counts it until it is opened', async () => {
    const car = carRow()
    const name = `${car.car_name} ${car.descr}`
    const news = await messages()
    expect(await messages(token)).toEqual(news)
    expect(await priceNotes()).toBe(0)

    // Prices are held in units of 10,000 yuan. A first of 1.5 becomes 15,000 yuan, less 1,000 is
    // 14,000, sent as '1.4000'; four decimals are exact to one yuan, and rounding removes
    // floating-point residue.
    const first = Math.round(car.first * 10_000) - 1_000
    const answer = await reprice({ ah_id: CAR, first: (first / 10_000).toFixed(4) })
    expect(answer.json()).toMatchObject({ code: 1, changed: ['first'], told: 1 })

    const [note, ...rest] = await messages(token)
    expect(rest).toEqual(news)
    expect(note).toEqual({
      id: expect.stringMatching(/^n\d+$/),
      pic: `/media/car/${CAR}.svg`,
      title: `降价提醒: ${name} 首付降了 1,000 元`,
      create_time: 0,
      content: `首付由 ${(first + 1_000).toLocaleString('en-US')} 元降至 ${first.toLocaleString('en-US')} 元`,
      unread: 1,
    })
    // Someone else, and anyone not logged in, sees the news as before.
    expect(await messages(other)).toEqual(news)
    expect(await messages('')).toEqual(news)
    expect(await priceNotes()).toBe(1)

    // The same figure again changes nothing and tells nothing; a later drop is told again.
    expect((await reprice({ ah_id: CAR, first: (first / 10_000).toFixed(4) })).json()).toMatchObject({ changed: [], told: 0 })
    // Another 500 yuan off is a drop of its own, so it adds a second note and does not replace the
    // first.
    expect((await reprice({ ah_id: CAR, first: ((first - 500) / 10_000).toFixed(4) })).json()).toMatchObject({ told: 1 })
    expect(await priceNotes()).toBe(2)

    // Opening a note marks it read, for its member only; a news item keeps its own number.
    expect(await server.car(carPaths.getNews1, { id: note.id, token: other })).toEqual([])
    // Neither another member nor a request without a token can open the note, and the count below
    // shows that only the owner's opening took one off.
    expect(await server.car(carPaths.getNews1, { id: note.id })).toEqual([])
    expect(await server.car(carPaths.getNews1, { id: note.id, token })).toEqual([
      { title: note.title, pic: note.pic, content: note.content, create_time: 0 },
    ])
    expect(await priceNotes()).toBe(1)
    expect(await server.car(carPaths.getNews1, { id: news[0].id, token })).toEqual(await server.car(carPaths.getNews1, { id: news[0].id }))
    // An id such as n12 is cut to 12. The bare number may belong to a news item, so the check is
    // only that the note does not come back.
    expect(await server.car(carPaths.getNews1, { id: note.id.slice(1), token })).not.toContainEqual(
      expect.objectContaining({ title: note.title }),
    )
  })

  it('names the figure that was set first, then the monthly payments that fell with it', async () => {
    const car = carRow()
    // 0.5 in units of 10,000 is the 5,000 yuan expected in the title.
    await reprice({ ah_id: CAR, quenda: (car.quenda - 0.5).toFixed(2) })
    const [note] = await messages(token)
    expect(note.title).toMatch(/ Quenda价降了 5,000 元$/)
    // Monthly payments may have decimals, hence the dot in their patterns. The end is left open
    // after the 60-month label.
    expect(note.content).toMatch(/^Quenda价由 [\d,]+ 元降至 [\d,]+ 元；36期月供由 [\d,.]+ 元降至 [\d,.]+ 元；60期月供由/)
  })

  it('tells nothing of a rise', async () => {
    const car = carRow()
    // The change itself is accepted and reported; only the telling is left out.
    expect((await reprice({ ah_id: CAR, public: (car.price + 1).toFixed(2) })).json()).toMatchObject({ changed: ['public'], told: 0 })
    expect(await priceNotes()).toBe(0)
  })

  it('writes the history that the chart reads, this month ending at the new prices', async () => {
    const before = await history()
    expect(before[0]).toEqual({ code: 1 })
    expect(before[1].length).toBeGreaterThanOrEqual(6)
    const car = carRow()
    // The last entry is the current month by the test server's clock. A quenda of 0 appears in the
    // history as null.
    expect(before[1].at(-1)).toEqual({ month: '2024-06', public: car.price, quenda: car.quenda || null })

    await reprice({ ah_id: CAR, public: (car.price - 1).toFixed(2) })
    const after = await history()
    // Subtracting 1 from a decimal price can leave a tiny binary error, so the match is to six
    // places.
    expect(after[1].at(-1).public).toBeCloseTo(car.price - 1, 6)
    // A new price may touch only the current month; the earlier ones must stay exactly as they
    // were.
    expect(after[1].slice(0, -1)).toEqual(before[1].slice(0, -1))
    // The configuration's guide price (yuan) is the same figure.
    const config = await server.car(carPaths.getBasic, { ah_id: CAR })
    // The configuration gives whole yuan as text: a price of 11.98 reads '119800'.
    expect(config[1].cszdjy).toBe(String(Math.round((car.price - 1) * 10_000)))
  })

  it('answers a car without history with nothing', async () => {
    expect(await history(42)).toEqual([{ code: 0 }, []])
  })
})

describe('the development route that changes a price', () => {
  // Each row breaks a different rule. 9999 means 99.99 million yuan, meant to exceed the car's
  // price whatever it is.
  it.each([
    ['an unknown car', { ah_id: 42, first: '1' }],
    ['no figure', { ah_id: CAR }],
    ['a figure that is not a price', { ah_id: CAR, first: '-1' }],
    ['a down payment of the whole price', { ah_id: CAR, first: '9999' }],
    ["a maker's price above the guide price", { ah_id: CAR, quenda: '9999' }],
  ])('refuses %s and changes nothing', async (_, form) => {
    const before = carRow()
    const answer = await reprice(form)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 0, msg: expect.any(String) })
    // The whole row is compared, so a change that was half applied before the refusal would show.
    expect(carRow()).toEqual(before)
    expect(await priceNotes()).toBe(0)
  })

  it('answers only this machine, never through a proxy, and only in development mode', async () => {
    // The connection is local, but the forwarding header alone brings the 403.
    expect((await reprice({ ah_id: CAR, first: '1' }, { 'x-forwarded-for': '203.0.113.9' })).statusCode).toBe(403)
    const production = await testServer({ dev: false })
    try {
      const answer = await production.app.inject({ method: 'POST', url: '/dev/price', payload: { ah_id: String(CAR), first: '1' } })
      // Outside development mode the answer is 404 rather than 403: the route does not exist
      // there.
      expect(answer.statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})
