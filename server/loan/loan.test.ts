/*
 * Drives the loan endpoints and the add-card page of an in-process server through injected
 * requests, and checks the JSON answers as well as the rows stored behind them. Each test starts
 * on its own server with one signed-in member, held in `server` and `token` for the helpers to
 * use. A borrowing test follows one path: get a line and a card, ask for an SMS code, create an
 * order, then move the server's clock past the review. Due days, expiry and the repeat window are
 * reached with `server.advance`, so the order of advances and requests decides what a test sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { messages } from './routes'
import { LOAN_BASE } from '../../contract/bases'
import { loanSettings } from './settings'
import { ADD_CARD_PATH, withCheckDigit } from './wallet'

let server: TestServer
let token: string
const PHONE = '13800138000'
const DAY = 86_400_000
/**
 * Taken from the service's own settings, so the tests on both sides of the window's edge follow
 * the configured length instead of a copied number.
 */
const REPEAT_WINDOW = loanSettings().repeatWindowMs

const CARD = withCheckDigit('622202020000123')

/**
 * `as` defaults to the token current at the time of the call, so a test that swaps the server and
 * token needs no change here. Null leaves the token field out altogether, while an empty string
 * still sends the field with no value; the envelope tests need both forms.
 */
async function loan(path: string, fields: Record<string, string | number> = {}, as: string | null = token) {
  const payload = new URLSearchParams(
    Object.entries({ ...fields, ...(as === null ? {} : { token: as }) }).map(([k, v]): [string, string] => [k, String(v)]),
  )
  const res = await server.app.inject({
    method: 'POST',
    url: LOAN_BASE + path,
    payload: payload.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // A refusal is expected to arrive with status 200 as well. Success or failure is read from
  // `result`, `code` and `result_code` in the body, so any other status fails the test here.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Returns the page's HTML rather than JSON. The status is not checked, so a caller that cares must
 * look for the error text or the success script in the body.
 */
async function addCard(num: string, as = token) {
  const payload = new URLSearchParams({ token: as, card_num: num }).toString()
  return (
    await server.app.inject({
      method: 'POST',
      url: ADD_CARD_PATH,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).body
}

/**
 * Gets a code for confirming an order by asking for one and reading it back from the development
 * SMS list. Each call moves the clock 61 s first, which callers aiming at an exact moment must
 * allow for. No line or card is needed to get a code.
 */
async function orderCode(): Promise<string> {
  server.advance(61_000)
  expect((await loan('order/order_sms')).result).toBe(1)
  const entries = (await server.app.inject(`/dev/sms?phone=${PHONE}`)).json() as { code: string; num: number }[]
  // Entries with `num` 2 are the ones the order endpoint sends. The first match is taken, so a
  // test that asks for several codes relies on the current one being listed ahead of older ones.
  return entries.find((m) => m.num === 2)!.code
}

/**
 * An order that passes every check on a fresh line once `granted` has run and an `sms_code` is
 * added. Overrides are spread last, so a refusal case can spoil one field and leave the others
 * valid.
 */
const order = (o: Record<string, string | number> = {}) => ({
  apply_money: '10000',
  apply_period: 12,
  rate_id: 112,
  rate_value: 5,
  cash_deposit: 0.1,
  out_account_num: CARD,
  out_account_name: '',
  ...o,
})

/**
 * The card belongs to this step because an order is refused when its `out_account_num` is not one
 * of the member's cards. Code 1002 is the answer to a first application; a second one gets 1001.
 */
async function granted() {
  expect((await loan('member/apply_loan')).result_code).toBe('1002')
  await addCard(CARD)
}

// A new server for each test lets the SQL checks count or sum whole tables without filtering by
// member or order.
beforeEach(async () => {
  server = await testServer()
  token = await server.member(PHONE)
})
afterEach(() => server.close())

describe('envelope', () => {
  const paths = [
    'member/apply_loan',
    'member/my_loan',
    'member/check_loan_qualification',
    'member/loan_home',
    'order/prepare_borrow_money',
    'order/prepare_confirm_order',
    'order/order_sms',
    'order/create_order',
    'order/my_order',
    'order/order_detail',
    'order/repay_info',
    'order/return_money',
    'order/outstanding_order',
  ]

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an unknown token', 'nobody'],
  ])('answers code 2 on every endpoint for %s', async (_n, as) => {
    // The whole envelope is compared, so an endpoint that leaked data or used another message for
    // a missing login would fail. No order fields are sent, which means the token has to be
    // checked before the fields are.
    for (const path of paths) expect(await loan(path, {}, as)).toEqual({ result: 0, code: 2, msg: '请先登录', result_code: '', data: {} })
  })
})

describe('credit line', () => {
  // The restart comes after the grant, so the later answers can only come from what was stored.
  // Before applying, `my_loan` already carries `maximum_limit` but answers 1001; with a line it
  // answers 0000 and adds `limit`. The line runs one year, to 2025-06-01.
  it('offers the highest line before applying, grants at once, and keeps the line across a restart', async () => {
    expect(await loan('member/my_loan')).toMatchObject({ result: 1, result_code: '1001', data: { maximum_limit: '50000.00', orders: [] } })
    expect(await loan('member/check_loan_qualification')).toMatchObject({ result_code: '1001', msg: messages.noLine })
    await granted()
    expect((await loan('member/apply_loan')).result_code).toBe('1001')
    await server.restart()
    expect(await loan('member/my_loan')).toMatchObject({
      result_code: '0000',
      data: {
        limit: { status_code: 1, residue_loan: '50000.00', loan_limit: '50000.00', expire_date: '2025-06-01' },
        maximum_limit: '50000.00',
      },
    })
    expect((await loan('member/check_loan_qualification')).result_code).toBe('0000')
  })

  it.each([
    ['a delay', { LOAN_GRANT_DELAY_MS: '10000' }, '0000'],
    ['refusal', { LOAN_REFUSE_GRANTS: '1' }, '1001'],
  ])('decides applications with %s for trials', async (_n, env, after) => {
    // The variables must be in place before the new server is made, so the one from `beforeEach`
    // is closed and replaced. The token is fetched again for the new server, and assigning
    // `server` lets `afterEach` close the right one.
    Object.assign(process.env, env)
    try {
      await server.close()
      server = await testServer()
      token = await server.member(PHONE)
      expect((await loan('member/apply_loan')).result_code).toBe('1002')
      // Lands exactly on the configured delay of 10000 ms, so the grant has to count from that
      // very millisecond. In both cases the application itself is answered 1002, and the decision
      // shows only in the later read.
      server.advance(10_000)
      expect((await loan('member/my_loan')).result_code).toBe(after)
    } finally {
      // Runs even when an expectation throws; otherwise a leftover delay or refusal would carry
      // over into the servers of later tests.
      for (const k of Object.keys(env)) delete process.env[k]
    }
  })

  it('gives the borrowing data with the periods the line still covers', async () => {
    await granted()
    // Forty days after 2024-06-01 is 2024-07-11. From there to the line's end on 2025-06-01 ten
    // whole months fit, since an eleventh would end on 2025-06-11, hence `nature_differ_months`
    // 10. The `months` list still names all five periods, including those of 12 and more, so the
    // limit has to be applied separately.
    server.advance(40 * DAY)
    const { data } = await loan('order/prepare_borrow_money')
    expect(data).toMatchObject({
      min_loan: '1000.00',
      limit: { residue_loan: '50000.00' },
      nature_differ_months: 10,
      months: [3, 6, 12, 24, 36],
      cash_deposit: 0.1,
      cards: [{ card_num: CARD }],
    })
    // Rates and months must list the same periods in the same order.
    expect(data.rates.map((r: { plan_periods: number }) => r.plan_periods)).toEqual(data.months)
    expect((await loan('order/prepare_confirm_order')).data).toEqual({ mobile: '138****8000' })
  })

  it('refuses to lend once the line has expired', async () => {
    await granted()
    // The line ends 365 days after the grant, so 366 days is one day past it. The limit is still
    // reported then, with status 2 instead of 1, while the qualification check turns to 1001.
    server.advance(366 * DAY)
    expect(await loan('member/check_loan_qualification')).toMatchObject({ result_code: '1001', msg: messages.expired })
    expect((await loan('member/my_loan')).data.limit.status_code).toBe(2)
  })
})

describe('orders', () => {
  // Each case spoils one aspect of a valid order, so the message shows which check refused it. The
  // amounts 999.99 and 50000.01 lie one fen outside the range from 1000.00 to 50000.00. The
  // 24-period case carries the matching rate id and value, which leaves the length of the line as
  // the reason for refusal.
  it.each([
    ['an amount that is not plain yuan', { apply_money: '1e5' }, messages.badAmount],
    ['more than two decimals', { apply_money: '1000.005' }, messages.badAmount],
    ['a negative amount', { apply_money: '-5000' }, messages.badAmount],
    ['less than the smallest loan', { apply_money: '999.99' }, messages.belowMin],
    ['more than the remaining line', { apply_money: '50000.01' }, messages.aboveResidue],
    ['a period not offered', { apply_period: 9 }, messages.badPeriod],
    ['a period beyond the line', { apply_period: 24, rate_id: 124, rate_value: 4.5 }, messages.badPeriod],
    ['the rate of another period', { rate_id: 103 }, messages.badRate],
    ['another rate value', { rate_value: 4 }, messages.badRate],
    ['another deposit', { cash_deposit: 0 }, messages.badDeposit],
    ["a card that is not the member's", { out_account_num: withCheckDigit('622202020000999') }, messages.badCard],
    ['a wrong code', { sms_code: '000000x' }, messages.badCode],
  ])('refuses %s and leaves the line and the code alone', async (_n, o, msg) => {
    await granted()
    const code = await orderCode()
    // The case's fields are spread after the good code so that the wrong-code case can replace it.
    expect(await loan('order/create_order', order({ sms_code: code, ...o }))).toMatchObject({ result: 0, code: 0, msg })
    expect((await loan('member/my_loan')).data.limit.residue_loan).toBe('50000.00')
    // The same code must still work after the refusal. This fails if a refused order, even one
    // refused for a wrong code, used up the code that was sent.
    expect((await loan('order/create_order', order({ sms_code: code }))).result).toBe(1)
  })

  it('refuses orders without a line, on an expired line and while a period is overdue', async () => {
    expect(await loan('order/create_order', order({ sms_code: await orderCode() }))).toMatchObject({ result: 0, msg: messages.noLine })
    await granted()
    await loan(
      'order/create_order',
      order({ apply_money: '3000', apply_period: 3, rate_id: 103, rate_value: 6, sms_code: await orderCode() }),
    )
    // The first period falls due on 2024-07-01, and 31 days on is 2024-07-02, so it is one day
    // overdue. The next order asks for 3 periods because the line has ten whole months left by
    // then and the default 12 would outlast it, giving a second reason to refuse.
    server.advance(31 * DAY)
    expect(
      await loan('order/create_order', order({ apply_period: 3, rate_id: 103, rate_value: 6, sms_code: await orderCode() })),
    ).toMatchObject({ result: 0, msg: messages.overdue })
    // The overdue period is still unpaid here, so this also fixes the precedence: an expired line
    // is reported ahead of an overdue period.
    server.advance(366 * DAY)
    expect(await loan('order/create_order', order({ sms_code: await orderCode() }))).toMatchObject({ result: 0, msg: messages.expired })
  })

  // Both requests are started before either is awaited, so either may win; sorting the results
  // makes the check independent of which. The line must drop once, from 50000.00 to 40000.00, and
  // it does so at filing, before the review has ended.
  it('creates one order from two submissions with one code', async () => {
    await granted()
    const code = await orderCode()
    const answers = await Promise.all([
      loan('order/create_order', order({ sms_code: code })),
      loan('order/create_order', order({ sms_code: code })),
    ])
    expect(answers.map((a) => a.result).sort()).toEqual([0, 1])
    expect(server.sql('SELECT COUNT(*) AS n FROM loan_orders')[0].n).toBe(1)
    expect((await loan('member/my_loan')).data.limit.residue_loan).toBe('40000.00')
  })

  it('puts an order in force after the review delay with periods in whole fen summing to the amount', async () => {
    await granted()
    expect((await loan('order/create_order', order({ apply_money: '10000.01', sms_code: await orderCode() }))).result).toBe(1)
    const [reviewing] = (await loan('order/my_order')).data.orders
    // An exact comparison, so it also proves that an order under review carries no `period` in the
    // list. Its detail has no periods either and nothing to pay, and the outstanding list leaves
    // it out.
    expect(reviewing).toEqual({ order_id: reviewing.order_id, apply_money: '10000.01', status_name: '审核中', execute_contract: 0 })
    expect((await loan('order/order_detail', { order_id: reviewing.order_id })).data).toMatchObject({
      order: { order_status: 1000, start_date: '' },
      periods: [],
      return_money: '0.00',
    })
    expect((await loan('order/outstanding_order')).data).toEqual({ recent_money: '0.00', orders: [] })

    // The review takes 5000 ms. The next read after that moment shows the order as in force, with
    // its periods filled in.
    server.advance(5000)
    const { data } = await loan('order/order_detail', { order_id: reviewing.order_id })
    expect(data.order).toMatchObject({
      apply_money: '10000.01',
      apply_periods: 12,
      apply_service_charge_rate: 5,
      order_status: 4000,
      status_name: '还款中',
      cash_deposit: '1000.00',
      deposit_returned: 0,
      deposit_return_date: '',
    })
    expect(data.periods).toHaveLength(12)
    // The first period is 833.33 of capital plus a fee of 50.00, which is 5 per mille of the
    // amount in whole fen.
    expect(data.periods[0]).toEqual({
      period_times: '第1期',
      should_return: '883.33',
      status_name: '待还款',
      period_no: 1,
      return_date: '2024-07-01',
      paid: 0,
    })
    expect(data.return_money).toBe('883.33')
    // Twelve times 83333 fen is 999996, five fen short of 1000001. The sum shows that the
    // remainder is put into some period and not lost.
    const capital = server.sql<{ c: number; n: number }>('SELECT SUM(capital_fen) AS c, COUNT(*) AS n FROM loan_periods')[0]
    expect(capital).toEqual({ c: 1000001, n: 12 })

    const outstanding = (await loan('order/outstanding_order')).data
    expect(outstanding.recent_money).toBe('883.33')
    expect(outstanding.orders[0]).toMatchObject({
      execute_contract: 1,
      period: { return_date: '2024-07-01', should_return: '883.33', period_description: '还剩30天' },
    })
  })

  // The total fee is not a rounded monthly fee times the periods. For 23456.78 at 5.5 per mille a
  // month is 129.01229, and six times 129.01 would give 774.06, yet the exact total 774.07374
  // rounds to 774.07. For 33333.33 a rounded month of 166.67 would give 2000.04 instead of
  // 2000.00.
  it.each([
    ['23456.78', 6, 106, 5.5, '774.07'],
    ['33333.33', 12, 112, 5, '2000.00'],
    ['10000', 12, 112, 5, '600.00'],
  ])(
    'gives %s yuan over %i periods the total fee it stores, to the fen, under review and in force',
    async (apply_money, apply_period, rate_id, rate_value, fee) => {
      await granted()
      await loan('order/create_order', order({ apply_money, apply_period, rate_id, rate_value, sms_code: await orderCode() }))
      const [{ order_id }] = (await loan('order/my_order')).data.orders
      const totalFee = async () => (await loan('order/order_detail', { order_id })).data.order.total_fee
      // Under review there are no stored periods to add up, so the service has to work out the fee
      // from the order. After the advance the same figure must also equal the sum of the stored
      // period fees.
      expect(await totalFee()).toBe(fee)
      server.advance(5000)
      expect(await totalFee()).toBe(fee)
      expect(server.sql('SELECT SUM(service_fen) AS fen FROM loan_periods')[0].fen / 100).toBe(Number(fee))
    },
  )

  // The two cases are one millisecond apart. Four answers are checked at the same instant because
  // they must agree on when a period becomes overdue, including the one that decides on new
  // orders.
  it.each([
    [
      'due to the last moment of its due day in China time',
      0,
      { description: '今日到期', status: '待还款', qualification: '0000', order: '借款申请已提交' },
    ],
    [
      'overdue from China-time midnight after it',
      1,
      { description: '已逾期1天', status: '已逾期', qualification: '1001', order: messages.overdue },
    ],
  ])('holds a period %s in the lists, the detail, the qualification and new orders alike', async (_n, late, expected) => {
    await granted()
    await loan(
      'order/create_order',
      order({ apply_money: '3000', apply_period: 3, rate_id: 103, rate_value: 6, sms_code: await orderCode() }),
    )
    server.advance(5000)
    const [{ order_id, period }] = (await loan('order/outstanding_order')).data.orders
    // The explicit +08:00 offset keeps the boundary at China time whatever the zone of the
    // machine. With `late` 0 this is the last millisecond of the due day, with 1 it is midnight.
    const moment = Date.parse(`${period.return_date}T23:59:59.999+08:00`) + late
    // Leaves room for `orderCode`, which moves the clock 61 s: from 120 s before the moment to 59
    // s before it. The second advance covers the rest, so the code is fresh and the clock stands
    // on the exact millisecond.
    server.advance(moment - 2 * 60_000 - server.now())
    const code = await orderCode()
    server.advance(moment - server.now())
    expect((await loan('order/outstanding_order')).data.orders[0].period.period_description).toBe(expected.description)
    expect((await loan('order/order_detail', { order_id })).data.periods[0].status_name).toBe(expected.status)
    expect((await loan('member/check_loan_qualification')).result_code).toBe(expected.qualification)
    expect((await loan('order/create_order', order({ apply_period: 3, rate_id: 103, rate_value: 6, sms_code: code }))).msg).toBe(
      expected.order,
    )
  })
})

describe('repayment', () => {
  // Files 3000 yuan over 3 periods at 6 per mille. Each period is 1000.00 of capital and 18.00 of
  // fee, hence the 1018.00 in `report`, and the line stands at 47000.00 until something is repaid.
  async function inForce() {
    await granted()
    await loan(
      'order/create_order',
      order({ apply_money: '3000', apply_period: 3, rate_id: 103, rate_value: 6, sms_code: await orderCode() }),
    )
    server.advance(5000)
    return (await loan('order/my_order')).data.orders[0].order_id as number
  }
  // A correct report for a period of that order, without naming which one. Tests add `period` to
  // name it; overrides come last, so even `order_id` can be replaced.
  const report = (order_id: number, o: Record<string, string | number> = {}) =>
    loan('order/return_money', {
      order_id,
      return_money: '1018.00',
      account_id: 1,
      account_name: '6214830210000001',
      out_account_num: CARD,
      out_account_name: '',
      ...o,
    })

  it("lists the lender's accounts and the member's cards", async () => {
    await inForce()
    const { data } = await loan('order/repay_info')
    expect(data.accounts[0]).toEqual({ account_id: 1, full_name: expect.any(String), account_name: '6214830210000001' })
    expect(data.member_accounts).toEqual([{ card_num: CARD }])
  })

  // The amount 1000 is the capital without the 18.00 fee, so it is refused both with and without a
  // named period.
  it.each([
    ["an order that is not the member's", { order_id: 999 }, messages.noOrder],
    ['another amount', { return_money: '1000' }, messages.badReturn],
    ['no account', { account_id: 0 }, messages.badAccount],
    ['no card', { out_account_num: '' }, messages.badPayCard],
    ['another amount for the period it names', { period: 1, return_money: '1000' }, messages.badReturn],
  ])('refuses %s', async (_n, o, msg) => {
    const id = await inForce()
    expect(await report(id, o)).toMatchObject({ result: 0, msg })
  })

  const residue = async () => (await loan('member/my_loan')).data.limit.residue_loan
  const statuses = async (order_id: number) =>
    (await loan('order/order_detail', { order_id })).data.periods.map((p: { status_name: string }) => p.status_name)

  const REPAID = { result: 1, code: 1, msg: '还款成功，额度已恢复', result_code: '0000', data: {} }
  // One row stands for one period paid. A report recognised as a repeat adds no row but raises
  // `repeats` on the row it repeats, so this shows both what was paid and how often it was
  // reported.
  const repayments = () => server.sql('SELECT period_no, repeats FROM loan_repayments ORDER BY id')

  // Each payment gives the line back the 1000.00 of capital and not the 18.00 fee: 47000.00,
  // 48000.00 and finally 50000.00. Once nothing is left, `return_period` falls to 0. The deposit
  // is 10 percent of 3000, returned on the day of the last payment.
  it('marks the period, restores its capital to the line, and settles the order after the last one, giving the deposit back', async () => {
    const id = await inForce()
    expect(await residue()).toBe('47000.00')
    expect((await loan('order/order_detail', { order_id: id })).data).toMatchObject({ return_money: '1018.00', return_period: 1 })
    expect(await report(id, { period: 1 })).toEqual(REPAID)
    expect(await residue()).toBe('48000.00')
    expect(await statuses(id)).toEqual(['已还款', '待还款', '待还款'])
    expect((await loan('order/order_detail', { order_id: id })).data.return_period).toBe(2)
    for (const period of [2, 3]) expect(await report(id, { period })).toEqual(REPAID)
    const detail = (await loan('order/order_detail', { order_id: id })).data
    expect([detail.order.order_status, detail.order.status_name, detail.return_money, detail.return_period]).toEqual([
      5000,
      '已结清',
      '0.00',
      0,
    ])
    expect(detail.order).toMatchObject({ cash_deposit: '300.00', deposit_returned: 1, deposit_return_date: '2024-06-01' })
    expect(await residue()).toBe('50000.00')
    // A named period that is already paid is answered as paid even though the order is settled.
    // The unnamed report after it finds nothing due; the window is let run out first so that no
    // earlier report can answer for it.
    expect(await report(id, { period: 3 })).toEqual(REPAID)
    server.advance(REPEAT_WINDOW)
    expect(await report(id)).toMatchObject({ result: 0, msg: messages.notDue })
  })

  it('tells the loan home the repayment due next: the earliest day across the orders in force, their amounts of that day together', async () => {
    const nextDue = async () => (await loan('member/my_loan')).data.next_due
    const first = await inForce()
    expect(await nextDue()).toEqual({ return_date: '2024-07-01', should_return: '1018.00', overdue: 0 })
    // While this second order is under review it adds nothing to the sum. Once in force its 883.33
    // joins the 1018.00 due the same day, giving 1901.33. Paying the first order's period moves
    // that order on to the next month, so 883.33 remains.
    await loan('order/create_order', order({ sms_code: await orderCode() }))
    expect(await nextDue()).toEqual({ return_date: '2024-07-01', should_return: '1018.00', overdue: 0 })
    server.advance(5000)
    expect(await nextDue()).toEqual({ return_date: '2024-07-01', should_return: '1901.33', overdue: 0 })
    expect(await report(first, { period: 1 })).toEqual(REPAID)
    expect(await nextDue()).toEqual({ return_date: '2024-07-01', should_return: '883.33', overdue: 0 })
    // At China-time midnight after the due day the date and amount stay as they were and `overdue`
    // turns to 1, so an unpaid period is not skipped for the next one.
    server.advance(Date.parse('2024-07-02T00:00:00+08:00') - server.now())
    expect(await nextDue()).toEqual({ return_date: '2024-07-01', should_return: '883.33', overdue: 1 })
  })

  describe('a report that names its period', () => {
    it('pays period 1 and then period 2 at once, restoring the line for each', async () => {
      const id = await inForce()
      for (const period of [1, 2]) expect(await report(id, { period })).toEqual(REPAID)
      expect(await statuses(id)).toEqual(['已还款', '已还款', '待还款'])
      expect(await residue()).toBe('49000.00')
    })

    // Each case receives a `send` function and decides how the reports overlap. The restart case
    // shows that a repeat is recognised from stored rows and not from memory.
    it.each([
      ['twice in a row', (send: () => Promise<unknown>) => send().then(send)],
      ['three times side by side', (send: () => Promise<unknown>) => Promise.all([send(), send(), send()])],
      [
        'again after a restart',
        (send: () => Promise<unknown>) =>
          send()
            .then(() => server.restart())
            .then(send),
      ],
    ])('pays its period once when sent %s, each answered as the first', async (_n, sendAll) => {
      const id = await inForce()
      const answers: unknown[] = []
      // Each send adds its answer to `answers`, so the number of sends is known without repeating
      // it in the table: two sends must leave `repeats` at 1, three at 2.
      await sendAll(async () => answers.push(await report(id, { period: 1 })))
      expect(answers).toEqual(Array(answers.length).fill(REPAID))
      expect(await statuses(id)).toEqual(['已还款', '待还款', '待还款'])
      expect(await residue()).toBe('48000.00')
      expect(repayments()).toEqual([{ period_no: 1, repeats: answers.length - 1 }])
    })

    it('refuses a period after the one due, saying which is due, and changes nothing', async () => {
      const id = await inForce()
      await report(id, { period: 1 })
      // The three tables that a repayment can touch are read whole before and after, so even a
      // changed counter on the earlier repayment would show.
      const rows = () => [
        server.sql('SELECT * FROM loan_periods'),
        server.sql('SELECT * FROM loan_repayments'),
        server.sql('SELECT * FROM loan_lines'),
      ]
      const before = rows()
      expect(await report(id, { period: 3 })).toMatchObject({ result: 0, msg: '当前应还第2期，请先还该期' })
      expect(rows()).toEqual(before)
    })
  })

  describe('a report that names no period, as older clients send it', () => {
    it('pays one period for identical reports sent side by side, restoring the line once', async () => {
      const id = await inForce()
      const answers = await Promise.all([report(id), report(id), report(id)])
      expect(answers).toEqual(Array(3).fill(REPAID))
      expect(await statuses(id)).toEqual(['已还款', '待还款', '待还款'])
      expect(await residue()).toBe('48000.00')
      expect(repayments()).toEqual([{ period_no: 1, repeats: 2 }])
    })

    // The second A is matched with the first although B was accepted in between, so comparing with
    // just the latest report would not be enough. The lender account tells A from B; the amount is
    // 1018.00 in both.
    it('is taken as any report accepted within the window that it repeats: A, B, A pays two periods', async () => {
      const id = await inForce()
      const [a, b] = [
        { account_id: 1, account_name: '6214830210000001' },
        { account_id: 2, account_name: '6222021001000002' },
      ]
      for (const o of [a, b, a]) expect(await report(id, o)).toEqual(REPAID)
      expect(await statuses(id)).toEqual(['已还款', '已还款', '待还款'])
      expect(repayments()).toEqual([
        { period_no: 1, repeats: 1 },
        { period_no: 2, repeats: 0 },
      ])
    })

    // The window's end is exclusive: at `REPEAT_WINDOW - 1` ms the report is still a repeat, at
    // `REPEAT_WINDOW` it pays period 2. All periods of this order cost the same, so nothing but
    // time or the account tells a new payment from a repeat.
    it.each([
      ['the same report at once', 1, 0, {}],
      ['the same report just inside the window', 1, REPEAT_WINDOW - 1, {}],
      ['the same report once the window is over', 2, REPEAT_WINDOW, {}],
      ['a report to the other lender account', 2, 0, { account_id: 2, account_name: '6222021001000002' }],
    ])('after a report, %s is answered as paid and pays %i periods in all', async (_n, paid, wait, o) => {
      const id = await inForce()
      await report(id)
      server.advance(wait)
      expect(await report(id, o)).toEqual(REPAID)
      expect((await statuses(id)).filter((s: string) => s === '已还款')).toHaveLength(paid)
      expect(await residue()).toBe(paid === 1 ? '48000.00' : '49000.00')
      expect(server.sql('SELECT COUNT(*) AS n FROM loan_repayments')[0].n).toBe(paid)
    })
  })
})

describe('wallet add-card page', () => {
  it('adds a checked card for the member of the token and tells the app', async () => {
    expect((await server.app.inject(`${ADD_CARD_PATH}?token=${token}&from=loan&hash=1`)).body).toContain('name="card_num"')
    expect((await server.app.inject(`${ADD_CARD_PATH}?token=nobody`)).body).toContain('请先登录')
    // Raises the last digit by one, with 9 wrapping to 0, so the number keeps its length and only
    // its check digit is wrong.
    const wrongCheck = CARD.slice(0, -1) + String((Number(CARD.at(-1)) + 1) % 10)
    for (const bad of ['1234', wrongCheck, 'abcd efgh ijkl mnop', `${CARD}0000`]) expect(await addCard(bad)).toContain('银行卡号有误')
    // Puts a space after every four digits, as people type card numbers. The card must be stored
    // without them, which the comparison with `CARD` below confirms. No credit line is needed to
    // add a card.
    const done = await addCard(CARD.replace(/(\d{4})/g, '$1 '))
    expect(done).toContain('card-added.js')
    expect((await loan('order/repay_info')).data.member_accounts).toEqual([{ card_num: CARD }])
    // The success page loads this script, which posts `update_cards` to the parent window to tell
    // it that the card list has changed.
    const script = await server.app.inject('/stand-in/wallet/card-added.js')
    expect(script.body).toContain("parent.postMessage({ event: 'update_cards' }, '*')")
  })
})
