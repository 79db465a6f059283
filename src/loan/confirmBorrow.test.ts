/*
 * Drives the confirmation screen through the fake loan host: the figures and plan it shows, the
 * SMS code with its countdown, and the order itself. Requests stay open until a test replies, and
 * `flush` lets the screen take the reply in before anything is checked. Time is faked, so the
 * countdown, the delayed opening of the loan home and the plan's dates follow the test's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../host/testing'
import type { borrowScreen } from './borrow'
import type { confirmBorrowScreen } from './confirmBorrow'
import { confirmedLoan, loanHost, ok } from './loanTesting'

type Confirm = ReturnType<typeof confirmBorrowScreen>

const loan = confirmedLoan

/**
 * Opens the borrowing screen beneath the confirmation, as it must be there to hear `loan_ordered`.
 * The phone number is already answered on return, so tests start from a settled screen.
 */
async function confirm() {
  const t = loanHost()
  const borrow = t.vm<ReturnType<typeof borrowScreen>>(t.open('loan/html/borrow', { name: 'borrow' }))
  const page = t.open('loan/html/confirm_borrow', { name: 'confirm_borrow', pageParam: loan })
  t.last('prepare_confirm_order')!.reply(ok({ mobile: '13912345678' }))
  await flush()
  return { t, page, vm: t.vm<Confirm>(page), borrow }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('confirmation', () => {
  it('shows the six figures of the worked example and the phone that gets the code', async () => {
    const { vm } = await confirm()
    expect(vm.state.mobile).toBe('13912345678')
    // The figures hang together: 9000.00 paid out and 1000.00 deposit make the 10000.00 borrowed,
    // and 833.33 capital with 50.00 service makes 883.33 a period, the service adding up to 600.00
    // over 12 periods.
    expect(vm.figures.value).toEqual({
      total_service: '600.00',
      deposit: '1000.00',
      paid_out: '9000.00',
      per_period: '883.33',
      capital: '833.33',
      service: '50.00',
    })
  })

  it('lists the worked example period by period before the order, with its totals and annual rate', async () => {
    // Has to come before `confirm()`, because the screen reads the clock once, when it is set up.
    // The UTC date is still 30 January, so due days on the 31st prove that China's date is used.
    vi.setSystemTime(Date.UTC(2024, 0, 30, 20, 0)) // 04:00 on 31 January in China
    const { vm } = await confirm()
    const { rows, totals, annualRate } = vm.plan.value
    expect(annualRate).toBe('13.26%')
    expect(rows).toHaveLength(12)
    // February has no 31st, so the first due day falls back to the 29th, yet the second returns to
    // the 31st: each is counted from the opening day, not from the one before.
    expect(rows.slice(0, 2)).toEqual([
      { period_no: 1, due_date: '2024-02-29', capital: '833.33', service: '50.00', due: '883.33' },
      { period_no: 2, due_date: '2024-03-31', capital: '833.33', service: '50.00', due: '883.33' },
    ])
    // The last period carries the rounding rest: 11 × 833.33 = 9166.63, which leaves 833.37 of
    // 10000.00.
    expect(rows.at(-1)).toEqual({ period_no: 12, due_date: '2025-01-31', capital: '833.37', service: '50.00', due: '883.37' })
    expect(totals).toEqual({ repaid: '10600.00', service: '600.00', deposit: '1000.00' })
  })

  // Terms arrive as page parameters, so bad ones must give an empty plan instead of an exception
  // or an endless list.
  it.each([
    ['no terms', {}],
    ['a period count that is no whole number', { ...loan, apply_period: 2.5 }],
    ['more periods than any loan runs', { ...loan, apply_period: 100_000 }],
    ['an amount too large to count in fen', { ...loan, apply_money: 1e300 }],
  ])('lists no plan for %s, and no rate', async (_name, terms) => {
    const t = loanHost()
    const page = t.open('loan/html/confirm_borrow', { pageParam: terms })
    expect(t.vm<Confirm>(page).plan.value).toEqual({ annualRate: '无法计算', rows: [], totals: undefined })
  })

  it('counts down 59 seconds from the sending, focusing the code field, and offers a new code at 0', async () => {
    const { t, vm } = await confirm()
    const focus = vi.fn()
    vm.bindFocus(focus)
    vm.sendCode()
    // Still 0 here, because the countdown starts with the answer and not with the tap.
    expect(vm.state.second).toBe(0)
    t.last('order_sms')!.reply(ok({}, { msg: '验证码已发送' }))
    await flush()
    expect([vm.state.second, t.toastTexts(), focus.mock.calls.length]).toEqual([59, ['验证码已发送'], 1])
    vi.advanceTimersByTime(58_000)
    expect(vm.state.second).toBe(1)
    // Runs past the end on purpose: the count must stop at 0 and not go negative.
    vi.advanceTimersByTime(5_000)
    expect(vm.state.second).toBe(0)
  })

  it('starts no countdown when the sending was refused', async () => {
    const { t, vm } = await confirm()
    vm.sendCode()
    t.last('order_sms')!.reply({ result: 0, code: 1, msg: '发送太频繁' })
    await flush()
    expect([vm.state.second, t.toastTexts()]).toEqual([0, ['发送太频繁']])
  })

  it('orders with the typed code, tells the loan home, and opens it 2000 ms later over the open screens', async () => {
    const { t, vm } = await confirm()
    const heard: string[] = []
    // Listens in the root window, which shows that the event reaches other windows and does so
    // before the loan home opens.
    t.nav.windows[0].root.page.on('loan_home', () => heard.push('loan_home'))
    vm.openSms()
    vm.state.sms_form.sms_code = '123456'
    vm.order()
    // Compared as an ordered list, so the order of the fields counts too. The code is copied from
    // the form when ordering; the page parameters start with an empty one.
    expect(t.last('create_order')!.params).toEqual([
      ...Object.entries(loan).map(([k, v]) => [k, String(v)]),
      ['sms_code', '123456'],
      ['token', 'tk'],
    ])
    t.last('create_order')!.reply(ok())
    await flush()
    expect([t.toastTexts(), heard]).toEqual([['操作成功'], ['loan_home']])
    vi.advanceTimersByTime(1999)
    expect(t.windowNames()).toEqual(['root', 'borrow', 'confirm_borrow'])
    vi.advanceTimersByTime(1)
    expect(t.windowNames()).toEqual(['root', 'borrow', 'confirm_borrow', 'loan_home'])
    expect(vm.state.popup_sms).toBe(true)
  })

  it('keeps the dialog and the code when the order is refused', async () => {
    const { t, vm } = await confirm()
    vm.openSms()
    vm.state.sms_form.sms_code = '000000'
    vm.order()
    t.last('create_order')!.reply({ result: 0, code: 1, msg: '验证码错误' })
    await flush()
    // Longer than the 2000 ms delay, so a loan home scheduled despite the refusal would show up in
    // the window names.
    vi.advanceTimersByTime(3000)
    expect([t.toastTexts(), vm.state.popup_sms, vm.state.sms_form.sms_code, t.windowNames().at(-1)]).toEqual([
      ['验证码错误'],
      true,
      '000000',
      'confirm_borrow',
    ])
  })

  // `ordered` is set only once the answer is in, hence the `flush` before the repeated calls. The
  // borrowing screen keeps its own flag, set by the `loan_ordered` event, so its `next()` opens no
  // second confirmation. Reopening the SMS popup leaves it closed, since `openSms` sets it to the
  // opposite of `ordered`.
  it('once the order is accepted, sends it no more and asks no new code, here or from the borrowing screen beneath', async () => {
    const { t, vm, borrow } = await confirm()
    vm.openSms()
    vm.state.sms_form.sms_code = '123456'
    vm.order()
    t.last('create_order')!.reply(ok())
    await flush()
    vm.order()
    vm.sendCode()
    vi.advanceTimersByTime(2000)
    vm.order()
    borrow.next()
    vm.closeSms()
    vm.openSms()
    await flush()
    const sent = t.requests.map((r) => r.url.split('/').pop())
    expect([sent.filter((u) => u === 'create_order' || u === 'order_sms'), t.toastTexts()]).toEqual([['create_order'], ['操作成功']])
    expect([vm.state.ordered, vm.state.popup_sms, borrow.state.ordered, t.windowNames()]).toEqual([
      true,
      false,
      true,
      ['root', 'borrow', 'confirm_borrow', 'loan_home'],
    ])
  })
})
