import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { ADDRESS_FAILURES, LOCK_MS, passwordLockout } from './lockout'

const PHONE = '13912345678'
const ADDRESS = '203.0.113.7'
const phone = (i: number) => `137${String(i).padStart(8, '0')}`
const wrong = () => false

let db: Db
let time: number
const now = () => time
beforeEach(() => {
  db = openDatabase(':memory:')
  time = Date.UTC(2024, 5, 1, 4)
})
afterEach(() => db.close())

const rows = () => db.prepare('SELECT (SELECT COUNT(*) FROM login_failures) + (SELECT COUNT(*) FROM address_login_failures)').pluck().get()

describe('password lockout', () => {
  it('keeps a phone locked through a flood of failures on 20,000 other phones', async () => {
    const lockout = passwordLockout(db, now)
    for (let i = 0; i < ADDRESS_FAILURES; i++) await lockout.attempt(PHONE, ADDRESS, wrong)
    for (let i = 0; i < 20_000; i++) await lockout.attempt(phone(i), ADDRESS, wrong)
    expect(await lockout.attempt(PHONE, ADDRESS, () => true)).toEqual({ outcome: 'locked', waitMs: LOCK_MS })
  })

  // A failure counts for the phone at its address and for the phone everywhere: a row in each table.
  it.each([
    ['as new failures come', (lockout: ReturnType<typeof passwordLockout>) => lockout.attempt(PHONE, ADDRESS, wrong), 2],
    ['when the server starts again', async () => void passwordLockout(db, now), 0],
  ])('forgets the failures of windows that are up %s', async (_, next, left) => {
    const lockout = passwordLockout(db, now)
    for (let i = 0; i < 100; i++) await lockout.attempt(phone(i), ADDRESS, wrong)
    time += LOCK_MS
    await next(lockout)
    expect(rows()).toBe(left)
  })
})
