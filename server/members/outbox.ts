// The stand-in for the SMS gateway in development: codes are kept here and printed, never sent.
import type { Db } from '../db/open'
import { maskPhone } from './credentials'
import { LOGIN, REGISTRATION, type Delivery } from './sms'

export interface OutboxEntry {
  phone: string
  code: string
  num: number
  at: string
}

export interface Outbox {
  deliver: Delivery
  /** The codes sent to one phone, newest first. */
  list(phone: string): OutboxEntry[]
}

const LIST_LIMIT = 100

/** What each kind of code is for, as the log and the outbox page name it; `num` 2 is the loan order code. */
const PURPOSES: Record<number, { en: string; zh: string }> = {
  [REGISTRATION]: { en: 'registration', zh: '注册' },
  [LOGIN]: { en: 'login', zh: '登录' },
  2: { en: 'order', zh: '借款' },
}
export const purposeName = (num: number) => PURPOSES[num] ?? { en: 'other', zh: '其他' }

export function outbox(db: Db, print: (line: string) => void): Outbox {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, code, num, at) VALUES (?, ?, ?, ?)')
  const forPhone = db.prepare('SELECT phone, code, num, at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?')
  const shaped = (rows: unknown[]): OutboxEntry[] =>
    (rows as (Omit<OutboxEntry, 'at'> & { at: number })[]).map((row) => ({ ...row, at: new Date(row.at).toISOString() }))

  return {
    deliver(phone, code, num, at) {
      insert.run(phone, code, num, at)
      print(`SMS to ${maskPhone(phone)}: ${purposeName(num).en} code ${code}`)
    },
    list: (phone) => shaped(forPhone.all(phone, LIST_LIMIT)),
  }
}
