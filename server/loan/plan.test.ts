/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON that the test reads field by field */
// The phone's repayment plan (src/loan/plan.ts) against what the loan service stores for the order: the
// phone works it out from the terms answer alone, and the confirmation screen promises those figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { calendarFile, dueEvents } from '../../src/loan/calendar'
import { loanPlan } from '../../src/loan/plan'
import { records } from '../../src/script/answers'
import { testServer, type TestServer } from '../testing'
import { LOAN_BASE } from '../../contract/bases'
import { chinaDate, depositFen, schedule, type PlannedPeriod } from '../../contract/loanSchedule'
import { yuan } from './schedule'
import { LENDER_ACCOUNTS, PERIOD_RATES } from './terms'
import { ADD_CARD_PATH, withCheckDigit } from './wallet'

const PHONE = '13800138000'
const CARD = withCheckDigit('622202020000123')
const form = { 'content-type': 'application/x-www-form-urlencoded' }
/** Odd fen, a third that does not divide, the worked example; together within one line at every period the line allows. */
const AMOUNTS = ['1000.01', '3333.33', '10000']

/** A member of `server` with a line and a card: the terms it is offered, and its loan requests. */
async function borrower(server: TestServer) {
  const token = await server.member(PHONE)
  const loan = async (path: string, fields: Record<string, unknown> = {}) => {
    const payload = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]): [string, string] => [k, String(v)])).toString()
    return (await server.app.inject({ method: 'POST', url: LOAN_BASE + path, payload, headers: form })).json()
  }
  // The line has to exist before the terms are read further down, because `nature_differ_months`
  // in them is measured on it. The answers of this request and of the card request are not
  // checked; a failure would surface when an order is filed.
  await loan('member/apply_loan')
  const card = new URLSearchParams({ token, card_num: CARD }).toString()
  await server.app.inject({ method: 'POST', url: ADD_CARD_PATH, payload: card, headers: form })
  const terms = (await loan('order/prepare_borrow_money')).data

  /** Files an order of these terms with a code sent 61 s on, puts it in force, and gives its row and stored periods. */
  async function file(fields: Record<string, unknown>) {
    // Callers that need an order filed at an exact moment must stop the clock 61 s before it.
    server.advance(61_000)
    await loan('order/order_sms')
    const sms_code = ((await server.app.inject(`/dev/sms?phone=${PHONE}`)).json() as any[]).find((m) => m.num === 2).code
    const filed = await loan('order/create_order', { ...fields, cash_deposit: terms.cash_deposit, out_account_num: CARD, sms_code })
    expect(filed.result).toBe(1)
    // The answer's order id is not used; the highest id is the order just filed, as each server
    // here has one borrower filing one order at a time.
    const [order] = server.sql('SELECT id, deposit_fen, created_at, effective_at FROM loan_orders ORDER BY id DESC LIMIT 1')
    // Moves exactly to the end of the review, whatever delay the server was started with.
    server.advance(order.effective_at - server.now())
    // The answer is not used. The request gives the service a turn after `effective_at` has
    // passed, before the periods are read straight from the table.
    await loan('member/my_loan')
    // The columns are named in the order of a planned period's fields, because the comparison
    // below is by JSON text and depends on key order.
    const stored = server.sql<PlannedPeriod>(
      'SELECT period_no, due_at, capital_fen, service_fen FROM loan_periods WHERE order_id = ?',
      order.id,
    )
    return { order, stored }
  }
  return { loan, terms, file }
}

/** Periods with their due days in place of their due moments. */
const byDay = (periods: PlannedPeriod[] | undefined) => periods?.map((p) => ({ ...p, due_at: chinaDate(p.due_at) }))

let server: TestServer
let member: Awaited<ReturnType<typeof borrower>>

beforeAll(async () => {
  server = await testServer()
  member = await borrower(server)
})
afterAll(() => server.close())

describe('the repayment plan shown before an order', () => {
  it('is the stored schedule to the fen and the day, for every amount and period the line allows', async () => {
    const { terms } = member
    // A new line covers 12 months, so the offered periods of 24 and 36 are dropped here.
    const offered = (terms.rates as any[]).filter((r) => r.plan_periods <= terms.nature_differ_months)
    expect(offered.map((r) => r.plan_periods)).toEqual([3, 6, 12])
    // Mismatches are collected so that one run shows every failing combination. The nine orders
    // share one line of 50000: the three amounts make 14333.34, and three rounds of them 43000.02.
    const faults = []
    for (const rate of offered) {
      for (const apply_money of AMOUNTS) {
        const fields = { apply_money, apply_period: rate.plan_periods, rate_id: rate.rate_id, rate_value: rate.rate_value }
        const { order, stored } = await member.file(fields)
        // The phone's clock at the moment the order is filed.
        const plan = loanPlan({ ...fields, cash_deposit: terms.cash_deposit }, order.created_at)
        // Due dates are compared by China day, not by millisecond. If the phone gives no plan,
        // both fields are undefined and vanish from the JSON, so the case still counts as a fault.
        const shown = { deposit_fen: plan?.deposit_fen, periods: byDay(plan?.periods) }
        if (JSON.stringify(shown) !== JSON.stringify({ deposit_fen: order.deposit_fen, periods: byDay(stored) }))
          faults.push({ fields, shown, stored })
      }
    }
    expect(faults).toEqual([])
  })

  it('falls due on its days for an order filed in the last minute of a month and reviewed past midnight', async () => {
    // The variable is needed only while the server is being made and is deleted straight after, so
    // other servers keep their usual delay.
    process.env.REVIEW_DELAY_MS = '60000'
    const late = await testServer()
    delete process.env.REVIEW_DELAY_MS
    try {
      // The line is applied for on 31 January as well, with enough minutes left before midnight
      // for the steps that follow.
      late.advance(Date.parse('2027-01-31T23:50:00+08:00') - late.now())
      const b = await borrower(late)
      // Takes off the 61 s that `file` adds, so the order is filed at 23:59:30 and the one-minute
      // review ends at 00:00:30 on 1 February.
      late.advance(Date.parse('2027-01-31T23:59:30+08:00') - 61_000 - late.now())
      const fields = { apply_money: '3000', apply_period: 3, rate_id: 103, rate_value: 6 }
      const { order, stored } = await b.file(fields)
      expect([chinaDate(order.created_at), chinaDate(order.effective_at)]).toEqual(['2027-01-31', '2027-02-01'])
      const plan = loanPlan({ ...fields, cash_deposit: b.terms.cash_deposit }, order.created_at)
      // Due days count from the filing day, the 31st, cut to the length of each month. March gets
      // its 31st back after 28 February, so each day is worked out from the filing date and not
      // from the previous due day. `start_date` follows the end of the review instead.
      expect(byDay(stored)?.map((p) => p.due_at)).toEqual(['2027-02-28', '2027-03-31', '2027-04-30'])
      expect(byDay(stored)).toEqual(byDay(plan?.periods))
      expect((await b.loan('order/order_detail', { order_id: order.id })).data.order.start_date).toBe('2027-02-01')
    } finally {
      await late.close()
    }
  })

  // Calls the shared schedule directly, since no order of 24 or 36 periods can be filed on a new
  // line. Both sides start from time 0, so here even the due moments must match to the
  // millisecond.
  it.each(PERIOD_RATES)(
    'is the service’s schedule at $plan_periods periods, longer than a new line allows, too',
    ({ plan_periods, rate_value }) => {
      const { terms } = member
      // The underscore sets off the fen, so `3333_33` is 3333.33 yuan. The 40 generated amounts
      // step by 122777 fen and wrap within 1000.00 to 50000.00, starting at 2227.77; they are the
      // same in every run, so a failure can be repeated.
      const amounts = [
        1000_00,
        1000_01,
        3333_33,
        10000_00,
        49999_99,
        ...Array.from({ length: 40 }, (_, i) => 1000_00 + (((i + 1) * 122_777) % 4_900_001)),
      ]
      const faults = amounts.flatMap((fen) => {
        // The amount goes in as yuan, so `amount_fen` also checks that the plan turns a fraction
        // such as 3333.33 back into the exact number of fen.
        const plan = loanPlan({ apply_money: fen / 100, apply_period: plan_periods, rate_value, cash_deposit: terms.cash_deposit }, 0)
        const expected = {
          amount_fen: fen,
          deposit_fen: depositFen(fen, terms.cash_deposit),
          periods: schedule(fen, plan_periods, rate_value, 0),
        }
        return JSON.stringify(plan) === JSON.stringify(expected) ? [] : [{ fen, plan, expected }]
      })
      expect(faults).toEqual([])
    },
  )
})

describe("the calendar of an order's repayments", () => {
  it('falls on the stored due days with the stored amounts, leaving out the period already paid', async () => {
    const own = await testServer()
    try {
      // Filed 20 minutes after China-time midnight, still the day before in UTC, on a 31st: every due day is a month's last.
      own.advance(Date.parse('2027-01-31T00:20:00+08:00') - 61_000 - own.now())
      const b = await borrower(own)
      const { order, stored } = await b.file({ apply_money: '10000', apply_period: 6, rate_id: 106, rate_value: 5.5 })
      // The amount comes from the stored first period, since a report with any other amount is
      // refused. Paying it gives the detail answer one paid period for the calendar to leave out.
      const paid = await b.loan('order/return_money', {
        order_id: order.id,
        return_money: yuan(stored[0].capital_fen + stored[0].service_fen),
        account_id: LENDER_ACCOUNTS[0].account_id,
        account_name: LENDER_ACCOUNTS[0].account_name,
        out_account_num: CARD,
        out_account_name: '',
        period: 1,
      })
      expect(paid.result).toBe(1)

      const { data } = await b.loan('order/order_detail', { order_id: order.id })
      // Long lines in an iCalendar file are folded as a line break followed by a space. They are
      // joined again before splitting, or a folded summary would lose its end and with it the
      // amount.
      const lines = calendarFile(String(order.id), dueEvents(records(data.periods))!, own.now())
        .replace(/\r\n /g, '')
        .split('\r\n')
      const days = lines.filter((l) => l.startsWith('DTSTART;VALUE=DATE:')).map((l) => l.slice(-8))
      const amounts = lines.filter((l) => l.startsWith('SUMMARY:')).map((l) => /([\d.]+)元$/.exec(l)?.[1])
      const unpaid = stored.slice(1)
      expect(days).toEqual(unpaid.map((p) => chinaDate(p.due_at).replace(/-/g, '')))
      // The expected days are also written out, so an error in `chinaDate` shared by both sides
      // would still show. 28 February is missing because that period is paid.
      expect(days).toEqual(['20270331', '20270430', '20270531', '20270630', '20270731'])
      expect(amounts).toEqual(unpaid.map((p) => yuan(p.capital_fen + p.service_fen)))
    } finally {
      await own.close()
    }
  })
})
