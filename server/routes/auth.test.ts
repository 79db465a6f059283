import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CAR_BASE, LOAN_BASE } from '../../contract/bases'
import { loanPost } from '../guard/fixture'
import { ORDER_CODE } from '../loan/routes'
import { LOGIN, REGISTRATION } from '../members/sms'
import { ADDRESS_FAILURES, PHONE_FAILURES } from '../members/lockout'
import { testServer, type TestServer } from '../testing'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const PHONE = '13912345678'
const sendSms = (num: number, phone = PHONE) => server.car('appUser/User/sendSms.html', { phone, num })
const register = (code: string, password = 'abc12345', phone = PHONE) => server.car('appUser/user/register.html', { phone, code, password })
const smsLogin = (code: string, phone = PHONE) => server.car('appUser/user/sms_login.html', { phone, code })
const passwordLogin = (password: string, phone = PHONE) => server.car('appUser/user/login.html', { phone, password })
/** A car-service GET from a client at this address; the parsed answer. */
const from = (address: string, path: string, params: Record<string, string>) =>
  server.app
    .inject({ url: `${CAR_BASE}${path}?${new URLSearchParams(params)}`, remoteAddress: address })
    .then((response) => response.json())

async function loggedIn(): Promise<string> {
  return (await passwordLogin('abc12345')).token
}

async function registered(phone = PHONE) {
  await sendSms(0, phone)
  await register(await server.lastCode(phone), 'abc12345', phone)
}

describe('registration and login', () => {
  it('registers with an SMS code, then logs in by password and by SMS code, each time with a new token', async () => {
    expect(await sendSms(0)).toEqual({ code: 1, msg: '验证码已发送' })
    const code = await server.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(await register(code)).toEqual({ code: 1, msg: expect.any(String) })

    const byPassword = await server.car('appUser/user/login.html', { phone: PHONE, password: 'abc12345' })
    expect(byPassword).toEqual({ code: 1, msg: '登录成功', token: expect.stringMatching(/^[\w-]{43}$/) })

    await sendSms(1)
    const bySms = await smsLogin(await server.lastCode(PHONE))
    expect(bySms.code).toBe(1)
    expect(bySms.token).not.toBe(byPassword.token)

    for (const token of [byPassword.token, bySms.token]) {
      const [status, [member]] = await server.car('appUser/Mydata/my_data.html', { token })
      expect(status.code).toBe(1)
      expect(member.phone).toBe(PHONE)
    }
  })

  it('ends the oldest session when a sixth login opens one', async () => {
    await registered()
    const tokens = []
    for (let i = 0; i < 6; i++) {
      tokens.push((await passwordLogin('abc12345')).token)
      server.advance(1)
    }
    const known = await Promise.all(tokens.map(async (token) => (await server.car('appUser/Mydata/my_data.html', { token }))[0].code))
    expect(known).toEqual([2, 1, 1, 1, 1, 1])
  })

  it('reads a phone behind the country prefix as the same number', async () => {
    await registered()
    const login = await server.car('appUser/user/login.html', { phone: `+86${PHONE}`, password: 'abc12345' })
    expect(login.code).toBe(1)
  })

  it('stores the password hashed and the token only as a digest', async () => {
    await registered()
    const { token } = await server.car('appUser/user/login.html', { phone: PHONE, password: 'abc12345' })
    const [member] = server.sql('SELECT password_hash FROM members')
    expect(member.password_hash).not.toContain('abc12345')
    expect(server.sql('SELECT token_hash FROM sessions').map((row) => row.token_hash)).not.toContain(token)
  })

  it.each([
    ['a phone that is not a mobile number', { phone: '12345678901', password: 'abc12345' }, '手机号格式错误'],
    ['a password of letters only', { password: 'abcdefgh' }, '请输入8-16位字母组合密码'],
    ['a password of digits only', { password: '12345678' }, '请输入8-16位字母组合密码'],
    ['a password of 17 characters', { password: 'abcdefgh123456789' }, '请输入8-16位字母组合密码'],
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
  ])('refuses a registration with %s', async (_, fields, msg) => {
    await sendSms(0)
    const code = await server.lastCode(PHONE)
    const wrong = code === '000000' ? { code: '111111' } : {}
    const answer = await server.car('appUser/user/register.html', { phone: PHONE, code, password: 'abc12345', ...fields, ...wrong })
    expect(answer).toEqual({ code: 0, msg })
  })

  it('refuses to register a number twice', async () => {
    await registered()
    expect(await sendSms(0)).toEqual({ code: 0, msg: '该手机号已注册' })
  })

  it.each([
    ['an unknown number', { phone: '13700000000', password: 'abc12345' }, '该手机号未注册，请先注册'],
    ['a wrong password', { phone: PHONE, password: 'abc12346' }, '密码错误'],
    ['a malformed number', { phone: 'abc', password: 'abc12345' }, '手机号格式错误'],
  ])('refuses a password login with %s', async (_, fields, msg) => {
    await registered()
    expect(await server.car('appUser/user/login.html', fields)).toEqual({ code: 0, msg })
  })

  it.each([
    ['a malformed number', { phone: '1381234', num: 1 }, '手机号格式错误'],
    ['an unknown purpose', { phone: PHONE, num: 7 }, '参数错误'],
    ['a login code for a number without an account', { phone: '13700000000', num: 1 }, '该手机号未注册，请先注册'],
  ])('sends no code for %s', async (_, params, msg) => {
    expect(await server.car('appUser/User/sendSms.html', params)).toEqual({ code: 0, msg })
    expect(server.sql('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual([{ n: 0 }])
  })
})

describe('logout', () => {
  const logout = (params: { token?: string }) => server.car('appUser/user/logout.html', params)
  /** The code each service answers the token with: the member's data, a loan route and the member's orders. */
  const codes = async (token: string) => [
    (await server.car('appUser/Mydata/my_data.html', { token }))[0].code,
    (await loanPost(server, 'member/my_loan', { token })).code,
    (await loanPost(server, 'order/my_order', { token })).code,
  ]

  it('ends the session for the car service and the loan service at once, and only that session', async () => {
    await registered()
    const [ended, kept] = [await loggedIn(), await loggedIn()]
    expect(await codes(ended)).toEqual([1, 1, 1])
    expect(await logout({ token: ended })).toEqual([{ code: 1 }, []])
    expect(await codes(ended)).toEqual([2, 2, 2])
    expect(await codes(kept)).toEqual([1, 1, 1])
  })

  it('answers alike whatever the token, so that it tells no one which tokens are live', async () => {
    await registered()
    const token = await loggedIn()
    await logout({ token })
    const answers = await Promise.all(
      [{ token: await loggedIn() }, { token }, { token: 'Zm9yZ2VkLXRva2Vu' }, { token: '' }, {}, { token: 'x'.repeat(5000) }].map(logout),
    )
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(new Set(['[{"code":1},[]]']))
  })
})

describe('SMS codes', () => {
  const orderSms = (token: string) =>
    server.app
      .inject({
        method: 'POST',
        url: `${LOAN_BASE}order/order_sms`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}`,
      })
      .then((response) => response.json())
  const tooSoon = (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`

  it.each([
    ['a registration code', 0, () => sendSms(0), (msg: string) => ({ code: 0, msg })],
    ['a login code', 1, () => sendSms(1), (msg: string) => ({ code: 0, msg })],
    [
      'an order code',
      ORDER_CODE,
      async () => orderSms(await loggedIn()),
      (msg: string) => ({ result: 0, code: 0, msg, result_code: '', data: {} }),
    ],
  ])('sends %s to a phone 55 s after the last one and not sooner, telling the seconds left', async (_, num, send, refused) => {
    if (num !== REGISTRATION) await registered()
    const sent = () => server.sql('SELECT COUNT(*) AS n FROM sms_outbox WHERE num = ?', num)[0].n
    expect(await send()).toMatchObject({ code: 1 })
    server.advance(500)
    expect(await send()).toEqual(refused(tooSoon(55)))
    server.advance(53_500)
    expect(await send()).toEqual(refused(tooSoon(1)))
    expect(sent()).toBe(1)
    server.advance(1000)
    expect(await send()).toMatchObject({ code: 1 })
    expect(sent()).toBe(2)
  })

  it('sends the order code at once after an SMS-code login, and a login code at once after registering', async () => {
    await registered()
    expect((await sendSms(1)).code).toBe(1)
    const { token } = await smsLogin(await server.lastCode(PHONE))
    expect(await orderSms(token)).toMatchObject({ result: 1, msg: '验证码已发送' })
    expect(server.sql('SELECT num FROM sms_outbox ORDER BY id').map((row) => row.num)).toEqual([REGISTRATION, LOGIN, ORDER_CODE])
  })

  it.each([
    ['at 4 min 59 s', 299_000, 1],
    ['at 5 min', 300_000, 0],
  ])('accepts or refuses a code used %s', async (_, wait, code) => {
    await registered()
    await sendSms(1)
    const sent = await server.lastCode(PHONE)
    server.advance(wait)
    expect((await smsLogin(sent)).code).toBe(code)
  })

  it('accepts a code once only', async () => {
    await registered()
    await sendSms(1)
    const code = await server.lastCode(PHONE)
    expect((await smsLogin(code)).code).toBe(1)
    expect(await smsLogin(code)).toEqual({ code: 0, msg: '验证码错误或已过期' })
  })

  it('lets a newer code replace an older one', async () => {
    await registered()
    await sendSms(1)
    const older = await server.lastCode(PHONE)
    server.advance(60_000)
    await sendSms(1)
    const newer = await server.lastCode(PHONE)
    if (older !== newer) expect((await smsLogin(older)).code).toBe(0)
    expect((await smsLogin(newer)).code).toBe(1)
  })

  it.each([
    [4, 1],
    [5, 0],
  ])('after %i wrong tries answers the right code with %i', async (tries, code) => {
    await registered()
    await sendSms(1)
    const sent = await server.lastCode(PHONE)
    const wrong = sent === '000000' ? '000001' : '000000'
    for (let i = 0; i < tries; i++) expect((await smsLogin(wrong)).code).toBe(0)
    expect((await smsLogin(sent)).code).toBe(code)
  })

  it('keeps a registration code apart from a login code', async () => {
    await registered()
    await sendSms(1)
    expect((await register(await server.lastCode(PHONE), 'abc12345')).code).toBe(0)
  })

  it('lists the outbox newest first', async () => {
    await registered()
    await sendSms(1)
    const outbox = (await server.app.inject(`/dev/sms?phone=${PHONE}`)).json()
    expect(outbox.map((entry: { num: number }) => entry.num)).toEqual([1, 0])
    expect(outbox[0]).toEqual({ phone: PHONE, code: expect.stringMatching(/^\d{6}$/), num: 1, at: expect.any(String) })
  })
})

describe('repeated failed logins', () => {
  const locked = (minutes: number) => ({ code: 0, msg: `登录失败次数过多，请${minutes}分钟后再试` })
  const busy = { code: 0, msg: '登录请求过多，请稍后再试' }
  const wrongPassword = { code: 0, msg: '密码错误' }
  const badCode = { code: 0, msg: '验证码错误或已过期' }
  const failures = {
    password: () => passwordLogin('wrong1234'),
    prefixed: () => passwordLogin('wrong1234', `+86${PHONE}`),
  }
  const OWNER = '198.51.100.9'
  // As many strangers' addresses as it takes for their failures to lock the phone everywhere.
  const STRANGERS = Array.from({ length: PHONE_FAILURES / ADDRESS_FAILURES }, (_, i) => `203.0.113.${i + 1}`)
  const [STRANGER] = STRANGERS
  const passwordFrom = (address: string, password = 'abc12345') => from(address, 'appUser/user/login.html', { phone: PHONE, password })
  const codeFrom = (address: string, code: string) => from(address, 'appUser/user/sms_login.html', { phone: PHONE, code })
  const failFrom = async (address: string) => {
    for (let i = 0; i < ADDRESS_FAILURES; i++) expect(await passwordFrom(address, 'wrong1234')).toEqual(wrongPassword)
  }
  /** A new login code, asked for once the last one's gap is over; the code. */
  const newCode = async () => {
    server.advance(55_000)
    await sendSms(1)
    return server.lastCode(PHONE)
  }

  it.each<[string, (keyof typeof failures)[]]>([
    ['wrong passwords', ['password', 'password', 'password', 'password', 'password']],
    ['wrong passwords given behind the country prefix', ['prefixed', 'prefixed', 'prefixed', 'password', 'password']],
  ])('after five %s from one address refuses the right password there for 15 minutes, saying so', async (_, tries) => {
    await registered()
    for (const kind of tries) expect(await failures[kind]()).toEqual(wrongPassword)
    expect(await passwordLogin('abc12345')).toEqual(locked(15))
    server.advance(10 * 60_000)
    expect(await passwordLogin('abc12345')).toEqual(locked(5))
    server.advance(5 * 60_000)
    expect((await passwordLogin('abc12345')).code).toBe(1)
  })

  it("locks a stranger's address with five wrong passwords, and neither the owner's password elsewhere nor the owner's code", async () => {
    await registered()
    await failFrom(STRANGER)
    expect(await passwordFrom(STRANGER)).toEqual(locked(15))
    expect((await passwordFrom(OWNER)).code).toBe(1)
    expect((await codeFrom(OWNER, await newCode())).code).toBe(1)
    expect(await passwordFrom(STRANGER)).toEqual(locked(15))
  })

  it.each([
    ['five from the address the code comes from', [OWNER]],
    ["ten from strangers' addresses, which lock it everywhere", STRANGERS],
  ])('after wrong passwords %s, the right code logs in and lifts the lock there', async (_, failing) => {
    await registered()
    for (const address of failing) await failFrom(address)
    expect(await passwordFrom(OWNER)).toEqual(locked(15))
    expect((await codeFrom(OWNER, await newCode())).code).toBe(1)
    expect((await passwordFrom(OWNER)).code).toBe(1)
    for (const address of failing.filter((address) => address !== OWNER)) expect(await passwordFrom(address)).toEqual(locked(15))
  })

  it('keeps the locks, of one address and of every address, through a restart', async () => {
    await registered()
    for (const address of STRANGERS) await failFrom(address)
    await server.restart()
    expect(await passwordFrom(OWNER)).toEqual(locked(15))
    expect((await codeFrom(OWNER, await newCode())).code).toBe(1)
    expect(await passwordFrom(STRANGER)).toEqual(locked(15))
    expect((await passwordFrom(OWNER)).code).toBe(1)
  })

  it("lets a stranger's wrong codes spend the code but lock no password login; a new code logs in", async () => {
    await registered()
    const sent = await newCode()
    const wrong = sent === '000000' ? '000001' : '000000'
    for (let i = 0; i < 2 * PHONE_FAILURES; i++) expect(await codeFrom(STRANGER, wrong)).toEqual(badCode)
    expect(await codeFrom(OWNER, sent)).toEqual(badCode)
    for (const address of [STRANGER, OWNER]) expect((await passwordFrom(address)).code).toBe(1)
    expect((await codeFrom(OWNER, await newCode())).code).toBe(1)
  })

  it('counts failures only: password logins that succeed give their place back', async () => {
    await registered()
    for (let i = 0; i <= ADDRESS_FAILURES; i++) expect((await passwordLogin('abc12345')).code).toBe(1)
    for (let i = 1; i < ADDRESS_FAILURES; i++) await failures.password()
    expect((await passwordLogin('abc12345')).code).toBe(1)
    expect(await failures.password()).toEqual(wrongPassword)
    expect(await passwordLogin('abc12345')).toEqual(locked(15))
  })

  it('counts no attempt refused while locked: the lock ends on time, and the phone starts afresh', async () => {
    await registered()
    for (let i = 0; i < ADDRESS_FAILURES; i++) await failures.password()
    server.advance(14 * 60_000)
    for (let i = 0; i < 10; i++) expect(await failures.password()).toEqual(locked(1))
    server.advance(60_000)
    for (let i = 1; i < ADDRESS_FAILURES; i++) expect(await failures.password()).toEqual(wrongPassword)
    expect((await passwordLogin('abc12345')).code).toBe(1)
  })

  it('checks no more wrong passwords at once than the failures left allow', async () => {
    await registered()
    for (let i = 0; i < 2; i++) await failures.password()
    const answers = await Promise.all(Array.from({ length: 10 }, () => failures.password()))
    expect(answers.filter((answer) => answer.msg === wrongPassword.msg)).toHaveLength(ADDRESS_FAILURES - 2)
    expect(await passwordLogin('abc12345')).toEqual(locked(15))
  })

  it('answers 50 right passwords at once with a login or a request to wait, and locks nothing', async () => {
    await registered()
    const answers = await Promise.all(Array.from({ length: 50 }, () => passwordLogin('abc12345')))
    expect(answers.filter((answer) => answer.code !== 1)).toEqual(answers.filter((answer) => answer.code !== 1).map(() => busy))
    expect(answers.some((answer) => answer.code === 1)).toBe(true)
    expect((await passwordLogin('abc12345')).code).toBe(1)
    for (let i = 1; i < ADDRESS_FAILURES; i++) await failures.password()
    expect((await passwordLogin('abc12345')).code).toBe(1)
  })

  it('lets four failures pass, and locks only the phone that failed', async () => {
    const other = '13912340000'
    await registered()
    await registered(other)
    for (let i = 0; i < 4; i++) await failures.password()
    expect((await passwordLogin('abc12345')).code).toBe(1)
    for (let i = 0; i < 2; i++) await failures.password()
    expect(await passwordLogin('abc12345')).toEqual(locked(15))
    expect((await passwordLogin('abc12345', other)).code).toBe(1)
  })
})

describe('logins per client address', () => {
  const BUDGET = 3
  const FLOOD = '203.0.113.7'
  const OTHER = '198.51.100.9'
  const tooOften = { code: 0, msg: '登录过于频繁，请60分钟后再试' }

  beforeEach(async () => {
    await server.close()
    server = await testServer({ loginsPerIpPerHour: BUDGET })
    await registered()
  })

  it('refuses both logins from an address past its budget, unchecked, and not those of another address', async () => {
    for (let i = 0; i < BUDGET; i++)
      expect((await from(FLOOD, 'appUser/user/login.html', { phone: PHONE, password: 'wrong1234' })).msg).toBe('密码错误')
    expect(await from(FLOOD, 'appUser/user/login.html', { phone: PHONE, password: 'abc12345' })).toEqual(tooOften)
    await sendSms(1)
    const code = await server.lastCode(PHONE)
    expect(await from(FLOOD, 'appUser/user/sms_login.html', { phone: PHONE, code })).toEqual(tooOften)
    // Unchecked, the refused ones counted for nothing: had they, the phone would be locked for every address.
    for (let i = 0; i < 10; i++) await from(FLOOD, 'appUser/user/login.html', { phone: PHONE, password: 'wrong1234' })
    expect((await from(OTHER, 'appUser/user/login.html', { phone: PHONE, password: 'wrong1234' })).msg).toBe('密码错误')
    expect((await from(OTHER, 'appUser/user/sms_login.html', { phone: PHONE, code })).code).toBe(1)
  })
})
