// The login lockout. Five failed logins of a phone, wrong passwords and wrong codes together, within a
// window of 15 minutes from the first of them lock its logins until the window is up, so that neither a
// password nor a code can be guessed by trying. The failures are kept in the database, where no flood of
// failures on other phones can push a lock out and a restart does not lift one. Attempts under way are
// counted in memory on top, so that parallel guesses cannot slip past; an attempt refused unchecked counts
// for nothing, so that neither a locked phone's nor a busy one's refusals make its lock last longer.
import type { Db } from '../db/open'

export const LOGIN_FAILURES = 5
export const LOCK_MS = 15 * 60_000

/**
 * How an attempt went: checked and passed or failed, or refused unchecked because the phone is locked
 * (for so long yet) or because attempts under way hold every place its failures have left.
 */
export type Attempt = { outcome: 'passed' | 'failed' | 'busy' } | { outcome: 'locked'; waitMs: number }

export interface LoginLockout {
  /** Runs the check unless the phone is locked or busy; a failed check counts against the phone. */
  attempt(phone: string, check: () => boolean | Promise<boolean>): Promise<Attempt>
}

type Window = { window_start: number; failures: number }

export function loginLockout(db: Db, now: () => number): LoginLockout {
  const current = db.prepare('SELECT window_start, failures FROM login_failures WHERE phone = ? AND window_start > ?')
  // A failure after the window is up opens a new one.
  const fail = db.prepare(`INSERT INTO login_failures (phone, window_start, failures) VALUES (@phone, @at, 1)
    ON CONFLICT (phone) DO UPDATE SET
      failures = CASE WHEN window_start > @since THEN failures + 1 ELSE 1 END,
      window_start = CASE WHEN window_start > @since THEN window_start ELSE @at END`)
  const sweep = db.prepare('DELETE FROM login_failures WHERE window_start <= ?')
  const underWay = new Map<string, number>()

  // Windows that are up count for nothing; they go at the start and then once a window, as failures come.
  let swept = now()
  sweep.run(swept - LOCK_MS)
  const failed = (phone: string) => {
    const at = now()
    fail.run({ phone, at, since: at - LOCK_MS })
    if (at - swept < LOCK_MS) return
    sweep.run(at - LOCK_MS)
    swept = at
  }
  const settle = (phone: string) => {
    const left = underWay.get(phone)! - 1
    if (left) underWay.set(phone, left)
    else underWay.delete(phone)
  }

  return {
    async attempt(phone, check) {
      const at = now()
      const window = current.get(phone, at - LOCK_MS) as Window | undefined
      const failures = window?.failures ?? 0
      if (window && failures >= LOGIN_FAILURES) return { outcome: 'locked', waitMs: window.window_start + LOCK_MS - at }
      const running = underWay.get(phone) ?? 0
      if (failures + running >= LOGIN_FAILURES) return { outcome: 'busy' }
      underWay.set(phone, running + 1)
      let passed: boolean
      try {
        passed = await check()
      } finally {
        settle(phone)
      }
      if (passed) return { outcome: 'passed' }
      failed(phone)
      return { outcome: 'failed' }
    },
  }
}
