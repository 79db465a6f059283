import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { loginScreen } from './login'
import { passwordLoginScreen } from './passwordLogin'
import { registerScreen } from './register'
import { LOGIN_FAILED } from './session'

type LoginVm = ReturnType<typeof loginScreen>
type PasswordVm = ReturnType<typeof passwordLoginScreen>
type AnyVm = { state: { telePhone: string; telepwd: string; focus: { field: string } }; submit(): void }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const EVENTS = ['loan_home', 'myself', 'succeed', 'login'] as const

function setup(store: Record<string, string> = {}) {
  const t = createTestHost({
    store,
    screens: { login: loginScreen, 'html/password': passwordLoginScreen, 'html/register': registerScreen },
  })
  const main = t.start('html/main')
  const events: [string, unknown][] = []
  for (const name of EVENTS) main.on(name, (extra) => events.push([name, extra]))
  return { t, events }
}

// The two login screens differ in their second field, their endpoint and their toast duration.
const screens = [
  { path: 'login', endpoint: 'sms_login.html', second: 'code', empty: '请输入验证码', ms: 1900 },
  { path: 'html/password', endpoint: 'user/login.html', second: 'password', empty: '请输入密码', ms: 1300 },
] as const

describe.each(screens)('$path', ({ path, endpoint, second, empty, ms }) => {
  it.each([
    ['no phone', '', 'ab12', '请输入手机号', 'telePhone'],
    ['a blank phone', '   ', 'ab12', '请输入手机号', 'telePhone'],
    [`no ${second}`, '138 1234 5678', ' \t', empty, 'telepwd'],
  ])('refuses %s before sending anything', (_, phone, secret, toast, field) => {
    const { t } = setup()
    const vm = t.vm<AnyVm>(t.open(path))
    vm.state.telePhone = phone
    vm.state.telepwd = secret
    vm.submit()
    expect(t.requests).toEqual([])
    expect(t.toasts).toEqual([{ msg: toast, duration: ms, location: 'middle' }])
    expect(vm.state.focus.field).toBe(field)
  })

  it('logs in: stores token and phone, sends the four events in order and closes the whole window 500 ms later', async () => {
    const { t, events } = setup()
    const win = t.open(path, { name: 'login-win' })
    const vm = t.vm<AnyVm>(win)
    win.openFrame({ name: 'a frame', url: 'html/password' })
    vm.state.telePhone = '128 1234 5678'
    vm.state.telepwd = ' 12 34 '
    vm.submit()
    const req = t.last(endpoint)!
    expect(req.params).toEqual([
      ['phone', '12812345678'],
      [second, '1234'],
    ])
    req.reply({ code: '1', token: 'tk-new', msg: 'ok' })
    await flush()
    expect(t.store.dump()).toEqual({ token: 'tk-new', phone: '12812345678' })
    expect(t.state.memberForgets).toBe(1)
    expect(t.toasts).toEqual([{ msg: '登录成功', duration: ms, location: 'middle' }])
    expect(events).toEqual([
      ['loan_home', undefined],
      ['myself', { data: 'data' }],
      ['succeed', { data: 'tk-new' }],
      ['login', { data: 1 }],
    ])
    expect(vm.state.telepwd).toBe('')
    vi.advanceTimersByTime(499)
    expect(t.windowNames()).toContain('login-win')
    vi.advanceTimersByTime(1)
    expect(t.windowNames()).toEqual(['root'])
  })

  it.each([
    ['a refusal toasts its msg as it is', { code: 0, msg: '<b>验证码错误</b>' }, '<b>验证码错误</b>'],
    ['a refusal without msg says the login failed', { code: 0 }, LOGIN_FAILED],
    ['code 1 without a token is not a login', { code: 1, msg: '登录成功' }, LOGIN_FAILED],
    ['code 1 with an empty token is not a login', { code: 1, token: ' ' }, LOGIN_FAILED],
    ['an odd answer is not a login', [1, 2], LOGIN_FAILED],
  ])('%s', async (_, answer, toast) => {
    const { t, events } = setup()
    const vm = t.vm<AnyVm>(t.open(path))
    vm.state.telePhone = '13812345678'
    vm.state.telepwd = 'abc12345'
    vm.submit()
    t.last(endpoint)!.reply(answer)
    await flush()
    vi.advanceTimersByTime(1000)
    expect(t.toasts).toEqual([{ msg: toast, duration: ms, location: 'middle' }])
    expect(t.store.dump()).toEqual({})
    expect([events, t.state.memberForgets]).toEqual([[], 0])
    expect(t.windowNames()).toHaveLength(2)
    expect(vm.state).toMatchObject({ telePhone: '13812345678', telepwd: 'abc12345' })
  })

  it('shows nothing when no answer comes, and may be submitted again at once', async () => {
    const { t } = setup()
    const vm = t.vm<AnyVm>(t.open(path))
    vm.state.telePhone = '13812345678'
    vm.state.telepwd = 'abc12345'
    vm.submit()
    t.last(endpoint)!.fail()
    await flush()
    vm.submit()
    expect(t.toasts).toEqual([])
    expect(t.pending(endpoint)).toHaveLength(1)
  })
})

describe('SMS-code login neighbours and back key', () => {
  function loginWindow(flag?: string) {
    const { t } = setup()
    if (flag) t.pageStorage.set('flag', flag)
    const page = t.open('login', { name: 'login-win' })
    return { t, page, vm: t.vm<LoginVm>(page) }
  }
  const frames = (t: ReturnType<typeof setup>['t']) => t.nav.windows[1].frames.map((f) => f.name)

  it.each([
    ['toPassword', '1', '密码', 'html/password'],
    ['toRegister', '2', '注册', 'html/register'],
  ] as const)('%s opens its named frame from the bottom, and the back key closes just that frame', (link, flag, name, url) => {
    const { t, vm } = loginWindow()
    vm[link]()
    expect(t.pageStorage.get('flag')).toBe(flag)
    const frame = t.nav.windows[1].frames[0]
    expect(frame).toMatchObject({ name, url, animation: { type: 'push', subType: 'from_bottom', duration: 300 } })
    t.nav.backKey()
    expect(frames(t)).toEqual([])
    expect(t.pageStorage.get('flag')).toBeUndefined()
    t.nav.backKey()
    expect(t.windowNames()).toEqual(['root'])
  })

  it.each([
    ['toPassword', 'html/password', ['密码']],
    ['toRegister', 'html/register', ['注册']],
  ] as const)('a login opened over the frame of %s goes back one frame a press', (link, url, under) => {
    const { t, vm } = loginWindow()
    vm[link]()
    t.vm<{ toLogin(): void }>(url).toLogin()
    expect(frames(t)).toEqual([...under, expect.stringMatching(/^\d+$/)])
    t.nav.backKey()
    expect(frames(t)).toEqual(under)
    t.nav.backKey()
    expect(frames(t)).toEqual([])
    t.nav.backKey()
    expect(t.windowNames()).toEqual(['root'])
  })

  it.each(['1', '2'])('a stale flag %s only costs one press', (flag) => {
    const { t } = loginWindow(flag)
    t.nav.backKey()
    expect(t.windowNames()).toEqual(['root', 'login-win'])
    expect(t.pageStorage.get('flag')).toBeUndefined()
    t.nav.backKey()
    expect(t.windowNames()).toEqual(['root'])
  })

  it('a login in the password frame closes the whole login window', async () => {
    const { t, vm } = loginWindow()
    vm.toPassword()
    const pw = t.vm<PasswordVm>('html/password')
    pw.state.telePhone = '13812345678'
    pw.state.telepwd = 'abc12345'
    pw.submit()
    t.last('user/login.html')!.reply({ code: 1, token: 'tk' })
    await flush()
    vi.advanceTimersByTime(500)
    expect(t.windowNames()).toEqual(['root'])
  })

  it('closes the window at once without a flag, and from the back arrow', () => {
    const a = loginWindow()
    a.t.nav.backKey()
    expect(a.t.windowNames()).toEqual(['root'])
    const b = loginWindow('1')
    b.vm.back()
    expect(b.t.windowNames()).toEqual(['root'])
  })
})

describe('password login neighbours', () => {
  it.each([
    ['toLogin', 'login'],
    ['toRegister', 'html/register'],
  ] as const)('%s opens a frame named by the time, from the top in 400 ms, without a flag', (link, url) => {
    const { t } = setup()
    t.vm<PasswordVm>(t.open('html/password'))[link]()
    expect(t.nav.windows[1].frames[0]).toMatchObject({ url, animation: { type: 'push', subType: 'from_top', duration: 400 } })
    expect(t.nav.windows[1].frames[0].name).toMatch(/^\d+$/)
    expect(t.pageStorage.get('flag')).toBeUndefined()
  })
})

describe('the number typed goes along to the next account screen', () => {
  type Vm = { state: { telePhone: string } } & Record<string, unknown>
  const screens = { login: loginScreen, 'html/password': passwordLoginScreen, 'html/register': registerScreen }

  describe.each([
    ['login', 'toRegister', 'html/register'],
    ['login', 'toPassword', 'html/password'],
    ['html/password', 'toLogin', 'login'],
    ['html/password', 'toRegister', 'html/register'],
    ['html/register', 'toLogin', 'login'],
  ] as const)('%s %s', (from, link, to) => {
    it.each([
      ['the typed number', '137 0000 1111', '137 0000 1111'],
      ['a part of one', '137 00', '137 00'],
      ['the stored phone when none is typed', '', '139 0000 2222'],
    ])('%s', (_, typed, shown) => {
      const t = createTestHost({ store: { phone: '13900002222' }, screens })
      t.start('html/main')
      const vm = t.vm<Vm>(t.open(from))
      vm.state.telePhone = typed
      ;(vm[link] as () => void)()
      expect(t.vm<Vm>(to).state.telePhone).toBe(shown)
    })
  })
})
