import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { readMemory } from '../db/read-memory'
import { DEFAULT_SESSIONS_PER_MEMBER, sessions } from './sessions'

const CAP = DEFAULT_SESSIONS_PER_MEMBER
const DAY = 86_400_000

let db: Db
let time: number
beforeEach(() => {
  db = openDatabase(':memory:')
  time = Date.UTC(2024, 5, 1, 4)
  const member = db.prepare("INSERT INTO members (phone, password_hash, name, head, created_at) VALUES (?, '', '', '', 0)")
  for (const phone of ['13800138000', '13900139000']) member.run(phone)
})
afterEach(() => db.close())

const open = () => sessions(db, () => time, { ttlDays: 30, perMember: CAP }, readMemory(db))
const sessionRows = (member: number) => db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(member)

describe('sessions per member', () => {
  it(`keeps the newest ${CAP} of 1,000 logins: their tokens work, the older ones do not, another member's neither`, () => {
    const s = open()
    const others = s.open(2)
    const tokens = Array.from({ length: 1000 }, () => {
      time += 1
      return s.open(1)
    })
    const working = tokens.map((token) => s.member({ token }) !== undefined)
    expect(working.indexOf(true)).toBe(1000 - CAP)
    expect(working.slice(-CAP)).toEqual(Array(CAP).fill(true))
    expect([sessionRows(1), s.member({ token: others })]).toEqual([CAP, 2])
  })

  it('keeps the session a login has just opened among others of the same moment', () => {
    const s = open()
    for (let i = 0; i < 3 * CAP; i++) expect(s.member({ token: s.open(1) })).toBe(1)
    expect(sessionRows(1)).toBe(CAP)
  })
})

// A second server may run on the same data folder; its logins trim this one's sessions too, and this one
// remembers the sessions it has read, as the server does, looking at the database before each request.
describe('a session that has answered', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-sessions-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  type Servers = Record<'here' | 'there', ReturnType<typeof open>>
  it.each<[string, (servers: Servers) => void]>([
    [
      'trimmed by newer logins',
      ({ here }) => {
        for (let i = 0; i < CAP; i++) here.open(1)
      },
    ],
    [
      'trimmed by newer logins on another server',
      ({ there }) => {
        for (let i = 0; i < CAP; i++) there.open(1)
      },
    ],
    ['at the end of its lifetime', () => void (time += 30 * DAY)],
  ])('stops working at once when %s', (name, end) => {
    const file = join(folder, `${name}.db`)
    const [first, second] = [openDatabase(file), openDatabase(file)]
    try {
      first.prepare("INSERT INTO members (phone, password_hash, name, head, created_at) VALUES ('13800138000', '', '', '', 0)").run()
      const limits = { ttlDays: 30, perMember: CAP }
      const memory = readMemory(first)
      const servers = { here: sessions(first, () => time, limits, memory), there: sessions(second, () => time, limits, readMemory(second)) }
      const request = (token: string) => (memory.look(), servers.here.member({ token }))
      const token = servers.here.open(1)
      time += 1
      expect([request(token), request(token)]).toEqual([1, 1])
      end(servers)
      expect(request(token)).toBeUndefined()
    } finally {
      first.close()
      second.close()
    }
  })
})
