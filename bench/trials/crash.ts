// Crash trial: writers register, log in, follow, book, open credit lines, add cards, borrow and repay
// against a server process that is killed with SIGKILL at random moments and started again; the first
// kill lands while the first start creates and seeds the database. Every write the server answered as
// done is noted; after the last kill the database must pass SQLite's integrity and foreign-key checks,
// hold the whole demo catalogue and every noted write, and keep the loan rows consistent with each
// other (what a transaction changes together is found together or not at all).
import { randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import Database from 'better-sqlite3'
import { openDatabase } from '../../server/db/open'
import { ORDER_CODE } from '../../server/loan/routes'
import { ORDER_STATUS } from '../../server/loan/terms'
import { withCheckDigit } from '../../server/loan/wallet'
import { sha256 } from '../../server/members/credentials'
import { DEFAULT_SEED, seedIfEmpty } from '../../server/seed/index'
import { StatusError, cutOff, trialClient, type TrialClient } from './client'
import { launchServer, startServer, trialFolder, type ServerProcess, type TrialFolder } from './server-process'

export interface CrashOptions {
  kills: number
  /** Writers running side by side. */
  writers: number
  /** Wall-clock milliseconds from a start to the next kill, drawn evenly from this range. */
  gapMs: readonly [number, number]
}

export const CRASH_DEFAULTS: CrashOptions = { kills: 25, writers: 12, gapMs: [300, 2500] }

/** The server's minute passes in two seconds: enough for order codes (one every 55 s per phone) to flow. */
const CLOCK_RATE = 30
/** Writers repay period after period at once, each report meant: none may be taken as a repeat of the one before. */
const SERVER_ENV = { REVIEW_DELAY_MS: '2000', REPAY_DUPLICATE_WINDOW_MS: '0' }
/** The first kill comes this many milliseconds at most after the database file appears (seeding takes a few hundred). */
const FIRST_START_WINDOW_MS = 250

const KINDS = ['registration', 'session', 'follow', 'booking', 'credit line', 'card', 'order', 'repayment'] as const
type Kind = (typeof KINDS)[number]

export interface CrashFigures {
  kills: number
  /** Whether the first kill came before the first start listened, so while it was setting up the database. */
  firstStartCut: boolean
  /** Wall-clock milliseconds from each start until the server listened. */
  restartsMs: number[]
  /** Writes the server answered as done, by kind. */
  acknowledged: Record<Kind, number>
  /** Writes whose answer a kill cut off: they may or may not have happened. */
  unanswered: number
  /** Answers other than 200. */
  statusErrors: string[]
  integrity: string
  foreignKeyFaults: number
  /** Rows that contradict each other. */
  inconsistencies: string[]
  /** Acknowledged writes that are not in the database. */
  missing: string[]
}

interface Member {
  phone: string
  password: string
  token?: string
  line: boolean
  card?: string
  /** Orders asked for so far; each gets an amount of its own, so an order is known by its amount. */
  orders: number
}

/** Everything the server acknowledged, keyed by phone, as the database must show it afterwards. */
class Acknowledged {
  readonly registrations = new Set<string>()
  readonly sessions = new Map<string, string>()
  readonly follows = new Set<string>()
  readonly bookings = new Map<string, number>()
  readonly lines = new Set<string>()
  readonly cards = new Set<string>()
  readonly orders = new Set<string>()
  readonly repayments = new Map<string, number>()
  readonly counts = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>
  /** Acknowledged sessions the live server later refused. */
  readonly refusedSessions: string[] = []

  note(kind: Kind, add: () => void): void {
    add()
    this.counts[kind]++
  }
}

const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1)
const CARD_DIGITS = '62220202'

export async function crashTrial(
  options: CrashOptions = CRASH_DEFAULTS,
  progress: (line: string) => void = () => {},
): Promise<CrashFigures> {
  const folder = trialFolder()
  try {
    return await underKills(folder, options, progress)
  } finally {
    folder.remove()
  }
}

async function underKills(folder: TrialFolder, options: CrashOptions, progress: (line: string) => void): Promise<CrashFigures> {
  const clockOrigin = Date.now()
  const restartsMs: number[] = []
  const start = async (): Promise<ServerProcess> => {
    const started = Date.now()
    const server = await startServer({ folder, clockRate: CLOCK_RATE, clockOrigin, env: SERVER_ENV })
    restartsMs.push(Date.now() - started)
    return server
  }

  const firstStartCut = await killFirstStart(folder, clockOrigin)
  progress(`kill 1/${options.kills}: ${firstStartCut ? 'during' : 'after'} the first start`)
  let server = await start()
  let up: Promise<void> = Promise.resolve()
  let cameUp = () => {}
  let stopping = false
  const client = trialClient(() => server.base)
  const acked = new Acknowledged()
  const statusErrors: string[] = []
  let unanswered = 0
  let phones = 0

  try {
    const cars = await client.carIds(3)
    const stores = await client.storeIds(await client.member('13800000000', 'stores2024'))

    /** Runs one write; a cut connection waits for the server to be back and counts the write as unanswered. */
    const attempt = async (write: () => Promise<void>): Promise<void> => {
      try {
        await write()
      } catch (error) {
        if (error instanceof StatusError) {
          statusErrors.push(error.message)
          return
        }
        if (!cutOff(error)) throw error
        unanswered++
        await up
        await sleep(20)
      }
    }

    const writer = async () => {
      const members: Member[] = []
      while (!stopping) {
        const member = members.length === 0 || randomInt(12) === 0 ? undefined : members[randomInt(members.length)]
        if (!member) {
          const fresh: Member = { phone: String(13_900_000_000 + ++phones), password: `crash${phones}ab`, line: false, orders: 0 }
          await attempt(async () => {
            if ((await client.register(fresh.phone, fresh.password)).code !== 1) return
            acked.note('registration', () => acked.registrations.add(fresh.phone))
            members.push(fresh)
          })
          continue
        }
        if (!member.token) {
          await attempt(async () => {
            const token = await client.login(member.phone, member.password)
            if (!token) return
            member.token = token
            acked.note('session', () => acked.sessions.set(member.phone, token))
          })
          continue
        }
        await attempt(() => memberWrite(client, member, cars, stores, acked))
      }
    }

    let failure: unknown
    const running = Promise.all(Array.from({ length: options.writers }, writer)).catch((error) => {
      failure ??= error
    })
    for (let kill = 2; kill <= options.kills && failure === undefined; kill++) {
      await sleep(options.gapMs[0] + randomInt(options.gapMs[1] - options.gapMs[0] + 1))
      up = new Promise((resolve) => (cameUp = resolve))
      await server.stop('SIGKILL')
      progress(`kill ${kill}/${options.kills}: ${KINDS.map((k) => `${acked.counts[k]} ${k}`).join(', ')}`)
      if (kill < options.kills) {
        server = await start()
        cameUp()
      }
    }
    stopping = true
    cameUp()
    await running
    if (failure !== undefined) throw failure
  } finally {
    stopping = true
    cameUp()
    await server.stop('SIGKILL')
  }

  const figures = verify(folder, acked)
  await answersAgain(folder, acked, clockOrigin, figures.missing)
  return { kills: options.kills, firstStartCut, restartsMs, acknowledged: acked.counts, unanswered, statusErrors, ...figures }
}

/** Starts the server on the empty folder and kills it at a random moment after the database file appears; whether that was before it listened. */
async function killFirstStart(folder: TrialFolder, clockOrigin: number): Promise<boolean> {
  const first = launchServer({ folder, clockRate: CLOCK_RATE, clockOrigin, env: SERVER_ENV })
  let listened = false
  first.listening.then(
    () => (listened = true),
    () => {},
  )
  while (!existsSync(folder.database) && !listened) await sleep(2)
  await sleep(randomInt(FIRST_START_WINDOW_MS))
  await first.stop('SIGKILL')
  return !listened
}

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]

/** One write of a logged-in member: a follow, a booking, or the next step of its loan. */
async function memberWrite(client: TrialClient, member: Member, cars: number[], stores: number[], acked: Acknowledged): Promise<void> {
  const token = member.token!
  /** An acknowledged session answered as not logged in: a lost write. */
  const refused = (answer: { code?: number }) => {
    if (answer.code === 2) acked.refusedSessions.push(member.phone)
    return answer.code === 2
  }
  const choice = randomInt(10)
  if (choice < 3) {
    const car = pick(cars)
    const [status] = await client.car('appUser/Allcar/checkFollow.html', { token, ah_id: car, num: 1 })
    if (!refused(status) && status.code === 1) acked.note('follow', () => acked.follows.add(`${member.phone}|${car}`))
    return
  }
  if (choice < 5) {
    const car = pick(cars)
    const store = pick(stores)
    const answer = await client.car('appUser/Allcar/checkReservation.html', { token, car_id: car, store_id: store, user_phone: '' })
    if (!refused(answer) && answer.code === 1) acked.note('booking', () => bump(acked.bookings, `${member.phone}|${car}|${store}`))
    return
  }
  if (!member.line) {
    const answer = await client.loan('member/apply_loan', { token })
    if (refused(answer)) return
    // "Applied already" means an application whose answer was cut off went through.
    member.line = answer.result === 1
    if (answer.result_code === '1002') acked.note('credit line', () => acked.lines.add(member.phone))
    return
  }
  if (!member.card) {
    const card = withCheckDigit(`${CARD_DIGITS}${member.phone.slice(-7)}`)
    if (!(await client.addCard(token, card))) return
    member.card = card
    acked.note('card', () => acked.cards.add(`${member.phone}|${card}`))
    return
  }
  const outstanding = await client.loan('order/outstanding_order', { token })
  if (refused(outstanding)) return
  const due = (outstanding.data.orders as { order_id: number; apply_money: string; period?: { should_return: string } }[]).find(
    (o) => o.period,
  )
  if (due) {
    const answer = await client.loan('order/return_money', {
      token,
      order_id: due.order_id,
      return_money: due.period!.should_return,
      account_id: 1,
      out_account_num: member.card,
    })
    if (answer.result === 1) acked.note('repayment', () => bump(acked.repayments, `${member.phone}|${fen(due.apply_money)}`))
    return
  }
  if ((await client.loan('order/order_sms', { token })).result !== 1) return
  const code = await client.code(member.phone, ORDER_CODE)
  const amount = 1000 + ++member.orders
  const answer = await client.loan('order/create_order', {
    token,
    apply_money: String(amount),
    apply_period: 3,
    rate_id: 103,
    rate_value: 6,
    cash_deposit: 0.1,
    out_account_num: member.card,
    out_account_name: '',
    sms_code: code,
  })
  if (answer.result === 1) acked.note('order', () => acked.orders.add(`${member.phone}|${amount * 100}`))
}

const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** Opens the database as the server would after the last kill, and compares it with what was acknowledged. */
function verify(folder: TrialFolder, acked: Acknowledged) {
  const db = new Database(folder.database)
  try {
    const keys = (sql: string) => new Set((db.prepare(sql).raw().all() as unknown[][]).map((row) => row.join('|')))
    const counted = (sql: string) => new Map((db.prepare(sql).raw().all() as [string, number][]).map(([key, n]) => [key, n]))
    const missing: string[] = []
    const expectAll = (kind: string, expected: Iterable<string>, found: Set<string>) => {
      for (const key of expected) if (!found.has(key)) missing.push(`${kind} ${key}`)
    }
    const expectCounts = (kind: string, expected: Map<string, number>, found: Map<string, number>) => {
      for (const [key, n] of expected)
        if ((found.get(key) ?? 0) < n) missing.push(`${kind} ${key}: ${n} acknowledged, ${found.get(key) ?? 0} found`)
    }

    const reference = openDatabase(':memory:')
    seedIfEmpty(reference, DEFAULT_SEED, Date.now())
    for (const table of tablesOf(reference)) {
      const count = `SELECT COUNT(*) FROM "${table}"`
      const [seeded, found] = [reference, db].map((d) => d.prepare(count).pluck().get() as number)
      if (found < seeded) missing.push(`demo data: ${found} of the ${seeded} rows of ${table}`)
    }
    reference.close()

    expectAll('registration', acked.registrations, keys('SELECT phone FROM members'))
    const sessions = keys('SELECT token_hash FROM sessions')
    for (const [phone, token] of acked.sessions) if (!sessions.has(sha256(token))) missing.push(`session of ${phone}`)
    for (const phone of acked.refusedSessions) missing.push(`session of ${phone}, refused by the live server`)
    expectAll('follow', acked.follows, keys('SELECT m.phone, f.car_id FROM follows f JOIN members m ON m.id = f.member_id'))
    expectCounts(
      'booking',
      acked.bookings,
      counted(`SELECT m.phone || '|' || r.car_id || '|' || r.store_id, COUNT(*)
      FROM reservations r JOIN members m ON m.id = r.member_id GROUP BY 1`),
    )
    expectAll(
      'credit line',
      acked.lines,
      keys(`SELECT m.phone FROM loan_lines l JOIN members m ON m.id = l.member_id WHERE l.status = 'granted'`),
    )
    expectAll('card', acked.cards, keys('SELECT m.phone, c.card_num FROM loan_cards c JOIN members m ON m.id = c.member_id'))
    expectAll('order', acked.orders, keys('SELECT m.phone, o.amount_fen FROM loan_orders o JOIN members m ON m.id = o.member_id'))
    expectCounts(
      'repayment',
      acked.repayments,
      counted(`SELECT m.phone || '|' || o.amount_fen, COUNT(r.id)
      FROM loan_orders o JOIN members m ON m.id = o.member_id JOIN loan_repayments r ON r.order_id = o.id GROUP BY o.id`),
    )

    return {
      integrity: (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; '),
      foreignKeyFaults: (db.pragma('foreign_key_check') as unknown[]).length,
      inconsistencies: inconsistencies(db),
      missing,
    }
  } finally {
    db.close()
  }
}

const tablesOf = (db: Database.Database) =>
  db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]

/** Loan rows that a transaction writes together, checked against each other. */
function inconsistencies(db: Database.Database): string[] {
  const { reviewing, settled } = ORDER_STATUS
  const checks: [string, string][] = [
    [
      'an order without its full schedule',
      `SELECT o.id FROM loan_orders o LEFT JOIN loan_periods p ON p.order_id = o.id GROUP BY o.id
      HAVING (o.status = ${reviewing} AND COUNT(p.order_id) > 0)
        OR (o.status <> ${reviewing} AND (COUNT(p.order_id) <> o.periods OR SUM(p.capital_fen) <> o.amount_fen))`,
    ],
    [
      'a paid period without its repayment, or the reverse',
      `SELECT o.id FROM loan_orders o
      WHERE (SELECT COUNT(*) FROM loan_repayments r WHERE r.order_id = o.id)
         <> (SELECT COUNT(*) FROM loan_periods p WHERE p.order_id = o.id AND p.paid_at IS NOT NULL)`,
    ],
    [
      'an order settled with periods unpaid, or paid up and not settled',
      `SELECT o.id FROM loan_orders o WHERE o.status <> ${reviewing}
      AND (o.status = ${settled}) <> NOT EXISTS (SELECT 1 FROM loan_periods p WHERE p.order_id = o.id AND p.paid_at IS NULL)`,
    ],
    [
      'a deposit given back before settlement, or a settled order still holding it',
      `SELECT o.id FROM loan_orders o
      WHERE (o.status = ${settled}) <> (o.deposit_returned_at IS NOT NULL)`,
    ],
    [
      'a credit line whose remainder is not its limit less what is owed',
      `SELECT l.member_id FROM loan_lines l WHERE l.residue_fen <> l.limit_fen
      - (SELECT COALESCE(SUM(p.capital_fen), 0) FROM loan_periods p JOIN loan_orders o ON o.id = p.order_id WHERE o.member_id = l.member_id AND p.paid_at IS NULL)
      - (SELECT COALESCE(SUM(o.amount_fen), 0) FROM loan_orders o WHERE o.member_id = l.member_id AND o.status = ${reviewing})`,
    ],
  ]
  return checks.flatMap(([what, sql]) => (db.prepare(sql).pluck().all() as number[]).map((id) => `${what}: ${id}`))
}

/** The server comes up once more on the recovered database and still knows its members. */
async function answersAgain(folder: TrialFolder, acked: Acknowledged, clockOrigin: number, missing: string[]): Promise<void> {
  const server = await startServer({ folder, clockRate: CLOCK_RATE, clockOrigin, env: SERVER_ENV })
  try {
    const client = trialClient(() => server.base)
    for (const [phone, token] of acked.sessions) {
      const [status, [member]] = await client.car('appUser/Mydata/my_data.html', { token })
      if (status.code !== 1 || member.phone !== phone) missing.push(`session of ${phone} after the final start`)
    }
  } finally {
    await server.stop('SIGTERM')
  }
}

/** Why the trial failed; empty when it passed. */
export function crashFailures(f: CrashFigures): string[] {
  return [
    ...(f.integrity === 'ok' ? [] : [`integrity_check: ${f.integrity}`]),
    ...(f.foreignKeyFaults ? [`${f.foreignKeyFaults} rows fail foreign_key_check`] : []),
    ...f.inconsistencies,
    ...f.missing.map((write) => `acknowledged and missing: ${write}`),
    ...f.statusErrors,
  ]
}
