import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const PHONE = '13912345678'
const sendSms = (num: number, phone = PHONE) => server.car('appUser/User/sendSms.html', { phone, num })
const register = (code: string, password = 'abc12345', phone = PHONE) =>
  server.car('appUser/user/register.html', { phone, code, password })
const smsLogin = (code: string, phone = PHONE) => server.car('appUser/user/sms_login.html', { phone, code })

async function registered() {
  await sendSms(0)
  await register(await server.lastCode(PHONE))
  server.advance(60_000)
}

describe('registration and login', () => {
  it('registers with an SMS code, then logs in by password and by SMS code, each time with a new token', async () => {
    expect(await sendSms(0)).toEqual({ code: 1, msg: '验证码已发送' })
    const code = await server.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(await register(code)).toEqual({ code: 1, msg: expect.any(String) })

    const byPassword = await server.car('appUser/user/login.html', { phone: PHONE, password: 'abc12345' })
    expect(byPassword).toEqual({ code: 1, msg: '登录成功', token: expect.stringMatching(/^[\w-]{43}$/) })

    server.advance(60_000)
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
    expect((await server.app.inject('/dev/sms')).json()).toEqual([])
  })
})

describe('SMS codes', () => {
  it('sends at most one code per phone every 60 seconds', async () => {
    await registered()
    expect((await sendSms(1)).code).toBe(1)
    server.advance(59_000)
    expect(await sendSms(1)).toEqual({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' })
    server.advance(1_000)
    expect((await sendSms(1)).code).toBe(1)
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
