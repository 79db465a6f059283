/*
 * Drives the registration screen's view model on a test host, with fake timers and answers given
 * by hand. Each screen test starts from the same stack: the main window, a login window over it,
 * and the registration as a frame inside that login window. A test fills the state, calls a
 * method, then reads the recorded requests, toasts, events, store and frames. A reply takes effect
 * only after `flush`, and the move to the password login needs the clock advanced as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { passwordLoginScreen } from './passwordLogin'
import { passwordOk, registerScreen } from './register'

type RegisterVm = ReturnType<typeof registerScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `windows[1]` is the login window, because the main window stands at index 0. `frames` is a
 * function so that each call reads the frames open at that moment.
 */
function setup(store: Record<string, string> = {}) {
  const t = createTestHost({ store, screens: { 'html/register': registerScreen, 'html/password': passwordLoginScreen } })
  const main = t.start('html/main')
  const win = t.open('login', { name: 'login-win' })
  win.openFrame({ name: '注册', url: 'html/register' })
  const page = t.pageOf('html/register')!
  return { t, main, page, vm: t.vm<RegisterVm>(page), frames: () => t.nav.windows[1].frames.map((f) => f.url) }
}

/**
 * Writes the fields straight into the state, spaces included, so `submit` has to do the trimming
 * itself.
 */
function fill(vm: RegisterVm, phone: string, code: string, password: string) {
  Object.assign(vm.state, { telePhone: phone, telev: code, telepwd: password })
}

describe('password rule', () => {
  // The lengths sit on the limits: 7 fails, 8 and 16 pass, 17 fails. The full-width digits fail
  // because `\d` matches only ASCII digits in JavaScript.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abcd1234', true],
    ['Abcd1234efgh5678', true],
    ['Abcd1234efgh56789', false],
    ['abcd-1234', false],
    ['abcdé1234', false],
    ['abcd１234', false],
  ])('%j → %s', (password, ok) => {
    expect(passwordOk(password)).toBe(ok)
  })
})

describe('registration', () => {
  it('opens under the agreement panel with the screen locked, until "同意"', () => {
    const { page, vm } = setup()
    expect(vm.state.agreementShown).toBe(true)
    expect(page.chrome.scrollLocked).toBe(true)
    vm.agree()
    expect(vm.state.agreementShown).toBe(false)
    expect(page.chrome.scrollLocked).toBe(false)
  })

  it.each(['disagree', 'back'] as const)('%s closes only its frame', (action) => {
    const { t, vm, frames } = setup()
    // Both actions call `closeOwnFrame`, so the login window stays open with no frame left in it.
    vm[action]()
    expect(frames()).toEqual([])
    expect(t.windowNames()).toEqual(['root', 'login-win'])
  })

  it.each([
    ['openAgreement', 'html/help'],
    ['openPrivacy', 'html/help2'],
  ] as const)('%s opens %s in a new window', (link, url) => {
    const { t, vm } = setup()
    vm[link]()
    expect(t.nav.windows.at(-1)!.root.url).toBe(url)
    expect(t.nav.windows).toHaveLength(3)
  })

  // The rows also fix the order of the checks: the number starting with 12 comes with the bad
  // password "abcd", yet the phone is the one refused. The code " " counts as empty once trimmed.
  it.each([
    ['no phone', ['', '1234', 'abcd1234'], '请输入手机号', 'telePhone'],
    ['no code', ['138 1234 5678', ' ', 'abcd1234'], '请输入验证码', 'telev'],
    ['no password', ['138 1234 5678', '1234', ''], '请输入密码', 'telepwd'],
    ['a number starting with 12', ['128 1234 5678', '1234', 'abcd'], '手机号格式错误', 'telePhone'],
    ['a password of letters only', ['138 1234 5678', '1234', 'abcdefgh'], '请输入8-16位字母组合密码', 'telepwd'],
  ])('stops at %s', (_, [phone, code, password], toast, field) => {
    const { t, vm } = setup()
    vm.agree()
    fill(vm, phone, code, password)
    vm.submit()
    expect(t.requests).toEqual([])
    expect(t.toastTexts()).toEqual([toast])
    expect(vm.state.focus.field).toBe(field)
  })

  it('registers: inner spaces go, phone stored, loan_home sent, the password login slides over it 200 ms later', async () => {
    const { t, main, vm, frames } = setup()
    const events: string[] = []
    // Listens on the main window, while the event is sent from the registration's page.
    main.on('loan_home', () => events.push('loan_home'))
    vm.agree()
    fill(vm, '138 1234 5678', '12 34', 'ab cd 12 34')
    vm.submit()
    const req = t.last('register.html')!
    expect(req.params).toEqual([
      ['phone', '13812345678'],
      ['code', '1234'],
      ['password', 'abcd1234'],
    ])
    req.reply({ code: 1, msg: '注册成功' })
    await flush()
    expect(events).toEqual(['loan_home'])
    expect(t.toastTexts()).toEqual(['注册成功'])
    expect(t.store.get('phone')).toBe('13812345678')
    expect(vm.state).toMatchObject({ telev: '', telepwd: '' })
    vi.advanceTimersByTime(199)
    expect(frames()).toEqual(['html/register'])
    vi.advanceTimersByTime(1)
    expect(frames()).toEqual(['html/register', 'html/password'])
    expect(t.nav.windows[1].frames[1].animation).toEqual({ type: 'push', subType: 'from_top', duration: 400 })
    // `submit` hands over "13812345678", and the login's field shows it grouped 3-4-4.
    expect(t.vm<ReturnType<typeof passwordLoginScreen>>('html/password').state.telePhone).toBe('138 1234 5678')
  })

  // The text "0" is matched like the number 0. Code 3 and an empty body reach neither branch, so
  // they toast nothing.
  it.each([
    [{ code: 2, msg: '验证码错误' }, ['验证码错误']],
    [{ code: '0', msg: '该手机号已注册' }, ['该手机号已注册']],
    [{ code: 3, msg: '?' }, []],
    ['', []],
  ])('a refusal %j toasts %j and keeps the form', async (answer, toasts) => {
    const { t, vm, frames } = setup()
    vm.agree()
    fill(vm, '13812345678', '1234', 'abcd1234')
    vm.submit()
    t.last('register.html')!.reply(answer)
    await flush()
    // Goes well past the 200 ms of a success, so a login frame opened by mistake would show.
    vi.advanceTimersByTime(1000)
    expect(t.toastTexts()).toEqual(toasts)
    expect(vm.state).toMatchObject({ telev: '1234', telepwd: 'abcd1234' })
    expect(frames()).toEqual(['html/register'])
    expect(t.store.get('phone')).toBeUndefined()
  })
})
