/*
 * Drives the order list and order detail screens through a test host: a window is opened, its
 * pending request is answered by hand, and the view model is read after a flush. Replies must come
 * before the flush, since state is filled only when the awaited post resolves. Checks then cover
 * the view model, the request parameters, the windows opened with their parameters, the toasts and
 * the files handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../host/testing'
import { loanHost, ok } from './loanTesting'
import type { orderDetailScreen } from './orderDetail'
import type { orderListScreen } from './orderList'

type List = ReturnType<typeof orderListScreen>
type OrderDetailVm = ReturnType<typeof orderDetailScreen>

const period = { period_description: '还剩5天', return_date: '2024-06-01', should_return: '883.34' }
/**
 * Running needs both an execute_contract of 1 and a period record. The second order fails on the
 * contract and the third on the missing period, although its contract arrives as the text '1'.
 */
const orders = [
  { order_id: 1, apply_money: 10000, status_name: '还款中', execute_contract: 1, period },
  { order_id: 2, apply_money: 5000, status_name: '审核中', execute_contract: 0, period },
  { order_id: 3, apply_money: 3000, status_name: '待生效', execute_contract: '1' },
]

// Fake timers let the paging test step over the wait before the next request; real ones are
// restored after each test so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order lists', () => {
  // The name serves twice, as the window's path and as the end of the request URL, so both lists
  // run through the same checks.
  it.each(['my_order', 'outstanding_order'])('%s loads once and tells running orders from the others', async (name) => {
    const t = loanHost()
    const page = t.open(`loan/html/${name}`, { name })
    t.last(name)!.reply(ok({ recent_money: '883.34', orders }))
    await flush()
    const vm = t.vm<List>(page)
    expect(vm.state.recent_money).toBe('883.34')
    expect(vm.state.item.map(vm.running)).toEqual([true, false, false])
    // The second order is not running, which shows that a row opens its detail whatever its state,
    // passing only the order_id.
    vm.orderDetail(vm.state.item[1])
    expect([t.windowNames().at(-1), t.nav.windows.at(-1)!.root.params]).toEqual(['order_detail', { order_id: 2 }])
    expect(t.requests.filter((r) => r.url.endsWith(name))).toHaveLength(1)
  })

  it('takes the next page of orders as the list end comes into view, and keeps what is due', async () => {
    const t = loanHost()
    const page = t.open('loan/html/my_order', { name: 'my_order' })
    // Twenty rows stand for a full page, so the list may still grow; the single row answered for
    // page 1 then ends it at 21 rows with grows false.
    const many = Array.from({ length: 20 }, (_, i) => ({ ...orders[2], order_id: 100 + i }))
    expect(t.last('my_order')!.p).toEqual({ page: '0', token: 'tk' })
    t.last('my_order')!.reply(ok({ recent_money: '883.34', orders: many, page: 0 }))
    await flush()
    const vm = t.vm<List>(page)
    vm.list.onLoad()
    // The next page is not asked for at once after onLoad, so the clock has to move before the
    // second request can be looked up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.last('my_order')!.p).toEqual({ page: '1', token: 'tk' })
    t.last('my_order')!.reply(ok({ recent_money: '883.34', orders: orders.slice(0, 1), page: 1 }))
    await flush()
    expect([vm.state.item.length, vm.state.grows, vm.state.recent_money]).toEqual([21, false, '883.34'])
  })
})

describe('order detail', () => {
  // Opens order 9, checks the request and answers it. The given order fields are spread over
  // defaults of 10000 yuan, 12 periods and 5 per mille, and data comes last, so a test can replace
  // whatever it needs, return_money included.
  async function detail(order: Record<string, unknown>, periods: unknown = [], data: Record<string, unknown> = {}) {
    const t = loanHost()
    const page = t.open('loan/html/order_detail', { name: 'order_detail', pageParam: { order_id: 9 } })
    expect(t.last('order_detail')!.p).toEqual({ order_id: '9', token: 'tk' })
    t.last('order_detail')!.reply(
      ok({
        order: { apply_money: 10000, apply_periods: 12, apply_service_charge_rate: 5, ...order },
        periods,
        return_money: '883.33',
        ...data,
      }),
    )
    await flush()
    return { t, vm: t.vm<OrderDetailVm>(page) }
  }

  // The start is a strict comparison, so 1000 itself does not count, while repayment needs exactly
  // 4000 and is gone again at 4001. The fee stays 600.00 throughout because it depends on the
  // terms, not on the status.
  it.each([
    [1000, false, false],
    [1001, true, false],
    ['4000', true, true],
    [4001, true, false],
  ])('order_status %j: start and fee shown %s, repayment offered %s', async (order_status, started, due) => {
    const { vm } = await detail({ order_status, status_name: 'x' })
    expect([vm.started.value, vm.due.value, vm.totalFeeText.value]).toEqual([started, due, '600.00'])
  })

  // An amount that yields no text hides the whole deposit, even with deposit_returned set. Numbers
  // and numeric text are both accepted, and a return without a date loses the trailing space
  // through the trim.
  it.each([
    ['nothing of a deposit that the service does not send', {}, undefined],
    ['nothing of a deposit that is not text', { cash_deposit: { fen: 100000 }, deposit_returned: 1 }, undefined],
    [
      'the deposit of a running order',
      { cash_deposit: '1000.00', deposit_returned: 0, deposit_return_date: '' },
      { amount: '1000.00元', returned: undefined },
    ],
    [
      'the deposit given back',
      { cash_deposit: '1000.00', deposit_returned: 1, deposit_return_date: '2024-09-01' },
      { amount: '1000.00元', returned: '已退还 2024-09-01' },
    ],
    [
      'the deposit and its return in other forms',
      { cash_deposit: 1000, deposit_returned: '1', deposit_return_date: 20240901 },
      { amount: '1000元', returned: '已退还 20240901' },
    ],
    ['a return without its date', { cash_deposit: '1000.00', deposit_returned: 1 }, { amount: '1000.00元', returned: '已退还' }],
  ])('shows %s', async (_, order, deposit) => {
    const { vm } = await detail({ order_status: 5000, ...order })
    expect(vm.deposit.value).toEqual(deposit)
  })

  // The last period carries the rounding remainder: 11 * 883.33 + 883.37 = 10600.00, which is the
  // capital plus the 600.00 fee.
  const stored = Array.from({ length: 12 }, (_, i) => ({ period_times: `第${i + 1}期`, should_return: i < 11 ? '883.33' : '883.37' }))

  // Stored periods take precedence over the plan, so amounts of 900 raise the rate to 17.54%. The
  // plan for the same terms agrees with the stored periods at 13.26%. Leaving out the deposit
  // means the member receives the full 10000 instead of 9000, which lowers the rate to 10.90%.
  it.each([
    ['from its stored periods', { cash_deposit: '1000.00' }, stored, '13.26%'],
    [
      'from stored periods that differ from the plan',
      { cash_deposit: '1000.00' },
      stored.map((p) => ({ ...p, should_return: '900' })),
      '17.54%',
    ],
    ['from its plan while it has no periods yet', { order_status: 1000, cash_deposit: '1000.00' }, [], '13.26%'],
    ['without a deposit when the service sends none', {}, stored, '10.90%'],
    ['as not to be worked out from a period without its amount', { cash_deposit: '1000.00' }, [{ should_return: '' }], '无法计算'],
  ])('shows the annual rate %s', async (_, order, periods, rate) => {
    const { vm } = await detail({ order_status: 4000, ...order }, periods)
    expect(vm.annualRate.value).toBe(rate)
  })

  // The request is left unanswered, so the order is still an empty record; its blank apply_money
  // keeps the annual rate empty instead of showing that it cannot be worked out.
  it('hides start, fee, annual rate and repayment before the answer', () => {
    const t = loanHost()
    const vm = t.vm<OrderDetailVm>(t.open('loan/html/order_detail', { pageParam: { order_id: 9 } }))
    expect([vm.started.value, vm.due.value, vm.state.periods, vm.annualRate.value]).toEqual([false, false, [], ''])
  })

  // The period key is added only when return_period was sent, so the repayment window can tell a
  // named period from none.
  it.each([
    ['and the period it is for', { return_period: 3 }, { order_id: 9, return_money: '883.33', period: 3 }],
    ['alone from an older service, which names no period', {}, { order_id: 9, return_money: '883.33' }],
  ])('repays with the order and the amount due now %s', async (_, data, params) => {
    const { t, vm } = await detail({ order_status: 4000 }, [{ period_times: '第3期', should_return: '883.33', status_name: '待还' }], data)
    expect(vm.state.periods).toHaveLength(1)
    vm.repay()
    expect([t.windowNames().at(-1), t.nav.windows.at(-1)!.root.params]).toEqual(['return_money', params])
  })

  describe('添加到日历', () => {
    // Shadows the outer period with a builder whose due days fall in month n + 6, so 1 to 3 give
    // July to September; from 4 on the padded month would no longer be a valid date.
    const period = (n: number, paid: number) => ({
      period_times: `第${n}期`,
      should_return: '883.33',
      status_name: paid ? '已还款' : '待还款',
      period_no: n,
      return_date: `2024-0${n + 6}-01`,
      paid,
    })

    // Only a saved file and a failure bring a toast; sharing and cancelling pass silently.
    it.each([
      ['saved as a download', 'saved', '日历文件已下载，打开即可添加到日历'],
      ['taken by the share sheet', 'shared', undefined],
      ['cancelled', 'cancelled', undefined],
      ['refused by the platform', 'failed', '添加到日历失败'],
    ] as const)('hands the periods still to pay to the platform as a calendar file: %s', async (_, fileResult, toast) => {
      const t = loanHost({ fileResult })
      const page = t.open('loan/html/order_detail', { pageParam: { order_id: 9 } })
      t.last('order_detail')!.reply(ok({ order: { order_status: 4000 }, periods: [period(1, 1), period(2, 0), period(3, 0)] }))
      await flush()
      await t.vm<OrderDetailVm>(page).addToCalendar()
      expect(t.files.map((f) => [f.name, f.type])).toEqual([['lumo-loan-9.ics', 'text/calendar;charset=utf-8']])
      // Period 1 is paid, so its July day is missing and only the August and September days remain
      // as events.
      expect(t.files[0].text.match(/DTSTART;VALUE=DATE:\d+/g)).toEqual(['DTSTART;VALUE=DATE:20240801', 'DTSTART;VALUE=DATE:20240901'])
      expect(t.toasts.map((m) => m.msg)).toEqual(toast ? [toast] : [])
    })

    // An undefined value leaves the request pending, 'fail' makes it fail, and a list is sent as
    // the order's periods.
    it.each([
      ['while the answer has not come', undefined],
      ['from a service that sends no due days', [{ period_times: '第1期', should_return: '883.33', status_name: '待还款' }]],
      ['once every period is paid', [period(1, 1), period(2, 1)]],
      ['when the answer failed', 'fail'],
    ])('is not offered %s', async (_, periods) => {
      const t = loanHost()
      const vm = t.vm<OrderDetailVm>(t.open('loan/html/order_detail', { pageParam: { order_id: 9 } }))
      if (periods === 'fail') t.last('order_detail')!.fail()
      else if (periods) t.last('order_detail')!.reply(ok({ order: { order_status: 4000 }, periods }))
      await flush()
      expect(vm.dueInCalendar.value).toBeUndefined()
      // Calling it anyway shows that the function itself stops before the platform is reached, not
      // just that the button would be hidden.
      await vm.addToCalendar()
      expect(t.files).toEqual([])
    })
  })
})
