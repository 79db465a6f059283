import { effectScope, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { loginScreen } from './login'
import { groupedPhone, usePhoneGrouping, usePhoneWatcher } from './phoneWatcher'
import { registerScreen } from './register'

function watched() {
  const state = reactive({ telePhone: '', phoneDigits: '', phoneValid: false })
  effectScope().run(() => usePhoneWatcher(state))
  return state
}

describe('phone-number watcher', () => {
  it('groups 3-4-4 while typing and drops each group space with the digit before it while deleting', () => {
    const t = watched()
    const seen: string[] = []
    for (const d of '13812345678') {
      t.telePhone += d
      seen.push(t.telePhone)
    }
    expect(seen).toEqual([
      '1',
      '13',
      '138',
      '138 1',
      '138 12',
      '138 123',
      '138 1234',
      '138 1234 5',
      '138 1234 56',
      '138 1234 567',
      '138 1234 5678',
    ])
    expect([t.phoneDigits, t.phoneValid]).toEqual(['13812345678', true])
    const back: string[] = []
    while (t.telePhone !== '') {
      t.telePhone = t.telePhone.slice(0, -1)
      back.push(t.telePhone)
    }
    expect(back).toEqual(['138 1234 567', '138 1234 56', '138 1234 5', '138 1234', '138 123', '138 12', '138 1', '138', '13', '1', ''])
    expect([t.phoneDigits, t.phoneValid]).toEqual(['', false])
  })

  it.each([
    ['11 digits pasted at once stay without spaces', '13812345678', '13812345678', true],
    ['a +86 number is cut to 13 characters and fails the rule', '+8613812345678', '+861381234567', false],
    ['a pasted number starting with 12 is invalid', '12812345678', '12812345678', false],
    ['a pasted grouped number stays as it is', '138 1234 5678', '138 1234 5678', true],
  ])('%s', (_, pasted, shown, valid) => {
    const s = watched()
    s.telePhone = pasted
    expect(s.telePhone).toBe(shown)
    expect(s.phoneValid).toBe(valid)
  })

  it('only groups on the password screen', () => {
    const s = reactive({ telePhone: '' })
    effectScope().run(() => usePhoneGrouping(s))
    for (const d of '13812345678') s.telePhone += d
    expect(s).toEqual({ telePhone: '138 1234 5678' })
  })

  it.each([
    ['13812345678', '138 1234 5678'],
    ['1381234567899', '138 1234 5678'],
    ['12345', '123 45'],
    ['', ''],
    [undefined, ''],
  ])('prefills the stored phone %j as %j', (phone, shown) => {
    expect(groupedPhone(phone)).toBe(shown)
  })
})

describe('code button and countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  type CodeVm = {
    state: {
      telePhone: string
      buttonShown: boolean
      buttonLabel: string
      count: number
      phoneValid: boolean
      refusal: string
      focus: { field: string }
    }
    getCode(): void
  }

  const codeScreens = [
    ['login', loginScreen, 1, 'telepwd'],
    ['html/register', registerScreen, 0, 'telev'],
  ] as const

  function codeScreen(path: string, screen: (typeof codeScreens)[number][1]) {
    const t = createTestHost({ store: { phone: '13812345678' }, screens: { [path]: screen } })
    t.start('html/main')
    return { t, vm: t.vm<CodeVm>(t.open(path)) }
  }

  it.each(codeScreens)(
    '%s: a stored valid phone activates the button; one code request, then 60 s of countdown',
    (path, screen, num, codeField) => {
      const { t, vm } = codeScreen(path, screen)
      expect(vm.state.telePhone).toBe('138 1234 5678')
      expect(vm.state.phoneValid).toBe(true)

      vm.getCode()
      vm.getCode()
      expect(t.requests.filter((r) => r.url.endsWith('sendSms.html')).map((r) => r.params)).toEqual([
        [
          ['phone', '13812345678'],
          ['num', String(num)],
        ],
      ])
      expect([vm.state.buttonShown, vm.state.count]).toEqual([false, 60])
      // The button under the cursor gives way to the countdown: the cursor goes on to the code field.
      expect(vm.state.focus.field).toBe(codeField)
      vi.advanceTimersByTime(59_000)
      expect([vm.state.buttonShown, vm.state.count]).toEqual([false, 1])
      vi.advanceTimersByTime(1000)
      expect(vm.state).toMatchObject({ buttonShown: true, buttonLabel: '获取验证码', count: 60 })
      vm.getCode()
      expect(t.requests.filter((r) => r.url.endsWith('sendSms.html'))).toHaveLength(2)
    },
  )

  describe.each(codeScreens)('%s: the answer to the code request', (path, screen) => {
    it.each([
      [
        'a refusal stops the countdown and keeps its msg as it is',
        { code: 0, msg: '<b>该手机号未注册，请先注册</b>' },
        true,
        '<b>该手机号未注册，请先注册</b>',
      ],
      ['a refusal in a text code', { code: '0', msg: '该手机号已注册' }, true, '该手机号已注册'],
      ['a refusal without msg stops the countdown, saying nothing', { code: 0 }, true, ''],
      ['an odd answer sends no code either', [1, 2], true, ''],
      ['a sent code lets the countdown run', { code: '1', msg: '验证码已发送' }, false, ''],
      ['no answer at all lets the countdown run', null, false, ''],
    ])('%s', async (_, answer, stopped, refusal) => {
      const { t, vm } = codeScreen(path, screen)
      vm.getCode()
      vi.advanceTimersByTime(2000)
      const req = t.last('sendSms.html')!
      if (answer === null) req.fail()
      else req.reply(answer)
      await flush()
      expect(vm.state).toMatchObject(stopped ? { buttonShown: true, count: 60, refusal } : { buttonShown: false, count: 58, refusal })
      expect(t.toasts).toEqual([])
      vi.advanceTimersByTime(60_000)
      expect(vm.state).toMatchObject({ buttonShown: true, count: 60 })
    })

    it('keeps the refusal until a new code is asked for or the number changes', async () => {
      const { t, vm } = codeScreen(path, screen)
      vm.getCode()
      t.last('sendSms.html')!.reply({ code: 0, msg: '获取验证码过于频繁' })
      await flush()
      expect(vm.state.refusal).toBe('获取验证码过于频繁')
      vm.getCode()
      expect(vm.state.refusal).toBe('')
      t.last('sendSms.html')!.reply({ code: 0, msg: '获取验证码过于频繁' })
      await flush()
      vm.state.telePhone = '138 1234 567'
      await flush()
      expect(vm.state.refusal).toBe('')
    })
  })

  it.each([
    ['no number', ''],
    ['a number starting with 12', '12812345678'],
    ['a +86 number cut short', '+8613812345678'],
  ])('does nothing for %s', (_, phone) => {
    const t = createTestHost({ screens: { login: loginScreen } })
    t.start('html/main')
    const vm = t.vm<CodeVm>(t.open('login'))
    vm.state.telePhone = phone
    vm.getCode()
    expect(t.requests).toEqual([])
    expect(vm.state.buttonShown).toBe(true)
    expect(t.toasts).toEqual([])
  })
})
