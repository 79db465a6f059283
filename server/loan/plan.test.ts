/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON that the test reads field by field */
// The phone's repayment plan (src/loan/plan.ts) against what the loan service stores for the order: the
// phone works it out from the terms answer alone, and the confirmation screen promises those figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loanPlan } from '../../src/loan/plan'
import { testServer, type TestServer } from '../testing'
import { LOAN_BASE } from './routes'
import { depositFen, schedule } from '../../contract/loanSchedule'
import { RATES } from './terms'
import { ADD_CARD_PATH, withCheckDigit } from './wallet'

const PHONE = '13800138000'
const CARD = withCheckDigit('622202020000123')
const form = { 'content-type': 'application/x-www-form-urlencoded' }
/** Odd fen, a third that does not divide, the worked example; together within one line at every period the line allows. */
const AMOUNTS = ['1000.01', '3333.33', '10000']

let server: TestServer
let token: string
let terms: any

/**
 * Unlike the helper in the endpoint tests, this one does not check the HTTP status; the callers
 * look at what they need.
 */
async function loan(path: string, fields: Record<string, unknown> = {}) {
  const payload = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)])).toString()
  return (await server.app.inject({ method: 'POST', url: LOAN_BASE + path, payload, headers: form })).json()
}

beforeAll(async () => {
  server = await testServer()
  token = await server.member(PHONE)
  await loan('member/apply_loan')
  await server.app.inject({
    method: 'POST',
    url: ADD_CARD_PATH,
    payload: new URLSearchParams({ token, card_num: CARD }).toString(),
    headers: form,
  })
  // Fetched once, and used for each order below as the phone would use it.
  terms = (await loan('order/prepare_borrow_money')).data
})
afterAll(() => server.close())

describe('the repayment plan shown before an order', () => {
  it('is the stored schedule to the fen and the day, for every amount and period the line allows', async () => {
    // A new line runs twelve months, so the 24 and 36 month rates drop out here; the test after
    // this one covers them.
    const offered = (terms.rates as any[]).filter((r) => r.plan_periods <= terms.nature_differ_months)
    expect(offered.map((r) => r.plan_periods)).toEqual([3, 6, 12])
    const faults = []
    for (const rate of offered) {
      // The three amounts come to 14333.34, and three rounds of them to 43000.02, so nine unpaid
      // orders fit into the line of 50000.00.
      for (const apply_money of AMOUNTS) {
        const fields = { apply_money, apply_period: rate.plan_periods, rate_id: rate.rate_id, rate_value: rate.rate_value }
        server.advance(61_000)
        await loan('order/order_sms')
        const sms_code = ((await server.app.inject(`/dev/sms?phone=${PHONE}`)).json() as any[]).find((m) => m.num === 2).code
        const filed = await loan('order/create_order', { ...fields, cash_deposit: terms.cash_deposit, out_account_num: CARD, sms_code })
        expect(filed.result).toBe(1)
        const [order] = server.sql('SELECT id, deposit_fen, effective_at FROM loan_orders ORDER BY id DESC LIMIT 1')
        // Moves to the exact moment the order takes effect, which the ledger already counts as
        // reached.
        server.advance(order.effective_at - server.now())
        // The answer is not used. The request makes the ledger refresh the member's rows, and that
        // writes the periods read on the next line.
        await loan('member/my_loan')
        const stored = server.sql('SELECT period_no, due_at, capital_fen, service_fen FROM loan_periods WHERE order_id = ?', order.id)
        const plan = loanPlan({ ...fields, cash_deposit: terms.cash_deposit }, order.effective_at)
        const shown = { deposit_fen: plan?.deposit_fen, periods: plan?.periods }
        // Comparing as JSON makes the key order count: the plan must list its period fields in the
        // order of the SELECT above. A missing plan loses both keys and shows up as a fault.
        if (JSON.stringify(shown) !== JSON.stringify({ deposit_fen: order.deposit_fen, periods: stored }))
          faults.push({ fields, shown, stored })
      }
    }
    expect(faults).toEqual([])
  })

  it.each(RATES)(
    'is the service’s schedule at $plan_periods periods, longer than a new line allows, too',
    ({ plan_periods, rate_value }) => {
      // Amounts in fen, so 1000_00 is 1000.00 yuan. The generated ones are spread between 1000.00
      // and 50000.00 and are the same in each run: the first is 100000 + 122777 = 222777 fen.
      const amounts = [
        1000_00,
        1000_01,
        3333_33,
        10000_00,
        49999_99,
        ...Array.from({ length: 40 }, (_, i) => 1000_00 + (((i + 1) * 122_777) % 4_900_001)),
      ]
      const faults = amounts.flatMap((fen) => {
        // The amount goes in as yuan, for example 3333.33, and must come back as exactly 333333
        // fen. Both sides count from time 0, so the due dates are comparable.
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
