// The loan rows of one member and their transitions: applications decided when their time comes,
// accepted orders put in force after the review delay, repayments marking periods and restoring the
// line, the deposit given back at settlement. Every transition runs in a transaction, so a request
// sees either all of it or none.
import type { Db } from '../db/open'
import { addMonths, depositFen, schedule, type PlannedPeriod } from '../../contract/loanSchedule'
import { daysTo, isOverdue } from './schedule'
import type { LoanSettings } from './settings'
import { LENDER_ACCOUNTS, LINE_MONTHS, MAX_LIMIT_FEN, ORDER_STATUS } from './terms'

export interface Line {
  status: 'pending' | 'granted' | 'refused'
  limit_fen: number
  residue_fen: number
  expires_at: number
}

export interface Order {
  id: number
  member_id: number
  amount_fen: number
  periods: number
  rate_value: number
  status: number
  created_at: number
  started_at: number | null
  deposit_fen: number
  deposit_returned_at: number | null
}

export type Period = PlannedPeriod & { paid_at: number | null }

/**
 * A repayment report as the member sent it: the order, the amount paid, the lender's account paid into,
 * the member's card paid from, and the number of the period it pays (older clients name none).
 */
export interface Report {
  order_id: number | undefined
  amount_fen: number | undefined
  account_id: number | undefined
  out_account_num: string
  period?: number
}

/** Why a report was refused; it changed nothing. A report for a period after the due one is told which is due. */
export type Refusal = 'noOrder' | 'notDue' | 'badReturn' | 'badAccount' | 'badPayCard' | { due: number }

export interface NewOrder {
  amount_fen: number
  periods: number
  rate_id: number
  rate_value: number
  cash_deposit: number
  out_account_num: string
}

export type Ledger = ReturnType<typeof ledger>

/** Whether two reports name the same amount, lender account and card. */
const sameReport = (a: Omit<Report, 'order_id'>, b: Omit<Report, 'order_id'>) =>
  a.amount_fen === b.amount_fen && a.account_id === b.account_id && a.out_account_num === b.out_account_num

const ORDER_COLUMNS = 'id, member_id, amount_fen, periods, rate_value, status, created_at, started_at, deposit_fen, deposit_returned_at'

/** An order's period paid next, `p`, joined to its order `o` while that is in repayment: the first of its unpaid periods. */
const NEXT_PERIOD = `p.order_id = o.id AND o.status = ${ORDER_STATUS.repaying} AND p.paid_at IS NULL AND p.period_no =
  (SELECT MIN(q.period_no) FROM loan_periods q WHERE q.order_id = o.id AND q.paid_at IS NULL)`

/** The order lists' one read: each order of the member with its period paid next, as rows of values (`ListedRow`). */
const listedSql = (status: string) => `SELECT o.id, o.amount_fen, o.status, p.due_at, p.capital_fen + p.service_fen
  FROM loan_orders o LEFT JOIN loan_periods p ON ${NEXT_PERIOD}
  WHERE o.member_id = @member ${status} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`

/**
 * An order as the lists show it, as the row the driver gives (no object per row, which on a long history costs
 * more than the query): id, amount, status and, while a period is due, its due moment and amount; null else.
 */
export type ListedRow = [id: number, amount_fen: number, status: number, due_at: number | null, due_fen: number | null]

export function ledger(db: Db, now: () => number, settings: LoanSettings) {
  const sql = {
    line: db.prepare('SELECT status, limit_fen, residue_fen, expires_at, decide_at FROM loan_lines WHERE member_id = ?'),
    apply: db.prepare(`INSERT INTO loan_lines (member_id, status, applied_at, decide_at, limit_fen, residue_fen, expires_at)
      VALUES (@member, 'pending', @at, @decide, @limit, @residue, @expires)
      ON CONFLICT (member_id) DO UPDATE SET status = 'pending', applied_at = @at, decide_at = @decide,
        limit_fen = @limit, residue_fen = @residue, expires_at = @expires`),
    decide: db.prepare('UPDATE loan_lines SET status = ? WHERE member_id = ?'),
    lower: db.prepare('UPDATE loan_lines SET residue_fen = residue_fen - ? WHERE member_id = ? AND residue_fen >= ?'),
    restore: db.prepare('UPDATE loan_lines SET residue_fen = MIN(limit_fen, residue_fen + ?) WHERE member_id = ?'),
    reviewed: db.prepare(
      'SELECT id, amount_fen, periods, rate_value, created_at, effective_at FROM loan_orders WHERE member_id = ? AND status = ? AND effective_at <= ?',
    ),
    start: db.prepare('UPDATE loan_orders SET status = ?, started_at = ? WHERE id = ?'),
    settle: db.prepare('UPDATE loan_orders SET status = ?, deposit_returned_at = ? WHERE id = ?'),
    insertPeriod: db.prepare('INSERT INTO loan_periods (order_id, period_no, due_at, capital_fen, service_fen) VALUES (?, ?, ?, ?, ?)'),
    insertOrder: db.prepare(`INSERT INTO loan_orders (member_id, amount_fen, periods, rate_id, rate_value, cash_deposit,
      deposit_fen, out_account_num, status, created_at, effective_at) VALUES (@member, @amount_fen, @periods, @rate_id,
      @rate_value, @cash_deposit, @deposit_fen, @out_account_num, @status, @at, @effective)`),
    ordersIn: db.prepare(`SELECT ${ORDER_COLUMNS} FROM loan_orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
    listed: db.prepare(listedSql('')).raw(),
    listedIn: db.prepare(listedSql('AND o.status = @status')).raw(),
    dueNext: db
      .prepare(
        `SELECT COALESCE(SUM(p.capital_fen + p.service_fen), 0) FROM loan_orders o JOIN loan_periods p ON ${NEXT_PERIOD}
      WHERE o.member_id = ? AND o.status = ${ORDER_STATUS.repaying}`,
      )
      .pluck(),
    unpaidPeriods: db.prepare(`SELECT p.order_id, p.period_no, p.due_at, p.capital_fen, p.service_fen, p.paid_at
      FROM loan_orders o JOIN loan_periods p ON p.order_id = o.id
      WHERE o.member_id = ? AND o.status = ? AND p.paid_at IS NULL ORDER BY o.id, p.period_no`),
    order: db.prepare(`SELECT ${ORDER_COLUMNS} FROM loan_orders WHERE member_id = ? AND id = ?`),
    periods: db.prepare(
      'SELECT period_no, due_at, capital_fen, service_fen, paid_at FROM loan_periods WHERE order_id = ? ORDER BY period_no',
    ),
    unpaidOpen: db
      .prepare(
        `SELECT COALESCE(SUM(p.capital_fen), 0) FROM loan_periods p JOIN loan_orders o ON o.id = p.order_id
      WHERE o.member_id = ? AND p.paid_at IS NULL`,
      )
      .pluck(),
    reviewingCapital: db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM loan_orders WHERE member_id = ? AND status = ?').pluck(),
    firstUnpaidDue: db
      .prepare(
        `SELECT MIN(p.due_at) FROM loan_periods p JOIN loan_orders o ON o.id = p.order_id
      WHERE o.member_id = ? AND p.paid_at IS NULL`,
      )
      .pluck(),
    pay: db.prepare('UPDATE loan_periods SET paid_at = ? WHERE order_id = ? AND period_no = ? AND paid_at IS NULL'),
    repayment: db.prepare(`INSERT INTO loan_repayments (order_id, period_no, amount_fen, account_id, out_account_num, at)
      VALUES (?, ?, ?, ?, ?, ?)`),
    repaymentsSince: db.prepare(
      'SELECT id, amount_fen, account_id, out_account_num FROM loan_repayments WHERE order_id = ? AND at > ? ORDER BY id DESC',
    ),
    repaymentOf: db.prepare('SELECT id FROM loan_repayments WHERE order_id = ? AND period_no = ? ORDER BY id LIMIT 1').pluck(),
    repeat: db.prepare('UPDATE loan_repayments SET repeats = repeats + 1, last_repeat_at = ? WHERE id = ?'),
    cards: db.prepare('SELECT card_num FROM loan_cards WHERE member_id = ? ORDER BY id').pluck(),
    hasCard: db.prepare('SELECT 1 FROM loan_cards WHERE member_id = ? AND card_num = ?').pluck(),
    cardCount: db.prepare('SELECT COUNT(*) FROM loan_cards WHERE member_id = ?').pluck(),
    addCard: db.prepare('INSERT INTO loan_cards (member_id, card_num, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  }

  /** Brings the member's rows up to the present moment. */
  const refresh = db.transaction((member: number) => {
    const at = now()
    const line = sql.line.get(member) as (Line & { decide_at: number }) | undefined
    if (line?.status === 'pending' && line.decide_at <= at) sql.decide.run(settings.refuseGrants ? 'refused' : 'granted', member)
    for (const o of sql.reviewed.all(member, ORDER_STATUS.reviewing, at) as (Order & { effective_at: number })[]) {
      sql.start.run(ORDER_STATUS.repaying, o.effective_at, o.id)
      for (const p of schedule(o.amount_fen, o.periods, o.rate_value, o.created_at, o.effective_at)) {
        sql.insertPeriod.run(o.id, p.period_no, p.due_at, p.capital_fen, p.service_fen)
      }
    }
  })

  const line = (member: number): Line | undefined => {
    refresh(member)
    return sql.line.get(member) as Line | undefined
  }

  const periodsOf = (orderId: number) => sql.periods.all(orderId) as Period[]
  /** What is wrong with a report for the period: its amount, the lender account or the member's card. */
  const unfit = (member: number, p: Period, r: Report): Refusal | undefined => {
    if (r.amount_fen !== p.capital_fen + p.service_fen) return 'badReturn'
    if (!LENDER_ACCOUNTS.some((a) => a.account_id === r.account_id)) return 'badAccount'
    if (sql.hasCard.get(member, r.out_account_num) === undefined) return 'badPayCard'
    return undefined
  }
  /** The period of an order in repayment that is paid next. */
  const current = (o: Order): Period | undefined =>
    o.status === ORDER_STATUS.repaying ? periodsOf(o.id).find((p) => p.paid_at === null) : undefined

  return {
    line,
    valid: (l: Line | undefined): l is Line => l?.status === 'granted' && l.expires_at > now(),

    /** A new application, or a renewal of a refused or expired one; false while one is pending or valid. */
    apply: db.transaction((member: number): boolean => {
      const current = line(member)
      if (current && (current.status === 'pending' || (current.status === 'granted' && current.expires_at > now()))) return false
      const at = now()
      const decide = at + settings.grantDelayMs
      // What is still borrowed stays taken from a renewed line.
      const owed = (sql.unpaidOpen.get(member) as number) + (sql.reviewingCapital.get(member, ORDER_STATUS.reviewing) as number)
      sql.apply.run({
        member,
        at,
        decide,
        limit: MAX_LIMIT_FEN,
        residue: Math.max(0, MAX_LIMIT_FEN - owed),
        expires: addMonths(decide, LINE_MONTHS),
      })
      refresh(member)
      return true
    }),

    /** Whether any period of the member is overdue; the earliest unpaid one decides. */
    overdue: (member: number) => {
      const due = sql.firstUnpaidDue.get(member) as number | null
      return due !== null && isOverdue(now(), due)
    },

    /** Takes the amount from the line and files the order; false when the line no longer holds it. */
    createOrder: (member: number, o: NewOrder): boolean => {
      if (sql.lower.run(o.amount_fen, member, o.amount_fen).changes === 0) return false
      const at = now()
      const deposit_fen = depositFen(o.amount_fen, o.cash_deposit)
      sql.insertOrder.run({ member, ...o, deposit_fen, status: ORDER_STATUS.reviewing, at, effective: at + settings.reviewDelayMs })
      return true
    },

    /**
     * The member's orders with the period each pays next (what `current` gives), the newest first, from
     * `offset` on; only those of `status` when one is given.
     */
    listed: (member: number, limit: number, offset = 0, status?: number): ListedRow[] => {
      refresh(member)
      const query = status === undefined ? sql.listed.all({ member, limit, offset }) : sql.listedIn.all({ member, status, limit, offset })
      return query as ListedRow[]
    },
    /** What the period paid next of every order in repayment of the member comes to, in fen. */
    dueNextFen: (member: number): number => sql.dueNext.get(member) as number,
    order: (member: number, id: number): Order | undefined => {
      refresh(member)
      return sql.order.get(member, id) as Order | undefined
    },
    periodsOf,
    current,
    /** The member's orders in force, each with its periods still to pay, earliest first. */
    unpaid: (member: number): { order: Order; periods: Period[] }[] => {
      refresh(member)
      // Every order's periods still to pay in one query, not one query per order.
      const byOrder = new Map<number, Period[]>()
      for (const p of sql.unpaidPeriods.all(member, ORDER_STATUS.repaying) as (Period & { order_id: number })[]) {
        const periods = byOrder.get(p.order_id)
        if (periods) periods.push(p)
        else byOrder.set(p.order_id, [p])
      }
      return (sql.ordersIn.all(member, ORDER_STATUS.repaying, Number.MAX_SAFE_INTEGER, 0) as Order[]).map((order) => ({
        order,
        periods: byOrder.get(order.id) ?? [],
      }))
    },
    /** The order's total service charge: what its periods hold, and before they are filed what they will hold. */
    feeFen: (o: Order): number => {
      const periods: { service_fen: number }[] = periodsOf(o.id)
      const held = periods.length > 0 ? periods : schedule(o.amount_fen, o.periods, o.rate_value, o.created_at)
      return held.reduce((sum, p) => sum + p.service_fen, 0)
    },

    /**
     * Takes a repayment report of the member; nothing when it is accepted, else why not. A report that
     * names its period pays it when it is the order's next unpaid one; for a period already paid it
     * changes nothing and is accepted again, so a retry, a second tap or a second tab pays once; for a
     * later period it is refused. A report that names none (older clients) pays the next unpaid period,
     * unless it repeats a report of the order accepted within the repeat window (same amount, lender
     * account and card), which it is taken as. A repeat is counted on the report it repeats, so support
     * sees it came in. Paying gives the period's capital back to the line of the order's owner, and the
     * last period settles the order and gives the deposit back.
     */
    report: db.transaction((member: number, r: Report): Refusal | undefined => {
      refresh(member)
      const order = r.order_id === undefined ? undefined : (sql.order.get(member, r.order_id) as Order | undefined)
      if (!order) return 'noOrder'
      const at = now()
      const periods = periodsOf(order.id)
      const named = periods.find((p) => p.period_no === r.period)
      if (r.period === undefined) {
        const before = (sql.repaymentsSince.all(order.id, at - settings.repeatWindowMs) as (Report & { id: number })[]).find((p) =>
          sameReport(p, r),
        )
        if (before) {
          sql.repeat.run(at, before.id)
          return undefined
        }
      } else if (named && named.paid_at !== null) {
        const refusal = unfit(member, named, r)
        if (refusal) return refusal
        const before = sql.repaymentOf.get(order.id, named.period_no) as number | undefined
        if (before !== undefined) sql.repeat.run(at, before)
        return undefined
      }
      const next = current(order)
      if (!next) return 'notDue'
      if (r.period !== undefined && r.period !== next.period_no) return { due: next.period_no }
      const refusal = unfit(member, next, r)
      if (refusal) return refusal
      sql.pay.run(at, order.id, next.period_no)
      sql.repayment.run(order.id, next.period_no, next.capital_fen + next.service_fen, r.account_id, r.out_account_num, at)
      sql.restore.run(next.capital_fen, order.member_id)
      if (periods.every((p) => p.paid_at !== null || p.period_no === next.period_no)) sql.settle.run(ORDER_STATUS.settled, at, order.id)
      return undefined
    }),

    cards: (member: number) => sql.cards.all(member) as string[],
    hasCard: (member: number, card: string) => sql.hasCard.get(member, card) !== undefined,
    cardCount: (member: number) => sql.cardCount.get(member) as number,
    addCard: (member: number, card: string) => void sql.addCard.run(member, card, now()),

    /** Days until a period due at that moment is due (negative once it is overdue). */
    daysUntil: (dueAt: number) => daysTo(now(), dueAt),
    /** Whether a period due at that moment is overdue. */
    overdueAt: (dueAt: number) => isOverdue(now(), dueAt),
  }
}
