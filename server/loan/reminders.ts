// Repayment reminders among the member's messages: three China-time days before a period falls due and
// on the due day itself, each told once. A note's key names the order, the period and the moment, so a
// member who looks every hour still gets one note per moment, and a period paid in time gets none.
import type { ServerContext } from '../context'
import { CHINA_OFFSET, chinaDate } from '../../contract/loanSchedule'
import { ledger, type Order, type Period } from './ledger'
import { daysTo, yuan } from './schedule'
import { loanSettings } from './settings'

const DAY = 86_400_000
const DAYS_AHEAD = 3
const TITLE = '还款提醒'
const PICTURE = '/media/badge/lumo.svg'

/** The start of the China-time day `days` before the day of `at`. */
const dayStart = (at: number, days: number) => (Math.floor((at + CHINA_OFFSET) / DAY) - days) * DAY - CHINA_OFFSET

/** What the note of a period says, named by its order, with its amount and due day. */
function content(order: Order, p: Period, today: boolean): string {
  const owed = `Lumo借金订单${order.id}第${p.period_no}期应还${yuan(p.capital_fen + p.service_fen)}元`
  return today ? `${owed}，今日（${chinaDate(p.due_at)}）到期，请今日还款。` : `${owed}，将于${chinaDate(p.due_at)}到期，请按时还款。`
}

/** Reminders of the loan service, built on the server's database, notes and clock. */
export function dueReminders(ctx: Pick<ServerContext, 'db' | 'notes' | 'now'>) {
  const l = ledger(ctx.db, ctx.now, loanSettings())

  /**
   * Leaves the member the reminders due by now: for each unpaid period of an order in force, the note of
   * three days before while its due day is one to three days away, and the note of the day on the day. A
   * note is dated from the start of the day it became due to be told, so "N天前" counts from then; a
   * moment already past is not told late, so an overdue period gets no note saying it is still to come.
   */
  function remindDue(memberId: number): void {
    const at = ctx.now()
    for (const { order, periods } of l.unpaid(memberId)) {
      for (const p of periods) {
        const days = daysTo(at, p.due_at)
        if (days < 0 || days > DAYS_AHEAD) continue
        const today = days === 0
        const note = { title: TITLE, content: content(order, p, today), pic: PICTURE }
        const moment = today ? 'day' : `${DAYS_AHEAD}d`
        ctx.notes.addOnce(memberId, `due:${order.id}:${p.period_no}:${moment}`, note, dayStart(p.due_at, today ? 0 : DAYS_AHEAD))
      }
    }
  }

  return { remindDue }
}
