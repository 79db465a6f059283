import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CAR_BASE, LOAN_BASE } from '../../contract/bases'
import { testServer, type TestServer } from '../testing'

const BUDGET = 3
const HOUR = 3_600_000
const ADDRESS = '203.0.113.7'
const PROXY = '10.0.0.2'
const MEMBER = '13800138000'

let server: TestServer
let token: string
let phones = 0
beforeEach(async () => {
  server = await testServer({ smsPerIpPerHour: BUDGET })
  token = await server.member(MEMBER)
})
afterEach(() => server.close())

interface From {
  address?: string
  headers?: Record<string, string>
}

/** A registration code to a phone not used before, so the per-phone gap never stands in the way. */
const registrationCode = ({ address = ADDRESS, headers = {} }: From = {}) =>
  server.app
    .inject({
      url: `${CAR_BASE}appUser/User/sendSms.html?phone=1370000${String(phones++).padStart(4, '0')}&num=0`,
      remoteAddress: address,
      headers,
    })
    .then((response) => response.json())

const orderCode = ({ address = ADDRESS, token: from = token }: From & { token?: string } = {}) =>
  server.app
    .inject({
      method: 'POST',
      url: `${LOAN_BASE}order/order_sms`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${from}`,
    })
    .then((response) => response.json())

const sendSms = (phone: string, num: number) =>
  server.app.inject({ url: `${CAR_BASE}appUser/User/sendSms.html?phone=${phone}&num=${num}`, remoteAddress: ADDRESS })

const tooMany = (minutes: number) => `获取验证码过于频繁，请${minutes}分钟后再试`

describe('SMS budget per client address', () => {
  it.each([
    ['a registration code', registrationCode, { code: 0, msg: tooMany(60) }],
    ['an order code', orderCode, { result: 0, code: 0, msg: tooMany(60), result_code: '', data: {} }],
  ])("counts the codes of every sending route, then refuses %s in its service's shape", async (_, send, refused) => {
    await registrationCode()
    await orderCode()
    await registrationCode()
    const sent = server.sql('SELECT COUNT(*) AS n FROM sms_outbox')[0].n
    expect(await send()).toEqual(refused)
    expect(server.sql('SELECT COUNT(*) AS n FROM sms_outbox')[0].n).toBe(sent)
  })

  it.each([
    ['another address', { address: '198.51.100.9' }, 1],
    ['the same address behind a forwarding header', { headers: { 'x-forwarded-for': '198.51.100.9' } }, 0],
  ])('gives %s a budget of its own only if it is a different machine', async (_, from, code) => {
    for (let i = 0; i < BUDGET; i++) expect((await registrationCode()).code).toBe(1)
    expect((await registrationCode(from)).code).toBe(code)
  })

  it.each([
    ['a malformed phone', () => sendSms('12345', 0)],
    ['an unknown purpose', () => sendSms('13700009999', 7)],
    ['a login code for a phone without an account', () => sendSms('13700009999', 1)],
    ['a registration code for a registered phone', () => sendSms(MEMBER, 0)],
    ["a code too soon after the phone's last one", () => sendSms('13700009999', 0)],
    ['an order code without a login', () => orderCode({ token: '' })],
    ['an order code too soon after the last one', () => orderCode()],
  ])('counts only the codes sent: after 20 requests for %s, a new phone still gets its code', async (_, ask) => {
    for (let i = 0; i < 20; i++) await ask()
    expect(server.sql('SELECT COUNT(*) AS n FROM sms_outbox')[0].n).toBeLessThan(BUDGET)
    expect((await registrationCode()).code).toBe(1)
  })

  it.each([
    ['believed from a trusted proxy: each client gets a budget of its own', [PROXY], 1],
    ['not believed without TRUST_PROXY: the clients behind a proxy share one', undefined, 0],
  ])('reads the forwarded-for header %s', async (_, trustedProxies, code) => {
    await server.close()
    server = await testServer({ smsPerIpPerHour: BUDGET, trustedProxies })
    const behind = (client: string) => ({ address: PROXY, headers: { 'x-forwarded-for': client } })
    for (let i = 0; i < BUDGET; i++) expect((await registrationCode(behind('198.51.100.1'))).code).toBe(1)
    expect((await registrationCode(behind('198.51.100.2'))).code).toBe(code)
    expect((await registrationCode(behind('198.51.100.1'))).code).toBe(0)
  })

  it('renews the budget after the hour, counting down the minutes until then', async () => {
    for (let i = 0; i < BUDGET; i++) await registrationCode()
    server.advance(HOUR - 20 * 60_000)
    expect((await registrationCode()).msg).toBe(tooMany(20))
    server.advance(20 * 60_000)
    expect((await registrationCode()).code).toBe(1)
  })
})
