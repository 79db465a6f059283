// A member's long history of orders, for the tests and the bench of the order lists: orders under review,
// in repayment with none, some or all but one of their periods paid, overdue ones among them, and settled.
import { depositFen, schedule } from '../../contract/loanSchedule'
import type { Db } from '../db/open'
import { ORDER_STATUS } from './terms'

const DAY = 86_400_000
const TERMS = [3, 6, 12]

/** Files `count` orders for the member, the newest filed a day before `at`. */
export function fileManyOrders(db: Db, member: number, count: number, at: number): void {
  const order = db.prepare(`INSERT INTO loan_orders (member_id, amount_fen, periods, rate_id, rate_value, cash_deposit, deposit_fen,
    out_account_num, status, created_at, effective_at, started_at, deposit_returned_at)
    VALUES (@member, @amount, @periods, 1, 0.01, 0.1, @deposit, '6222020200112233445', @status, @filed, @effective, @started, @returned)`)
  const period = db.prepare(
    'INSERT INTO loan_periods (order_id, period_no, due_at, capital_fen, service_fen, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const amount = 100_000 + i * 1_000
      const periods = TERMS[i % TERMS.length]
      const filed = at - (count - i) * 30 * DAY
      // Every seventh order is still under review, so it has no periods yet.
      const reviewing = i % 7 === 3
      const plan = reviewing ? [] : schedule(amount, periods, 0.01, filed, filed + DAY)
      const paid = i % (periods + 1)
      const settled = plan.length > 0 && paid === periods
      const { lastInsertRowid } = order.run({
        member,
        amount,
        periods,
        deposit: depositFen(amount, 0.1),
        status: reviewing ? ORDER_STATUS.reviewing : settled ? ORDER_STATUS.settled : ORDER_STATUS.repaying,
        filed,
        effective: reviewing ? at + DAY : filed + DAY,
        started: reviewing ? null : filed + DAY,
        returned: settled ? plan[periods - 1].due_at : null,
      })
      for (const p of plan) {
        period.run(lastInsertRowid, p.period_no, p.due_at, p.capital_fen, p.service_fen, p.period_no <= paid ? p.due_at : null)
      }
    }
  })()
}
