// One-time SMS codes: 6 digits, valid for 5 minutes, used once, at most one per phone and purpose every 55
// seconds. The gap is a little shorter than the app's countdowns (59 s for an order code, 60 s for login
// and registration), so a tap as soon as the countdown ends is never refused. It is per purpose so that a
// member who has just logged in by SMS can at once be sent the code that confirms a loan order. A code also
// dies after a few wrong tries, so it cannot be guessed within its lifetime: that, with one code a phone
// every 55 s, is the limit on wrong codes. It is the code's own and not the password lockout's, so that a
// stranger's wrong codes cost the owner no more than asking for a new code, and never a password login.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { sameText, sha256 } from './credentials'

export const CODE_LIFETIME = 5 * 60_000
export const RESEND_GAP = 55_000
export const WRONG_TRIES = 5

/** Purposes of a code, as the client sends them in `num`. */
export const REGISTRATION = 0
export const LOGIN = 1

export type Delivery = (phone: string, code: string, num: number, at: number) => void

/** The refusal of a code asked for within the gap, with the seconds still to wait. */
export const tooSoon = (waitMs: number): string => `验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`

export interface SmsCodes {
  /**
   * Issues a code unless one of this purpose went to the phone less than RESEND_GAP ago: 0 when it is
   * sent, else the milliseconds until one may be.
   */
  issue(phone: string, num: number): number
  /** True when `code` is the phone's live code for this purpose; the code is then spent. */
  consume(phone: string, num: number, code: string): boolean
}

const digest = (phone: string, num: number, code: string): string => sha256(`${phone}:${num}:${code}`)

export function smsCodes(db: Db, now: () => number, deliver: Delivery): SmsCodes {
  const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ? AND num = ?').pluck()
  const retire = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND num = ? AND used = 0')
  const insert = db.prepare('INSERT INTO sms_codes (phone, num, code_hash, created_at) VALUES (?, ?, ?, ?)')
  const live = db.prepare(`SELECT id, code_hash, attempts FROM sms_codes
    WHERE phone = ? AND num = ? AND used = 0 AND created_at > ? ORDER BY created_at DESC LIMIT 1`)
  const spend = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const miss = db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?')

  return {
    issue(phone, num) {
      const at = now()
      const previous = last.get(phone, num) as number | null
      if (previous !== null && at - previous < RESEND_GAP) return previous + RESEND_GAP - at
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        retire.run(phone, num)
        insert.run(phone, num, digest(phone, num, code), at)
      })()
      deliver(phone, code, num, at)
      return 0
    },
    consume(phone, num, code) {
      const row = live.get(phone, num, now() - CODE_LIFETIME) as { id: number; code_hash: string } | undefined
      if (!row) return false
      if (!sameText(digest(phone, num, code), row.code_hash)) {
        miss.run(WRONG_TRIES, row.id)
        return false
      }
      spend.run(row.id)
      return true
    },
  }
}
