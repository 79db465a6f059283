// A member's followed cars, bookings and loan orders, whole or a page at a time: the pages put together are
// the whole list, in its order; a request without `page` is answered as before; a page past the end is an
// empty success, and a member who holds nothing still gets the "nothing" answer.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scaleMembers } from '../../bench/scale/members'
import { MEMBER_PAGE_SIZE } from '../../contract/memberPages'
import { DATABASE_FILE } from '../app'
import { loanPost } from '../guard/fixture'
import { testServer, type TestServer } from '../testing'

const HELD = 47

let server: TestServer
let heavy: string
let light: string
beforeAll(async () => {
  server = await testServer()
  const db = new Database(join(server.dataDir, DATABASE_FILE))
  const members = scaleMembers(db, { members: 2, follows: 0, bookings: 0, orders: 0, heavy: 1, heavyEach: HELD }, server.now())
  db.close()
  heavy = members.heavyTokens[0]
  light = members.lightToken
})
afterAll(() => server.close())

/** The answer's code, its list, the page it names and what else it carries beside the list. */
type Ask = (token: string, page?: number) => Promise<{ code: unknown; list: unknown[]; page?: unknown; rest?: unknown }>
const withPage = (page?: number): Record<string, number> => (page === undefined ? {} : { page })

const lists: [name: string, ask: Ask][] = [
  [
    'followData',
    async (token, page) => {
      const [status, list] = await server.car('appUser/Mydata/followData.html', { token, ...withPage(page) })
      return { code: status.code, list, page: status.page }
    },
  ],
  [
    'reservation',
    async (token, page) => {
      const answer = await server.car('appUser/Mydata/reservation.html', { token, ...withPage(page) })
      return Array.isArray(answer) ? { code: answer[0].code, list: answer[1], page: answer[0].page } : { code: answer.code, list: [] }
    },
  ],
  ...(['my_order', 'outstanding_order'] as const).map((path): [string, Ask] => [
    path,
    async (token, page) => {
      const { code, data } = await loanPost(server, `order/${path}`, { token, ...withPage(page) })
      return { code, list: data.orders, page: data.page, rest: data.recent_money }
    },
  ]),
]

describe.each(lists)('%s', (_, ask) => {
  it('comes whole without a page, and in pages of 20 that put together are the whole list', async () => {
    const whole = await ask(heavy)
    expect([whole.code, whole.page]).toEqual([1, undefined])
    expect(whole.list.length).toBeGreaterThan(MEMBER_PAGE_SIZE)
    const pages: unknown[] = []
    for (let page = 0; ; page++) {
      const answer = await ask(heavy, page)
      expect([answer.code, answer.page, answer.rest]).toEqual([1, page, whole.rest])
      expect(answer.list.length).toBeLessThanOrEqual(MEMBER_PAGE_SIZE)
      if (!answer.list.length) break
      pages.push(...answer.list)
    }
    expect(pages).toEqual(whole.list)
  })

  it('answers page 0 of an empty list as the whole of it', async () => {
    const { page: _, ...first } = await ask(light, 0)
    expect(first).toEqual(await ask(light))
  })
})
