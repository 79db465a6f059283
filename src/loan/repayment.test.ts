/*
 * Runs the repayment screen on a test host with fake timers, through the report dialog to the
 * return to the loan home. The setup helper stacks the windows a member passes, answers the
 * requests they make, and hands back the host with the screen's view model. Each test then plays
 * member and service by hand: it taps a dialog button, replies to the pending request, and flushes
 * so the awaiting code can go on before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../host/testing'
import { loanHost, ok } from './loanTesting'
import type { repaymentScreen } from './repayment'
import { COPIED, COPY_REFUSED } from './transferAccount'

type Repay = ReturnType<typeof repaymentScreen>

/**
 * The number sits in `account_name`, while `full_name` joins bank and payee around a spaced dot;
 * the three transfer lines expected below are cut from these two fields.
 */
const info = {
  accounts: [{ full_name: '招商银行 上海分行 · Velmora金融', account_name: '6214830210000001', account_id: 5 }],
  member_accounts: [{ card_num: '6222020200001234' }],
}

/** The windows on the way to a repayment, under a loan home of the given window name. */
async function repay(homeName: string, pageParam: Record<string, unknown> = { order_id: 9, return_money: '883.33' }, clipboard = true) {
  const t = loanHost({ clipboard })
  for (const [name, url] of [
    [homeName, 'loan/html/loan_home'],
    ['outstanding_order', 'loan/html/outstanding_order'],
    ['order_detail', 'loan/html/order_detail'],
  ]) {
    t.open(url, { name })
  }
  // Answering the home's first request here means that a `my_loan` pending later can only come
  // from the reload event.
  t.last('my_loan')!.reply(ok({}, { result_code: '1001' }))
  const page = t.open('loan/html/return_money', { name: 'return_money', pageParam })
  // Until this answer is in, both lists are empty and `accountChosen(0)` would find no account and
  // leave the parameters alone.
  t.last('repay_info')!.reply(ok(info))
  await flush()
  return { t, vm: t.vm<Repay>(page) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('repayment', () => {
  it('shows the chosen account by its account name while the picker lists full names, and the cards masked', async () => {
    const { vm } = await repay('loan_home')
    expect(vm.accountOptions.value).toEqual([{ text: '招商银行 上海分行 · Velmora金融', value: 0 }])
    expect(vm.cardOptions.value).toEqual([{ text: '**** **** **** 1234', value: 0 }])
    vm.state.picker = true
    vm.accountChosen(0)
    vm.cardChosen(0)
    expect([vm.state.picker, vm.params.account_name, vm.params.account_id, vm.params.out_account_num]).toEqual([
      false,
      '6214830210000001',
      5,
      '6222020200001234',
    ])
  })

  it.each([
    ['takes', true, COPIED],
    ['refuses', false, COPY_REFUSED],
  ])('once an account is chosen, copies each line through the host, and says when the clipboard %s it', async (_, takes, said) => {
    const { t, vm } = await repay('loan_home', undefined, takes)
    expect(vm.transfer.value).toEqual([])
    vm.accountChosen(0)
    expect(vm.transfer.value.map((l) => [l.label, l.shown])).toEqual([
      ['户名', 'Velmora金融'],
      ['账号', '6214 8302 1000 0001'],
      ['开户行', '招商银行 上海分行'],
    ])
    // Awaiting each copy keeps clipboard entries and toasts in line order.
    for (const line of vm.transfer.value) await vm.copy(line)
    expect(t.copies).toEqual(['Velmora金融', '6214830210000001', '招商银行 上海分行'])
    expect(t.toastTexts()).toEqual([said, said, said])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { t, vm } = await repay('loan_home')
    // Not awaited: `confirm` stays pending until a dialog button is tapped, so awaiting it here
    // would hang the test.
    void vm.confirm()
    await flush()
    expect(t.confirms.map((c) => c.opts)).toEqual([{ title: 'Lumo借金', msg: '确定已经打款完毕？', buttons: ['取消', '确定'] }])
    t.confirms[0].tap(0)
    await flush()
    expect(t.pending('return_money')).toHaveLength(0)
  })

  // The period key exists only when the page parameter was given. An undefined value left in the
  // parameters would go out as an empty `period` field, which the second row rules out.
  it.each([
    ['the period the order detail named', { period: 2 }, [['period', '2']]],
    ['no period when the order detail was told none', {}, []],
  ])('confirmed without choices sends the initial values and %s; a refusal keeps the screen', async (_, period, sent) => {
    const { t, vm } = await repay('loan_home', { order_id: 9, return_money: '883.33', ...period })
    void vm.confirm()
    await flush()
    t.confirms[0].tap(1)
    await flush()
    // Pairs keep the order in which the screen declares its parameters, and the token comes last
    // because `post` adds it just before sending. The untouched account id 0 goes out as the text
    // "0".
    expect(t.last('return_money')!.params).toEqual([
      ['order_id', '9'],
      ['return_money', '883.33'],
      ['account_id', '0'],
      ['account_name', ''],
      ['out_account_num', ''],
      ['out_account_name', ''],
      ...sent,
      ['token', 'tk'],
    ])
    t.last('return_money')!.reply({ result: 0, code: 1, msg: '请选择收款账户' })
    await flush()
    // 3000 ms is past the 2000 ms return delay, so a return wrongly scheduled after a refusal
    // would have closed this window by now.
    vi.advanceTimersByTime(3000)
    expect([t.toastTexts(), t.windowNames().at(-1)]).toEqual([['请选择收款账户'], 'return_money'])
  })

  // The two names take different routes back: the first is closed to by name, the second is
  // uncovered by closing the module's windows above it.
  it.each([
    ['loan_home', ['root', 'loan_home']],
    ['1700000000000', ['root', '1700000000000']],
  ])('after a repayment, lands 2000 ms later on the loan home opened as %s, which was told to reload', async (homeName, windows) => {
    const { t, vm } = await repay(homeName)
    void vm.confirm()
    await flush()
    t.confirms[0].tap(1)
    await flush()
    t.last('return_money')!.reply(ok({}, { msg: '已提交还款' }))
    await flush()
    expect(t.toastTexts()).toEqual(['已提交还款'])
    // The reload is asked for at once, while the repayment screen still covers the home.
    expect(t.pending('my_loan')).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    expect(t.windowNames()).toHaveLength(5)
    vi.advanceTimersByTime(1)
    expect(t.windowNames()).toEqual(windows)
  })

  it('takes one report: held while it is asked and sent, for good once accepted', async () => {
    const { t, vm } = await repay('loan_home')
    void vm.confirm()
    // The first call sets the report to held before its first await, so this second one returns
    // without a dialog.
    void vm.confirm()
    await flush()
    expect([t.confirms.length, vm.state.report]).toEqual([1, 'held'])
    t.confirms[0].tap(1)
    await flush()
    t.last('return_money')!.reply(ok({}, { msg: '还款成功，额度已恢复' }))
    await flush()
    // 1000 ms stays short of the 2000 ms return, so the screen is still open for this extra tap.
    vi.advanceTimersByTime(1000)
    void vm.confirm()
    await flush()
    expect([t.confirms.length, t.requests.filter((r) => r.url.endsWith('return_money')).length, vm.state.report]).toEqual([
      1,
      1,
      'accepted',
    ])
  })
})
