/*
 * Drives the repayment reminders against real SQLite databases and checks which notes a member has
 * at chosen moments. The tests in the `describe` block use an in-memory database, a notes store
 * and a settable clock, rebuilt before each test. They file orders, then look at ever later times,
 * since notes left by one look are still there at the next. The last test goes through a running
 * server with its own database file and clock, and reads the notes from the message endpoint.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { carPaths } from '../../contract/paths'
import { DATABASE_FILE } from '../app'
import { openDatabase, type Db } from '../db/open'
import { readMemory } from '../db/read-memory'
import { memberNotes, type MemberNotes } from '../members/notes'
import { testServer } from '../testing'
import { fileOrderInForce } from './order-fixture'
import { dueReminders } from './reminders'
import { ORDER_STATUS } from './terms'

/** A moment written in China time. */
const china = (time: string) => Date.parse(`${time}+08:00`)

let db: Db
let notes: MemberNotes
/**
 * Set by `lookAt`. The reminders get a function that reads it, so time can move without building
 * them again.
 */
let now: number
let remindDue: (memberId: number) => void

beforeEach(() => {
  db = openDatabase(':memory:')
  const member = db.prepare("INSERT INTO members (phone, password_hash, name, head, created_at) VALUES (?, '', '', '', 0)")
  // In an empty table these rows get ids 1 and 2, which the tests use as fixed numbers: orders go
  // to member 1, and member 2 must stay without notes.
  for (const phone of ['13800138000', '13900139000']) member.run(phone)
  notes = memberNotes(db, readMemory(db))
  ;({ remindDue } = dueReminders({ db, notes, now: () => now }))
})
afterEach(() => db.close())

/** Files an order of member 1 in force at `filed` (China time). */
const orderInForce = (filed: string) => fileOrderInForce(db, 1, china(filed))

/** Looks at the messages at `time` (China time), as the message list would; what member 1 has, oldest first. */
function lookAt(time: string) {
  // The clock has to move first, because `remindDue` reads it once on entry and judges every
  // period by that moment.
  now = china(time)
  remindDue(1)
  // The list comes newest first, hence the reversal.
  return notes
    .list(1)
    .reverse()
    .map((n) => ({ title: n.title, content: n.content, created_at: n.created_at }))
}

describe('repayment reminders', () => {
  it('tells each period three China-time days before and on its due day, once each, dated from the start of that day', () => {
    // Filed at 23:30, so the period falls due late in the day as well. Counting spans of 24 hours
    // instead of China-time days would bring the first note at 23:30 on 06-28, not at midnight.
    const id = orderInForce('2024-06-01 23:30:00')
    const early = {
      title: '还款提醒',
      content: `Lumo借金订单${id}第1期应还3393.33元，将于2024-07-01到期，请按时还款。`,
      created_at: china('2024-06-28 00:00:00'),
    }
    const onTheDay = {
      title: '还款提醒',
      content: `Lumo借金订单${id}第1期应还3393.33元，今日（2024-07-01）到期，请今日还款。`,
      created_at: china('2024-07-01 00:00:00'),
    }
    // 23:59 China time is 15:59 UTC on the same day, 00:00 the next is 16:00 UTC before it.
    expect(lookAt('2024-06-27 23:59:59')).toEqual([])
    // At this midnight the day count drops from 4 to 3, the first value `remindDue` accepts.
    expect(lookAt('2024-06-28 00:00:00')).toEqual([early])
    expect(lookAt('2024-06-29 12:00:00')).toEqual([early])
    // With 2 days left and then 1, the same note is offered again under the same key, so the list
    // must not grow.
    expect(lookAt('2024-06-30 23:59:59')).toEqual([early])
    expect(lookAt('2024-07-01 00:00:00')).toEqual([early, onTheDay])
    expect(lookAt('2024-07-01 23:59:59')).toEqual([early, onTheDay])
    // The count is now -1, which adds nothing, but notes already told stay.
    expect(lookAt('2024-07-02 00:00:00')).toEqual([early, onTheDay])
    expect(notes.list(2)).toEqual([])
  })

  it('tells only the moments still to come: a first look on the due day gets that day only, and after it nothing', () => {
    orderInForce('2024-06-01 10:00:00')
    expect(lookAt('2024-07-02 00:00:00')).toEqual([])
    // By now period 1 is 31 days overdue and skipped, while period 2 is 0 days away and gets its
    // note of the day. Its note of 07-29 is not made up for.
    expect(lookAt('2024-08-01 08:00:00').map((n) => [n.content.endsWith('今日（2024-08-01）到期，请今日还款。'), n.created_at])).toEqual([
      [true, china('2024-08-01 00:00:00')],
    ])
  })

  it('tells nothing of a period paid before its reminder, and goes on with the next one', () => {
    const id = orderInForce('2024-06-01 10:00:00')
    // Paid eight days before the first note would be due on 06-28.
    db.prepare('UPDATE loan_periods SET paid_at = ? WHERE order_id = ? AND period_no = 1').run(china('2024-06-20 09:00:00'), id)
    expect(lookAt('2024-07-01 09:00:00')).toEqual([])
    expect(lookAt('2024-07-29 09:00:00').map((n) => n.content)).toEqual([
      `Lumo借金订单${id}第2期应还3393.33元，将于2024-08-01到期，请按时还款。`,
    ])
  })

  it('tells each order of a day apart, and nothing of an order still in review', () => {
    const first = orderInForce('2024-06-01 10:00:00')
    const second = orderInForce('2024-06-01 20:00:00')
    // Puts the filed order back in review: no start, an effective moment beyond any time used here
    // and, with the next statement, no periods.
    db.prepare('UPDATE loan_orders SET status = ?, started_at = NULL, effective_at = ? WHERE id = ?').run(
      ORDER_STATUS.reviewing,
      Number.MAX_SAFE_INTEGER,
      second,
    )
    db.prepare('DELETE FROM loan_periods WHERE order_id = ?').run(second)
    const third = orderInForce('2024-06-01 21:00:00')
    const told = lookAt('2024-07-01 09:00:00').map((n) => /订单(\d+)第(\d+)期/.exec(n.content)?.slice(1).map(Number))
    // Both notes are dated from the same midnight, so sorting keeps the check independent of how
    // the list orders equal dates.
    expect(told.sort()).toEqual([
      [first, 1],
      [third, 1],
    ])
  })
})

it('a reminder that has come due is among the messages the member is shown, and only theirs', async () => {
  const server = await testServer()
  try {
    const token = await server.member('13800138000')
    const other = await server.member('13900139000')
    const [{ id: memberId }] = server.sql<{ id: number }>('SELECT id FROM members WHERE phone = ?', '13800138000')
    const writable = new Database(join(server.dataDir, DATABASE_FILE))
    const order = fileOrderInForce(writable, memberId, server.now())
    writable.close()
    // Its first period falls due on 07-01: the note of three days before dates from 06-28, a day ago.
    server.advance(china('2024-06-29 08:00:00') - server.now())

    const [reminder] = await server.car(carPaths.getNews, { token })
    // From midnight on 06-28 to 08:00 on 06-29 is 32 hours, one whole day, hence `create_time` 1.
    expect(reminder).toMatchObject({ title: '还款提醒', create_time: 1, unread: 1 })
    expect(reminder.content).toContain(`Lumo借金订单${order}第1期应还3393.33元`)
    const others = await server.car(carPaths.getNews, { token: other })
    // Looks for the title instead of expecting an empty list, so messages of other kinds do not
    // matter.
    expect(others.some((message: { title: string }) => message.title === '还款提醒')).toBe(false)
  } finally {
    await server.close()
  }
})
