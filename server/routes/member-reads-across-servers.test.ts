// A server remembers a member's session, profile and counts while the database is unchanged. Every change
// must reach the very next request, whether this server made it or a second one on the same data folder
// did, and a session must still end on time when nothing at all is written.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON read field by field */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { CAR_BASE } from '../../contract/bases'
import { DATABASE_FILE, buildServer } from '../app'
import { PRICE_NOTE } from '../members/priceNotes'
import { DEFAULT_SESSIONS_PER_MEMBER } from '../members/sessions'
import { testServer, type TestServer } from '../testing'

const PHONE = '13800138000'
const PASSWORD = 'abc12345'
/**
 * Given to both servers, so that they agree on when a session ends.
 */
const TTL_DAYS = 30

let here: TestServer
let there: FastifyInstance
beforeEach(async () => {
  here = await testServer({ sessionTtlDays: TTL_DAYS })
  // Shares the data folder and the clock with `here`, so both work on the same rows at the same
  // time. The login limit is lifted because one case below logs in many times in a row.
  there = await buildServer({
    dataDir: here.dataDir,
    now: here.now,
    print: () => {},
    clientDir: join(here.dataDir, 'no-client'),
    sessionTtlDays: TTL_DAYS,
    loginsPerIpPerHour: Number.MAX_SAFE_INTEGER,
  })
})
afterEach(async () => {
  await there.close()
  await here.close()
})

type Send = (path: string, params: Record<string, string | number>) => Promise<any>
/**
 * `there` is a bare Fastify instance without the test helpers, so its address is put together
 * here. URLSearchParams writes the numbers as text; the cast just satisfies the types.
 */
const servers: Record<'here' | 'there', Send> = {
  here: (path, params) => here.car(path, params),
  there: async (path, params) => (await there.inject(`${CAR_BASE}${path}?${new URLSearchParams(params as Record<string, string>)}`)).json(),
}
/**
 * Reads from `here` whichever server made the change. A text in place of the member lets the table
 * below compare an ended session in the same way as a changed record.
 */
const myData = async (token: string) => {
  const [status, [member]] = await here.car('appUser/Mydata/my_data.html', { token })
  return status.code === 1 ? member : 'not logged in'
}

/**
 * Each row holds a title, the change, and what my_data should answer afterwards, worked out from
 * the answer before.
 */
const changes: [string, (send: Send, token: string) => Promise<unknown>, (before: any) => unknown][] = [
  ['a logout', (send, token) => send('appUser/user/logout.html', { token }), () => 'not logged in'],
  [
    'newer logins that trim the session',
    async (send) => {
      // With the session under test already open, this many newer ones push it out. The clock
      // moves 1 ms before each login so that every one is later than that session.
      for (let i = 0; i < DEFAULT_SESSIONS_PER_MEMBER; i++) {
        here.advance(1)
        await send('appUser/user/login.html', { phone: PHONE, password: PASSWORD })
      }
    },
    () => 'not logged in',
  ],
  [
    'a new nickname',
    (send, token) => send('appUser/Mydata/checkName.html', { token, name: '新名字' }),
    (before) => ({ ...before, name: '新名字' }),
  ],
  [
    'a followed car',
    (send, token) => send('appUser/Allcar/checkFollow.html', { token, ah_id: 10001, num: 1 }),
    (before) => ({ ...before, follow: before.follow + 1 }),
  ],
]
// Four changes by two servers make eight tests. The title's two %s take the first two fields, so
// their order matters.
it.each(changes.flatMap(([what, change, after]) => (['here', 'there'] as const).map((by) => [what, by, change, after] as const)))(
  'answers my_data after %s %s as it now stands',
  async (_, by, change, after) => {
    const token = await here.member(PHONE, PASSWORD)
    const before = await myData(token)
    // The repeated read gives `here` the chance to answer from memory before the change; without
    // that, a stale answer later could go unnoticed.
    expect(await myData(token)).toEqual(before)
    await change(servers[by], token)
    expect(await myData(token)).toEqual(after(before))
  },
)

it('answers my_data with a price note another process left, and ends a session on time with nothing written', async () => {
  const token = await here.member(PHONE, PASSWORD)
  const before = await myData(token)
  expect(await myData(token)).toEqual(before)
  // Writes through a connection of its own, past both servers, so `here` can learn of the note
  // from the database alone.
  const other = new Database(join(here.dataDir, DATABASE_FILE))
  try {
    other
      .prepare(
        `INSERT INTO member_notes (member_id, event_key, title, content, pic, created_at)
        SELECT id, ?, '降价', '降价了', '', 0 FROM members WHERE phone = ?`,
      )
      .run(`${PRICE_NOTE}10001:1`, PHONE)
  } finally {
    other.close()
  }
  expect(await myData(token)).toEqual({ ...before, price_notes: before.price_notes + 1 })

  // 30 days are 2,592,000,000 ms. One millisecond short of that the session holds, and at the full
  // span it is over; the reads in between do not extend it.
  here.advance(TTL_DAYS * 86_400_000 - 1)
  expect(await myData(token)).not.toBe('not logged in')
  here.advance(1)
  expect(await myData(token)).toBe('not logged in')
})
