/*
 * Drives the loan home and the waiting screen through the fake loan host, with time faked. Opening
 * the home sends `my_loan`, whose answer decides what is shown; for a valid line
 * `prepare_borrow_money` follows, which can tell that no period fits any more. Later groups cover
 * the next repayment, the buttons with the windows they open, and the waiting screen's count. Each
 * test replies to the pending request and flushes before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../host/testing'
import type { loanHomeScreen } from './loanHome'
import { loanHost, ok } from './loanTesting'
import type { waitingForGrantScreen } from './waitingForGrant'

type Home = ReturnType<typeof loanHomeScreen>

/**
 * Leaves `my_loan` unanswered so that each test picks its own reply. `vm` is a function that looks
 * the screen up by its address at the time of the call.
 */
function home(o: Parameters<typeof loanHost>[0] = {}) {
  const t = loanHost(o)
  const page = t.open('loan/html/loan_home', { name: 'loan_home' })
  return { t, page, vm: () => t.vm<Home>('loan/html/loan_home') }
}

/**
 * Status 1 stands for a valid line and 2 for an expired one; the service may send either as a
 * number or as a string, which the cases below mix.
 */
const line = (status_code: unknown) => ({ status_code, residue_loan: 8000, loan_limit: 20000 })
const orders = [{ order_id: 7, apply_money: 12000, status_name: '还款中' }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the line', () => {
  // Two things vary here: the result code decides `qualification`, and the line's status decides
  // whether its figures and orders are shown. An expired line therefore still qualifies but shows
  // a text in place of the amount and no orders, while `maximum_limit` is kept in both. An answer
  // with the good code but no data is treated like an expired line.
  it.each([
    [
      'line valid',
      ok({ limit: line(1), orders, maximum_limit: 50000 }),
      { qualification: true, residue_loan: 8000, loan_limit: 20000, orders, maximum_limit: 50000 },
    ],
    [
      'line expired',
      ok({ limit: line('2'), orders, maximum_limit: 50000 }),
      { qualification: true, residue_loan: '资质已过期', loan_limit: 0, orders: [], maximum_limit: 50000 },
    ],
    [
      'no line yet',
      ok({ maximum_limit: 50000 }, { result_code: '1001' }),
      { qualification: false, residue_loan: '暂未开通', loan_limit: 0, orders: [], maximum_limit: 50000 },
    ],
    [
      'code 0 as a number is "0000"',
      ok({ limit: line(1), maximum_limit: 1 }, { result_code: 0 }),
      { qualification: true, residue_loan: 8000, loan_limit: 20000, orders: [], maximum_limit: 1 },
    ],
    [
      '"0" is not "0000"',
      ok({ limit: line(1), maximum_limit: 1 }, { result_code: '0' }),
      { qualification: false, residue_loan: '暂未开通', loan_limit: 0, orders: [], maximum_limit: 1 },
    ],
    [
      'an envelope without data',
      { result: 1, result_code: '0000' },
      { qualification: true, residue_loan: '资质已过期', loan_limit: 0, orders: [], maximum_limit: 0 },
    ],
    [
      'data null',
      ok(null, { result_code: '1001' }),
      { qualification: false, residue_loan: '暂未开通', loan_limit: 0, orders: [], maximum_limit: 0 },
    ],
    ['a refusal', { result: 0, code: 2 }, { qualification: false, residue_loan: '暂未开通', loan_limit: 0, orders: [], maximum_limit: 0 }],
  ])('%s', async (_name, answer, state) => {
    const { t, vm } = home()
    t.last('my_loan')!.reply(answer)
    await flush()
    // Compares the whole state. `line_end` stays empty because `prepare_borrow_money` is not
    // answered in these cases, and `next_due` because none was sent.
    expect({ ...vm().state }).toEqual({ ...state, line_end: '', next_due: '' })
  })

  // The second answer carries the code for "no line yet", which on a first load would show the
  // apply view. After a line has been seen it only updates `maximum_limit`; the qualification and
  // the 8000 stay.
  it('loads again on loan_home and never returns to the apply view', async () => {
    const { t, page, vm } = home()
    t.last('my_loan')!.reply(ok({ limit: line(1), orders, maximum_limit: 50000 }))
    await flush()
    t.last('prepare_borrow_money')!.reply(ok({ nature_differ_months: 12, months: [3] }))
    await flush()
    page.send('loan_home')
    await flush()
    expect(t.requests.filter((r) => r.url.endsWith('my_loan'))).toHaveLength(2)
    t.last('my_loan')!.reply(ok({ maximum_limit: 60000 }, { result_code: '1001' }))
    await flush()
    expect(vm().state).toMatchObject({ qualification: true, residue_loan: 8000, maximum_limit: 60000 })
  })

  // The shortest offered period is 3 months and the line allows 2, so no period fits. The date
  // appears in the note only when the line carries `expire_date`.
  it.each([
    ['on its date', { ...line(1), expire_date: '2027-03-02' }, '额度将于2027-03-02到期，到期前没有可选的借款期限'],
    ['without a date from an older service', line(1), '额度到期前没有可选的借款期限'],
  ])('says why nothing can be borrowed on a valid line that ends in 2 months, %s', async (_name, limit, note) => {
    const { t, vm } = home()
    t.last('my_loan')!.reply(ok({ limit, orders, maximum_limit: 50000 }))
    await flush()
    t.last('prepare_borrow_money')!.reply(ok({ limit, nature_differ_months: 2, months: [3, 6, 12] }))
    await flush()
    expect(vm().state.line_end).toBe(note)
  })

  it('asks the borrowing data only for a valid line', async () => {
    const { t } = home()
    t.last('my_loan')!.reply(ok({ limit: line(2), orders, maximum_limit: 50000 }))
    await flush()
    // An expired line cannot be borrowed on, so the second request would be wasted.
    expect(t.requests.map((r) => r.url.split('/').pop())).toEqual(['my_loan'])
  })

  it('shows an empty order list as no rows', async () => {
    const { t, vm } = home()
    t.last('my_loan')!.reply(ok({ limit: line(1), orders: [], maximum_limit: 1 }))
    await flush()
    expect(vm().state).toMatchObject({ qualification: true, orders: [] })
  })
})

describe('the repayment due next', () => {
  const due = { return_date: '2027-03-01', should_return: '883.33', overdue: 0 }

  // Only month and day of `return_date` are shown, and `overdue` chooses the wording whether it
  // comes as 1 or "1". If the day or the amount is unusable the whole note stays empty; half of it
  // would mislead.
  it.each([
    ['on a valid line', line(1), due, '下次还款 03-01 883.33元'],
    ['on an expired line, which is still to be repaid', line(2), due, '下次还款 03-01 883.33元'],
    ['once its day has passed', line(1), { return_date: '2026-12-28', should_return: '1901.33', overdue: '1' }, '已逾期 12-28 1901.33元'],
    ['from an older service, which sends none', line(1), undefined, ''],
    ['for a day that is not one', line(1), { ...due, return_date: '3月1日' }, ''],
    ['without an amount', line(1), { ...due, should_return: null }, ''],
  ])('is shown %s as the service tells it', async (_, limit, next_due, shown) => {
    const { t, vm } = home()
    t.last('my_loan')!.reply(ok({ limit, orders, maximum_limit: 50000, next_due }))
    await flush()
    expect(vm().state.next_due).toBe(shown)
  })

  // After a repayment the old note may name a sum already paid, so a failed reload must clear it
  // while the rest of the state stays. The expired line keeps `my_loan` the only kind of request
  // in play.
  it.each([
    ['no answer', (r: { fail(): void }) => r.fail()],
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ result: 0, code: 0, msg: '系统繁忙' })],
  ])('is no longer shown when a reload after a repayment gets %s', async (_, answer) => {
    const { t, page, vm } = home()
    t.last('my_loan')!.reply(ok({ limit: line(2), orders, maximum_limit: 50000, next_due: due }))
    await flush()
    page.send('loan_home')
    await flush()
    answer(t.last('my_loan')!)
    await flush()
    expect(vm().state).toMatchObject({ next_due: '', residue_loan: '资质已过期', qualification: true })
  })
})

describe('actions', () => {
  // Settles the home on the "no line yet" answer, so the actions below start from a member without
  // a line.
  async function ready(o: Parameters<typeof loanHost>[0] = {}) {
    const h = home(o)
    h.t.last('my_loan')!.reply(ok({ maximum_limit: 50000 }, { result_code: '1001' }))
    await flush()
    return h
  }

  // The 299 + 1 ms steps pin the exact delay. The waiting screen stays open for at least 11
  // seconds, so a reload at 300 ms cannot come from its closing.
  it('applying opens the waiting screen and loads the line again 300 ms later, not when it closes', async () => {
    const { t, vm } = await ready()
    vm().apply()
    t.last('apply_loan')!.reply(ok({}, { result_code: '1002' }))
    await flush()
    expect(t.windowNames()).toEqual(['root', 'loan_home', 'wait_examine'])
    vi.advanceTimersByTime(299)
    expect(t.pending('my_loan')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.pending('my_loan')).toHaveLength(1)
  })

  // Only "1002", used in the test above, opens the waiting screen. Here "0000", a success code
  // elsewhere, counts as an error, and "1001" passes without a message.
  it.each([
    ['1001', [], ['root', 'loan_home']],
    ['0000', ['系统错误'], ['root', 'loan_home']],
  ])('applying answered %s', async (code, toasts, windows) => {
    const { t, vm } = await ready()
    vm().apply()
    t.last('apply_loan')!.reply(ok({}, { result_code: code }))
    await flush()
    expect([t.toastTexts(), t.windowNames()]).toEqual([toasts, windows])
  })

  it('applying without a token opens the login screen and still sends the application', async () => {
    const { t, vm } = await ready({ store: {} })
    vm().apply()
    // Checked without a flush: the login window opens at once, and the application goes out beside
    // it with an empty token.
    expect(t.windowNames()).toEqual(['root', 'loan_home', 'login'])
    expect(t.last('apply_loan')!.p).toEqual({ token: '' })
  })

  // Both answers carry the same `msg`, which shows that it is displayed for a refusal only.
  it.each([
    ['1001', ['请先还清逾期账单'], ['root', 'loan_home']],
    ['0000', [], ['root', 'loan_home', 'borrow']],
  ])('borrowing when the qualification answers %s', async (code, toasts, windows) => {
    const { t, vm } = await ready()
    vm().borrow()
    t.last('check_loan_qualification')!.reply(ok({}, { result_code: code, msg: '请先还清逾期账单' }))
    await flush()
    expect([t.toastTexts(), t.windowNames()]).toEqual([toasts, windows])
  })

  it('opens the order screens by window name and the main frame from the back arrow', async () => {
    const { t, vm } = await ready()
    vm().repay()
    vm().allOrders()
    vm().orderDetail({ order_id: 7 })
    vm().back()
    expect(t.windowNames()).toEqual(['root', 'loan_home', 'outstanding_order', 'my_order', 'order_detail', 'main'])
    // The back arrow pushes a new main frame on top, sliding in from the left, and closes nothing,
    // so it is the last window, just above the order detail.
    const [detail, main] = t.nav.windows.slice(-2)
    expect([detail.root.params, main.root.url, main.animation]).toEqual([
      { order_id: 7 },
      'html/main',
      { type: 'push', subType: 'from_left', duration: 300 },
    ])
  })
})

describe('waiting screen', () => {
  // `Math.random` gives values from 0 up to but not including 1, so these two fractions reach both
  // ends of the range, 10 and 20 seconds.
  it.each([
    [0, 10],
    [0.999999, 20],
  ])('with the random fraction %f counts to %i and closes a second later', (r, end) => {
    // Must be in place before the window opens, since the length of the wait is already fixed when
    // the screen is first looked at.
    vi.spyOn(Math, 'random').mockReturnValue(r)
    const t = loanHost()
    t.open('loan/html/wait_examine', { name: 'wait_examine' })
    const vm = t.vm<ReturnType<typeof waitingForGrantScreen>>('loan/html/wait_examine')
    expect(vm.state.end_second).toBe(end)
    // With an end of 10 the count reads 10 after 10000 ms with the window still open, and the
    // window is gone at 11000 ms, so the last number stays visible for a second.
    vi.advanceTimersByTime(end * 1000)
    expect(vm.state.second).toBe(end)
    expect(t.windowNames()).toContain('wait_examine')
    vi.advanceTimersByTime(1000)
    expect(t.windowNames()).toEqual(['root'])
    // The wait is a pure countdown: it asks the service nothing, and loading the line again is
    // left to the loan home.
    expect(t.requests).toEqual([])
  })
})
