// The members' side of a grown database: many members, their follows, bookings and loan orders with their
// periods, spread as a study of the service would find them (most members hold a few of each, the cars they
// pick lean to the best sellers), and a few heavy members who hold hundreds of each. One transaction,
// statements prepared once, so a hundred thousand members take seconds.
import type { Db } from '../../server/db/open'
import { sha256 } from '../../server/members/credentials'
import { rng, type Rng } from '../../server/seed/prng'
import { schedule } from '../../contract/loanSchedule'
import { CASH_DEPOSIT, MAX_LIMIT_FEN, ORDER_STATUS, PERIOD_RATES } from '../../server/loan/terms'

export interface MemberScale {
  members: number
  follows: number
  bookings: number
  orders: number
  /** Members who hold `heavyEach` follows, bookings and orders each, on top of the spread. */
  heavy: number
  heavyEach: number
}

export const STUDY_SCALE: MemberScale = {
  members: 100_000,
  follows: 1_000_000,
  bookings: 1_000_000,
  orders: 200_000,
  heavy: 5,
  heavyEach: 400,
}

const DAY = 86_400_000
/** The members' phones begin here, far from any a test or a person registers. */
const FIRST_PHONE = 16_600_000_000

/** A login token of each heavy member, and of one member who holds nothing. */
export interface ScaledMembers {
  heavyTokens: string[]
  lightToken: string
}

/** An index in [0, n) that leans to the low end by `lean` (1 for none), as sales and activity do. */
const skewed = (r: Rng, n: number, lean: number) => Math.min(n - 1, Math.floor(n * r.next() ** lean))
/** Best sellers take most of the follows and bookings; members are spread more evenly, the busiest holding hundreds. */
const CAR_LEAN = 3
const MEMBER_LEAN = 1.5

export function scaleMembers(db: Db, scale: MemberScale, now: number, seed = 7): ScaledMembers {
  const r = rng(seed)
  const cars = db.prepare('SELECT id FROM cars ORDER BY sales DESC, id').pluck().all() as number[]
  const stores = db.prepare('SELECT id FROM stores ORDER BY id').pluck().all() as number[]
  const firstMember = ((db.prepare('SELECT MAX(id) FROM members').pluck().get() as number | null) ?? 0) + 1
  const member = db.prepare(`INSERT INTO members (id, phone, password_hash, name, head, created_at) VALUES (?, ?, '!', ?, '', ?)`)
  const follow = db.prepare('INSERT OR IGNORE INTO follows (member_id, car_id, created_at) VALUES (?, ?, ?)')
  const book = db.prepare('INSERT INTO reservations (member_id, car_id, store_id, user_phone, created_at) VALUES (?, ?, ?, ?, ?)')
  const line = db.prepare(`INSERT OR IGNORE INTO loan_lines (member_id, status, applied_at, decide_at, limit_fen, residue_fen, expires_at)
    VALUES (?, 'granted', ?, ?, ?, ?, ?)`)
  const order = db.prepare(`INSERT INTO loan_orders (member_id, amount_fen, periods, rate_id, rate_value, cash_deposit, deposit_fen,
    out_account_num, status, created_at, effective_at, started_at) VALUES (?, ?, ?, ?, ?, ?, ?, '6222000000000001', ?, ?, ?, ?)`)
  const period = db.prepare(
    'INSERT INTO loan_periods (order_id, period_no, due_at, capital_fen, service_fen, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const session = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)')

  const lastMember = firstMember + scale.members - 1
  const anyMember = () => firstMember + skewed(r, scale.members, MEMBER_LEAN)
  const past = (days: number) => now - r.int(1, days) * DAY - r.int(0, DAY)

  const addFollow = (m: number) => void follow.run(m, cars[skewed(r, cars.length, CAR_LEAN)], past(700))
  const addBooking = (m: number) =>
    void book.run(m, cars[skewed(r, cars.length, CAR_LEAN)], r.pick(stores), `139${r.int(10_000_000, 99_999_999)}`, past(700))
  const addOrder = (m: number) => {
    const rate = r.pick(PERIOD_RATES.slice(0, 3))
    const amount = r.int(10, 500) * 100_00
    const created = past(720)
    const effective = created + DAY
    const roll = r.next()
    const status = roll < 0.05 ? ORDER_STATUS.reviewing : roll < 0.55 ? ORDER_STATUS.repaying : ORDER_STATUS.settled
    const reviewing = status === ORDER_STATUS.reviewing
    // Orders under review were filed just now, so that they are not put in force while the benchmark runs.
    const at = reviewing ? now : created
    const id = order.run(
      m,
      amount,
      rate.plan_periods,
      rate.rate_id,
      rate.rate_value,
      CASH_DEPOSIT,
      amount * CASH_DEPOSIT,
      status,
      at,
      reviewing ? now + 365 * DAY : effective,
      reviewing ? null : effective,
    ).lastInsertRowid
    if (reviewing) return
    const periods = schedule(amount, rate.plan_periods, rate.rate_value, created, effective)
    // An order in repayment has paid the periods already due but its last; a settled one has paid them all.
    for (const [i, p] of periods.entries()) {
      const paid = status === ORDER_STATUS.settled || (p.due_at < now && i < periods.length - 1)
      period.run(id, p.period_no, p.due_at, p.capital_fen, p.service_fen, paid ? Math.min(p.due_at, now) : null)
    }
  }

  const tokens = { heavyTokens: [] as string[], lightToken: '' }
  db.transaction(() => {
    for (let m = firstMember; m <= lastMember; m++) member.run(m, String(FIRST_PHONE + m), `会员${m}`, now - r.int(1, 900) * DAY)
    for (let i = 0; i < scale.follows; i++) addFollow(anyMember())
    for (let i = 0; i < scale.bookings; i++) addBooking(anyMember())
    const borrowers = new Set<number>()
    for (let i = 0; i < scale.orders; i++) {
      const m = anyMember()
      borrowers.add(m)
      addOrder(m)
    }
    const heavy = Array.from({ length: scale.heavy }, (_, i) => firstMember + i)
    for (const m of heavy) {
      borrowers.add(m)
      for (let i = 0; i < scale.heavyEach; i++) {
        addFollow(m)
        addBooking(m)
        addOrder(m)
      }
    }
    for (const m of borrowers) line.run(m, now - 800 * DAY, now - 799 * DAY, MAX_LIMIT_FEN, MAX_LIMIT_FEN, now + 300 * DAY)
    const open = (m: number) => {
      const token = `scale-${m}-${r.int(0, 1e9)}`
      session.run(sha256(token), m, now)
      return token
    }
    tokens.heavyTokens = heavy.map(open)
    tokens.lightToken = open(lastMember)
  })()
  db.pragma('optimize')
  return tokens
}
