import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { schedule } from '../../contract/loanSchedule'
import { openDatabase, type Db } from '../db/open'
import { memberNotes, type MemberNotes } from '../members/notes'
import { dueReminders } from './reminders'
import { ORDER_STATUS } from './terms'

/** A moment written in China time. */
const china = (time: string) => Date.parse(`${time}+08:00`)

let db: Db
let notes: MemberNotes
let now: number
let remindDue: (memberId: number) => void

beforeEach(() => {
  db = openDatabase(':memory:')
  const member = db.prepare("INSERT INTO members (phone, password_hash, name, head, created_at) VALUES (?, '', '', '', 0)")
  for (const phone of ['13800138000', '13900139000']) member.run(phone)
  notes = memberNotes(db)
  ;({ remindDue } = dueReminders({ db, notes, now: () => now }))
})
afterEach(() => db.close())

/** Files an order of member 1 in force, filed at `filed` (China time): 10000 yuan over 3 periods at 6 per mille, 3393.33 due in each of the first two. */
function orderInForce(filed: string): number {
  const at = china(filed)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO loan_orders (member_id, amount_fen, periods, rate_id, rate_value, cash_deposit, deposit_fen, out_account_num,
      status, created_at, effective_at, started_at) VALUES (1, 1000000, 3, 103, 6, 0.1, 100000, '', ?, ?, ?, ?)`,
    )
    .run(ORDER_STATUS.repaying, at, at + 5000, at + 5000)
  const insert = db.prepare('INSERT INTO loan_periods (order_id, period_no, due_at, capital_fen, service_fen) VALUES (?, ?, ?, ?, ?)')
  for (const p of schedule(1000000, 3, 6, at, at + 5000)) insert.run(lastInsertRowid, p.period_no, p.due_at, p.capital_fen, p.service_fen)
  return Number(lastInsertRowid)
}

/** Looks at the messages at `time` (China time), as the message list would; what member 1 has, oldest first. */
function lookAt(time: string) {
  now = china(time)
  remindDue(1)
  return notes
    .list(1)
    .reverse()
    .map((n) => ({ title: n.title, content: n.content, created_at: n.created_at }))
}

describe('repayment reminders', () => {
  it('tells each period three China-time days before and on its due day, once each, dated from the start of that day', () => {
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
    expect(lookAt('2024-06-28 00:00:00')).toEqual([early])
    expect(lookAt('2024-06-29 12:00:00')).toEqual([early])
    expect(lookAt('2024-06-30 23:59:59')).toEqual([early])
    expect(lookAt('2024-07-01 00:00:00')).toEqual([early, onTheDay])
    expect(lookAt('2024-07-01 23:59:59')).toEqual([early, onTheDay])
    expect(lookAt('2024-07-02 00:00:00')).toEqual([early, onTheDay])
    expect(notes.list(2)).toEqual([])
  })

  it('tells only the moments still to come: a first look on the due day gets that day only, and after it nothing', () => {
    orderInForce('2024-06-01 10:00:00')
    expect(lookAt('2024-07-02 00:00:00')).toEqual([])
    expect(lookAt('2024-08-01 08:00:00').map((n) => [n.content.endsWith('今日（2024-08-01）到期，请今日还款。'), n.created_at])).toEqual([
      [true, china('2024-08-01 00:00:00')],
    ])
  })

  it('tells nothing of a period paid before its reminder, and goes on with the next one', () => {
    const id = orderInForce('2024-06-01 10:00:00')
    db.prepare('UPDATE loan_periods SET paid_at = ? WHERE order_id = ? AND period_no = 1').run(china('2024-06-20 09:00:00'), id)
    expect(lookAt('2024-07-01 09:00:00')).toEqual([])
    expect(lookAt('2024-07-29 09:00:00').map((n) => n.content)).toEqual([
      `Lumo借金订单${id}第2期应还3393.33元，将于2024-08-01到期，请按时还款。`,
    ])
  })

  it('tells each order of a day apart, and nothing of an order still in review', () => {
    const first = orderInForce('2024-06-01 10:00:00')
    const second = orderInForce('2024-06-01 20:00:00')
    db.prepare('UPDATE loan_orders SET status = ?, started_at = NULL, effective_at = ? WHERE id = ?').run(
      ORDER_STATUS.reviewing,
      Number.MAX_SAFE_INTEGER,
      second,
    )
    db.prepare('DELETE FROM loan_periods WHERE order_id = ?').run(second)
    const third = orderInForce('2024-06-01 21:00:00')
    const told = lookAt('2024-07-01 09:00:00').map((n) => /订单(\d+)第(\d+)期/.exec(n.content)?.slice(1).map(Number))
    expect(told.sort()).toEqual([
      [first, 1],
      [third, 1],
    ])
  })
})
