import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { LOCK_MS, LOGIN_FAILURES, loginLockout } from './lockout'

const PHONE = '13912345678'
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

const rows = () => db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()

describe('login lockout', () => {
  it('keeps a phone locked through a flood of failures on 20,000 other phones', async () => {
    const lockout = loginLockout(db, now)
    for (let i = 0; i < LOGIN_FAILURES; i++) await lockout.attempt(PHONE, wrong)
    for (let i = 0; i < 20_000; i++) await lockout.attempt(phone(i), wrong)
    expect(await lockout.attempt(PHONE, () => true)).toEqual({ outcome: 'locked', waitMs: LOCK_MS })
  })

  it.each([
    ['as new failures come', (lockout: ReturnType<typeof loginLockout>) => lockout.attempt(PHONE, wrong), 1],
    ['when the server starts again', async () => void loginLockout(db, now), 0],
  ])('forgets the failures of windows that are up %s', async (_, next, left) => {
    const lockout = loginLockout(db, now)
    for (let i = 0; i < 100; i++) await lockout.attempt(phone(i), wrong)
    time += LOCK_MS
    await next(lockout)
    expect(rows()).toBe(left)
  })
})
