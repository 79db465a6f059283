import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { flush } from '../host/testing'
import type { borrowScreen } from './borrow'
import { confirmedLoan, loanHost, ok } from './loanTesting'

type Borrow = ReturnType<typeof borrowScreen>

const rates = [
  { plan_periods: 3, rate_id: 31, rate_value: 6 },
  { plan_periods: 12, rate_id: 32, rate_value: 5 },
  { plan_periods: 24, rate_id: 33, rate_value: 4 },
]
const data = (o: Record<string, unknown> = {}) => ({
  min_loan: 1000,
  limit: { residue_loan: 10000 },
  maximum_limit: 50000,
  nature_differ_months: 12,
  months: [3, 12, 24],
  rates,
  cash_deposit: 0.1,
  cards: [{ card_num: '6222020200001234' }, { card_num: '6222020200005678' }],
  ...o,
})

async function borrow(o: Record<string, unknown> = {}) {
  const t = loanHost()
  const page = t.open('loan/html/borrow', { name: 'borrow' })
  t.last('prepare_borrow_money')!.reply(ok(data(o)))
  await flush()
  return { t, page, vm: t.vm<Borrow>(page) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('proposes the whole remaining line and period 1, and lists periods beyond the validity as disabled', async () => {
    const { vm } = await borrow()
    expect(vm.params).toMatchObject({ apply_money: 10000, apply_period: 1, cash_deposit: 0.1 })
    expect(vm.state.period_months).toBe('1个月')
    expect(vm.state.months).toEqual([
      { text: '3个月', value: 3, disabled: false },
      { text: '12个月', value: 12, disabled: false },
      { text: '24个月', value: 24, disabled: true },
    ])
    expect(vm.state.cards).toEqual([
      { text: '**** **** **** 1234', value: '6222020200001234' },
      { text: '**** **** **** 5678', value: '6222020200005678' },
    ])
  })

  it.each([
    ['on its date', { residue_loan: 10000, expire_date: '2027-03-02' }, 2, '额度将于2027-03-02到期，到期前没有可选的借款期限', 0],
    ['without a date from an older service', { residue_loan: 10000 }, 2, '额度到期前没有可选的借款期限', 0],
    ['with a date that is none', { residue_loan: 10000, expire_date: '<b>soon</b>' }, 2, '额度到期前没有可选的借款期限', 0],
    ['while a period still fits', { residue_loan: 10000, expire_date: '2027-03-02' }, 3, '', 1],
  ])('says why no period can be chosen on a line that ends %s', async (_name, limit, months, note, choosable) => {
    const { vm } = await borrow({ limit, nature_differ_months: months })
    expect([vm.state.line_end, vm.state.months.filter((m) => !m.disabled).length]).toEqual([note, choosable])
  })

  it('alerts and closes when the line is short of the minimum loan', async () => {
    const { t, vm } = await borrow({ min_loan: '1000.5', limit: { residue_loan: '1000' } })
    expect(t.alerts.map((a) => a.opts)).toEqual([{ title: 'Lumo借金', msg: '额度已不足最低贷款额度' }])
    expect(vm.state.months).toEqual([])
    t.alerts[0].tap(0)
    await flush()
    expect(t.windowNames()).toEqual(['root'])
  })

  it.each<[string, { months?: number[] } & Record<string, unknown>, Record<string, unknown>, string]>([
    ['the same line', {}, { apply_money: 3000, apply_period: 12 }, '12个月'],
    ['a line now short of the typed amount', { limit: { residue_loan: 2500 } }, { apply_money: 2500, apply_period: 12 }, '12个月'],
    ['a line that no longer lasts the chosen period', { nature_differ_months: 6 }, { apply_money: 3000, apply_period: 1 }, '1个月'],
    ['the chosen period no longer offered', { months: [3, 24] }, { apply_money: 3000, apply_period: 1 }, '1个月'],
  ])('reloads on update_cards after a new card with %s: keeps amount, period and card while allowed', async (_name, o, kept, shown) => {
    const { t, page, vm } = await borrow()
    expect(t.requests.filter((r) => r.url.endsWith('prepare_borrow_money'))).toHaveLength(1)
    vm.periodChosen(1)
    vm.cardChosen(1)
    vm.params.apply_money = '3000'
    page.send('update_cards')
    await flush()
    t.last('prepare_borrow_money')!.reply(ok(data({ cards: [{ card_num: '6222020200005678' }, { card_num: '6222020200009999' }], ...o })))
    await flush()
    expect(vm.params).toMatchObject({ ...kept, out_account_num: '6222020200005678' })
    expect(vm.state.period_months).toBe(shown)
    expect(vm.state.months.map((m) => m.value)).toEqual(o.months ?? [3, 12, 24])
    expect(vm.state.cards).toHaveLength(2)
  })

  it.each([
    ['months holding texts', { months: ['3', '12', 'x', 3, null] }, [3, 12]],
    ['months missing', { months: undefined }, []],
    ['data null', null, []],
  ])('survives %s', async (_name, o, values) => {
    const t = loanHost()
    const page = t.open('loan/html/borrow')
    t.last('prepare_borrow_money')!.reply(ok(o === null ? null : data(o)))
    await flush()
    expect(t.vm<Borrow>(page).state.months.map((m) => m.value)).toEqual(values)
  })
})

describe('amount and money', () => {
  it.each([
    ['500', 1000],
    ['', 1000],
    ['-5', 1000],
    ['12.345', 1000],
    ['abc', 1000],
    ['20000', 10000],
    ['1e5', 10000],
    ['1e3', 1000],
    [' 2500 ', 2500],
    ['2500.567', 2500.56],
    ['6000', 6000],
  ])('leaving the field with %j sets %f', async (typed, amount) => {
    const { vm } = await borrow()
    vm.params.apply_money = typed
    vm.amountCheck()
    expect(vm.params.apply_money).toBe(amount)
  })

  it('shows the money per period of the chosen rate: 883.34 for 10000 over 12 at 5', async () => {
    const { vm } = await borrow()
    vm.periodChosen(1)
    expect(vm.params).toMatchObject({ apply_period: 12, rate_id: 32, rate_value: 5 })
    expect([vm.state.period_months, vm.state.period_money, vm.state.rated]).toEqual(['12个月', '883.34', true])
    vm.params.apply_money = 3000
    vm.amountCheck()
    expect(vm.state.period_money).toBe('265.00')
    vm.all()
    expect(vm.state.period_money).toBe('883.34')
  })

  it('shows the annual rate of the chosen period, fee and deposit included, once there is a rate', async () => {
    const { vm } = await borrow()
    expect(vm.state.annualRate).toBe('')
    vm.periodChosen(1)
    expect(vm.state.annualRate).toBe('13.26%')
    vm.periodChosen(0)
    expect(vm.state.annualRate).toBe('12.65%')
  })

  it('says the rate cannot be worked out for a rate that is no loan', async () => {
    const { vm } = await borrow({ rates: [{ plan_periods: 12, rate_id: 32, rate_value: -5 }] })
    vm.periodChosen(1)
    expect([vm.state.rated, vm.state.annualRate]).toEqual([true, '无法计算'])
  })

  it('keeps a disabled period from being chosen', async () => {
    const { vm } = await borrow()
    vm.state.picker = true
    vm.periodChosen(2)
    expect([vm.params.apply_period, vm.state.picker]).toEqual([1, true])
  })
})

describe('next', () => {
  it.each([
    ['no card', { out: '  ', period: 1 }, ['请填写账户号码']],
    ['no rate for the period', { out: '6222020200001234', period: -1 }, ['请选择借多久']],
  ])('stops with %s', async (_name, { out, period }, toasts) => {
    const { t, vm } = await borrow()
    if (period >= 0) vm.periodChosen(period)
    vm.params.out_account_num = out
    vm.next()
    expect(t.toastTexts()).toEqual(toasts)
    expect(t.windowNames()).toEqual(['root', 'borrow'])
  })

  it('opens the confirmation with every field of the loan, the amount as shown', async () => {
    const { t, vm } = await borrow()
    vm.periodChosen(1)
    vm.cardChosen(0)
    vm.params.apply_money = '5000.009'
    vm.next()
    expect(t.windowNames()).toEqual(['root', 'borrow', 'confirm_borrow'])
    expect(t.nav.windows[2].root.params).toEqual({ ...confirmedLoan, apply_money: 5000 })
  })

  it('with no cards opens the wallet add-card page instead of the picker', async () => {
    const { t, vm } = await borrow({ cards: [] })
    vi.setSystemTime(Date.UTC(2024, 0, 1, 0, 0, 0, 2))
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    vm.card()
    const win = t.nav.windows.at(-1)!
    expect([win.name, win.root.url, win.root.params]).toEqual([
      'add_card',
      `${config.loan.wallet.dev_path}?token=tk&from=loan&hash=2147483648`,
      { name: 'test' },
    ])
    expect(vm.state.picker_card).toBe(false)
  })
})
