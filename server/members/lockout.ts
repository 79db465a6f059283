// The password lockout. Five wrong passwords of a phone from one client address, within a window of 15
// minutes from the first of them, lock the phone's password logins from that address until the window is
// up; ten from all addresses together, in the phone's own window, lock them from every address. So a
// stranger's guesses lock out the stranger, not the owner logging in from elsewhere, and guesses spread
// over many addresses still stop at ten a window. A code login is never refused here: a code sent to the
// phone proves it, and its success lifts the phone's lock everywhere and at the address it came from,
// though not at the other addresses that failed. Wrong codes are limited by the codes themselves (sms.ts),
// so that they can never lock a password login.
//
// The failures are kept in the database, where no flood of failures on other phones can push a lock out
// and a restart does not lift one. Attempts under way are counted there on top, so that parallel guesses
// cannot slip past, through one server process or several; an attempt refused unchecked counts for nothing,
// so that neither a locked phone's nor a busy one's refusals make its lock last longer.
import type { Db } from '../db/open'

/** Wrong passwords of a phone from one address that lock its password logins from there. */
export const ADDRESS_FAILURES = 5
/** Wrong passwords of a phone from all addresses together that lock its password logins from every one. */
export const PHONE_FAILURES = 10
export const LOCK_MS = 15 * 60_000
/** An attempt still under way after this long was left by a process that ended during its check. */
const UNDER_WAY_MS = 60_000

/**
 * How an attempt went: checked and passed or failed, or refused unchecked because the phone is locked
 * (for so long yet) or because attempts under way hold every place its failures have left.
 */
export type Attempt = { outcome: 'passed' | 'failed' | 'busy' } | { outcome: 'locked'; waitMs: number }

export interface PasswordLockout {
  /** Runs the check unless the phone is locked or busy for this address; a failed check counts against the phone here and everywhere. */
  attempt(phone: string, address: string, check: () => boolean | Promise<boolean>): Promise<Attempt>
  /** The phone took a code at this address: its failures everywhere and here are forgotten. */
  proven(phone: string, address: string): void
}

type Window = { window_start: number; failures: number }

/** Failures counted in windows, a row for each key (a phone, or a phone and an address) of one table. */
function failureWindows(db: Db, table: string, key: readonly string[]) {
  const columns = key.join(', ')
  const values = key.map((column) => `@${column}`).join(', ')
  const match = key.map((column) => `${column} = @${column}`).join(' AND ')
  const current = db.prepare(`SELECT window_start, failures FROM ${table} WHERE ${match} AND window_start > @since`)
  // A failure after the window is up opens a new one.
  const fail = db.prepare(`INSERT INTO ${table} (${columns}, window_start, failures) VALUES (${values}, @at, 1)
    ON CONFLICT (${columns}) DO UPDATE SET
      failures = CASE WHEN window_start > @since THEN failures + 1 ELSE 1 END,
      window_start = CASE WHEN window_start > @since THEN window_start ELSE @at END`)
  const forget = db.prepare(`DELETE FROM ${table} WHERE ${match}`)
  const sweep = db.prepare(`DELETE FROM ${table} WHERE window_start <= ?`)
  type Key = Record<string, string>
  return {
    current: (at: number, of: Key) => current.get({ ...of, since: at - LOCK_MS }) as Window | undefined,
    fail: (at: number, of: Key) => fail.run({ ...of, at, since: at - LOCK_MS }),
    forget: (of: Key) => forget.run(of),
    sweep: (at: number) => sweep.run(at - LOCK_MS),
  }
}

export function passwordLockout(db: Db, now: () => number): PasswordLockout {
  const scopes = [
    {
      windows: failureWindows(db, 'address_login_failures', ['phone', 'address']),
      limit: ADDRESS_FAILURES,
      underWayKey: (phone: string, address: string) => `${phone} ${address}`,
    },
    { windows: failureWindows(db, 'login_failures', ['phone']), limit: PHONE_FAILURES, underWayKey: (phone: string) => phone },
  ]
  const underWay = {
    count: db.prepare('SELECT COUNT(*) FROM logins_under_way WHERE key = ? AND started > ?').pluck(),
    take: db.prepare('INSERT INTO logins_under_way (key, started) VALUES (?, ?)'),
    settle: db.prepare('DELETE FROM logins_under_way WHERE id = ?'),
    sweep: db.prepare('DELETE FROM logins_under_way WHERE started <= ?'),
  }

  // Windows that are up count for nothing; they go at the start and then once a window, as failures come.
  let swept = now()
  for (const { windows } of scopes) windows.sweep(swept)
  underWay.sweep.run(swept - UNDER_WAY_MS)
  const failed = db.transaction((phone: string, address: string) => {
    const at = now()
    for (const { windows } of scopes) windows.fail(at, { phone, address })
    if (at - swept < LOCK_MS) return
    for (const { windows } of scopes) windows.sweep(at)
    underWay.sweep.run(at - UNDER_WAY_MS)
    swept = at
  })
  const forget = db.transaction((phone: string, address: string) => {
    for (const { windows } of scopes) windows.forget({ phone, address })
  })

  /** The lock or the want of a free place that refuses the attempt unchecked; else the places it takes. */
  const begin = (phone: string, address: string): Attempt | number[] => {
    const at = now()
    const counts = scopes.map(({ windows, limit, underWayKey }) => {
      const window = windows.current(at, { phone, address })
      return { key: underWayKey(phone, address), limit, failures: window?.failures ?? 0, endsAt: (window?.window_start ?? at) + LOCK_MS }
    })
    const locks = counts.filter(({ failures, limit }) => failures >= limit)
    if (locks.length) return { outcome: 'locked', waitMs: Math.max(...locks.map(({ endsAt }) => endsAt)) - at }
    const since = at - UNDER_WAY_MS
    if (counts.some(({ key, failures, limit }) => failures + (underWay.count.get(key, since) as number) >= limit))
      return { outcome: 'busy' }
    return counts.map(({ key }) => Number(underWay.take.run(key, at).lastInsertRowid))
  }
  // Under the write lock, so that two processes cannot both take the last place.
  const take = db.transaction(begin)
  const settle = db.transaction((places: number[]) => {
    for (const id of places) underWay.settle.run(id)
  })
  // A failure is counted as its places are given back, in one transaction, so no other process finds neither.
  const settleFailed = db.transaction((places: number[], phone: string, address: string) => {
    settle(places)
    failed(phone, address)
  })

  return {
    async attempt(phone, address, check) {
      const places = take.immediate(phone, address)
      if (!Array.isArray(places)) return places
      let passed: boolean
      try {
        passed = await check()
      } catch (error) {
        settle(places)
        throw error
      }
      if (passed) {
        settle(places)
        return { outcome: 'passed' }
      }
      settleFailed(places, phone, address)
      return { outcome: 'failed' }
    },
    proven: forget,
  }
}
