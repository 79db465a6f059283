// An order in force written straight into the database, for tests of what follows from a repayment schedule:
// 10000 yuan over 3 periods at 6 per mille, 3393.33 due in each of the first two.
import { schedule } from '../../contract/loanSchedule'
import type { Db } from '../db/open'
import { ORDER_STATUS } from './terms'

/** Files the order for `memberId` at `at`, in force 5 s later; its id. */
export function fileOrderInForce(db: Db, memberId: number, at: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO loan_orders (member_id, amount_fen, periods, rate_id, rate_value, cash_deposit, deposit_fen, out_account_num,
      status, created_at, effective_at, started_at) VALUES (?, 1000000, 3, 103, 6, 0.1, 100000, '', ?, ?, ?, ?)`,
    )
    .run(memberId, ORDER_STATUS.repaying, at, at + 5000, at + 5000)
  const insert = db.prepare('INSERT INTO loan_periods (order_id, period_no, due_at, capital_fen, service_fen) VALUES (?, ?, ?, ?, ?)')
  for (const p of schedule(1000000, 3, 6, at, at + 5000)) insert.run(lastInsertRowid, p.period_no, p.due_at, p.capital_fen, p.service_fen)
  return Number(lastInsertRowid)
}
