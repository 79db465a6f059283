import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginScreen } from './account/login'
import { nicknameScreen } from './account/nickname'
import { passwordLoginScreen } from './account/passwordLogin'
import { registerScreen } from './account/register'
import { carDetailScreen } from './goods/carDetail'
import { createTestHost, flush, type TestHost } from './host/testing'
import { SUBMIT_HOLD_MS } from './script/submitGuard'
import type { Page } from './host/page'
import type { confirmBorrowScreen } from './loan/confirmBorrow'
import { loanHost, ok } from './loan/loanTesting'
import type { repaymentScreen } from './loan/repayment'
import { setAddressScreen } from './location/setAddress'

// A quick double tap on a control that changes something sends one request; once the answer is in,
// the next tap is a new submit.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Factory = (page: Page) => unknown

/** One screen open over the main frame, with its view model. */
function screenOn<T>(address: string, factory: Factory, store: Record<string, string> = { token: 'tk', phone: '13812345678' }) {
  const t = createTestHost({ store, screens: { [address.split('?')[0]]: factory } })
  t.start('html/main')
  const page = t.open(address)
  return { t, vm: t.vm<T>(page) }
}

interface Ready {
  t: TestHost
  /** One tap on the submit control. */
  tap(): void
}

interface Case {
  control: string
  /** The end of the endpoint's address. */
  endpoint: string
  ready(): Promise<Ready> | Ready
  /** An answer after which the screen stays open, so a new tap is a new submit. */
  refusal: unknown
  /** A loan request, held until its answer however long it takes, not for the guard's hold only. */
  untilAnswer?: true
}

type Form = { state: Record<string, unknown>; submit(): void }
type CarDetailVm = ReturnType<typeof carDetailScreen>

const cases: Case[] = [
  {
    control: 'follow',
    endpoint: 'checkFollow.html',
    ready() {
      const { t, vm } = screenOn<CarDetailVm>('html/goods/carXiangQing', carDetailScreen)
      return { t, tap: () => vm.follow() }
    },
    refusal: [{ code: 1 }],
  },
  {
    control: 'booking',
    endpoint: 'checkReservation.html',
    async ready() {
      const { t, vm } = screenOn<CarDetailVm>('html/goods/carXiangQing?id=7', carDetailScreen)
      vm.consult()
      t.last('getStore.html')!.reply([{ id: 31 }])
      await flush()
      return { t, tap: () => vm.reserve() }
    },
    refusal: { code: 0 },
  },
  {
    control: 'nickname',
    endpoint: 'checkName.html',
    ready() {
      const { t, vm } = screenOn<{ state: { name: string }; save(): void }>('html/my/setName', nicknameScreen)
      vm.state.name = '小明'
      return { t, tap: () => vm.save() }
    },
    refusal: [{ code: 0 }],
  },
  {
    control: 'address',
    endpoint: 'checkAddress.html',
    ready() {
      const { t, vm } = screenOn<{ state: { detailedAddress: string }; save(): void }>('html/my/city/setAddress', setAddressScreen, {
        token: 'tk',
        name: '浙江省',
        shi: '杭州市',
      })
      vm.state.detailedAddress = '西湖路1号'
      return { t, tap: () => vm.save() }
    },
    refusal: [{ code: 0 }],
  },
  {
    control: 'SMS-code login',
    endpoint: 'sms_login.html',
    ready() {
      const { t, vm } = screenOn<Form>('login', loginScreen)
      vm.state.telepwd = '1234'
      return { t, tap: () => vm.submit() }
    },
    refusal: { code: 0, msg: '验证码错误' },
  },
  {
    control: 'password login',
    endpoint: 'user/login.html',
    ready() {
      const { t, vm } = screenOn<Form>('html/password', passwordLoginScreen)
      vm.state.telepwd = 'abc12345'
      return { t, tap: () => vm.submit() }
    },
    refusal: { code: 0, msg: '密码错误' },
  },
  {
    control: 'registration',
    endpoint: 'register.html',
    ready() {
      const { t, vm } = screenOn<Form>('html/register', registerScreen)
      Object.assign(vm.state, { telev: '1234', telepwd: 'abc12345' })
      return { t, tap: () => vm.submit() }
    },
    refusal: { code: 0, msg: '验证码错误' },
  },
  {
    control: 'order',
    endpoint: 'create_order',
    async ready() {
      const t = loanHost()
      const loan = {
        apply_money: 3000,
        apply_period: 3,
        rate_id: 1,
        rate_value: 0.6,
        cash_deposit: 0.1,
        out_account_num: '6222020200001234',
        out_account_name: '',
      }
      const page = t.open('loan/html/confirm_borrow', { name: 'confirm_borrow', pageParam: loan })
      t.last('prepare_confirm_order')!.reply(ok({ mobile: '13912345678' }))
      await flush()
      const vm = t.vm<ReturnType<typeof confirmBorrowScreen>>(page)
      vm.state.sms_form.sms_code = '123456'
      return { t, tap: () => vm.order() }
    },
    refusal: { result: 0, code: 0, msg: '验证码错误' },
    untilAnswer: true,
  },
  {
    control: 'repayment',
    endpoint: 'return_money',
    async ready() {
      const t = loanHost()
      const page = t.open('loan/html/return_money', { name: 'return_money', pageParam: { order_id: 9, return_money: '1018.00' } })
      t.last('repay_info')!.reply(ok({ accounts: [], member_accounts: [] }))
      await flush()
      const vm = t.vm<ReturnType<typeof repaymentScreen>>(page)
      return { t, tap: () => void vm.confirm() }
    },
    refusal: { result: 0, code: 0, msg: '还款失败' },
    untilAnswer: true,
  },
]

/** Lets the taps run their course, saying yes to every confirm dialog that they opened. */
async function settle(t: TestHost) {
  await flush()
  t.confirms.forEach((d) => d.tap(1))
  await flush()
}

/** A case's screen, ready for its submit: taps that run their course, and the requests sent to its endpoint. */
async function submits({ ready, endpoint }: Case) {
  const { t, tap } = await ready()
  const sent = () => t.requests.filter((r) => r.url.endsWith(endpoint))
  return {
    sent,
    /** Taps as often as asked, quickly, then lets them run their course; gives how many requests were sent in all. */
    async taps(times = 1) {
      for (let i = 0; i < times; i++) tap()
      await settle(t)
      return sent().length
    },
    /** Answers the nth request, then lets the answer be taken in. */
    async answer(nth: number, answer: unknown) {
      sent()[nth].reply(answer)
      await flush()
    },
  }
}

describe('a quick double tap', () => {
  it.each(cases)('on $control sends one $endpoint, and a tap after the answer sends again', async (c) => {
    const s = await submits(c)
    expect(await s.taps(2)).toBe(1)
    await s.answer(0, c.refusal)
    expect(await s.taps()).toBe(2)
  })
})

describe('a held submit', () => {
  it.each(cases)('on $control after a failed $endpoint sends again at once', async (c) => {
    const s = await submits(c)
    await s.taps()
    s.sent()[0].fail()
    await flush()
    expect(await s.taps()).toBe(2)
  })
})

describe('two submits in a row', () => {
  it.each(cases.filter((c) => !c.untilAnswer))(
    'on $control: the first $endpoint, answered after its hold ran out, does not release the second',
    async (c) => {
      const s = await submits(c)
      await s.taps()
      vi.advanceTimersByTime(SUBMIT_HOLD_MS)
      expect(await s.taps()).toBe(2)
      await s.answer(0, c.refusal)
      expect(await s.taps()).toBe(2)
      await s.answer(1, c.refusal)
      expect(await s.taps()).toBe(3)
    },
  )

  it.each(cases.filter((c) => c.untilAnswer))('on $control: the first $endpoint holds the second off until it is answered', async (c) => {
    const s = await submits(c)
    await s.taps()
    vi.advanceTimersByTime(10 * SUBMIT_HOLD_MS)
    expect(await s.taps()).toBe(1)
    await s.answer(0, c.refusal)
    expect(await s.taps()).toBe(2)
  })
})
