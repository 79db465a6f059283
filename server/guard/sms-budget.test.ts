import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CAR_BASE } from '../bases'
import { LOAN_BASE } from '../loan/routes'
import { testServer, type TestServer } from '../testing'

const BUDGET = 3
const HOUR = 3_600_000
const ADDRESS = '203.0.113.7'

let server: TestServer
let token: string
let phones = 0
beforeEach(async () => {
  server = await testServer({ smsPerIpPerHour: BUDGET })
  token = await server.member('13800138000')
})
afterEach(() => server.close())

interface From {
  address?: string
  headers?: Record<string, string>
}

/** A registration code to a phone not used before, so the per-phone gap never stands in the way. */
const registrationCode = ({ address = ADDRESS, headers = {} }: From = {}) =>
  server.app.inject({
    url: `${CAR_BASE}appUser/User/sendSms.html?phone=1370000${String(phones++).padStart(4, '0')}&num=0`,
    remoteAddress: address,
    headers,
  }).then((response) => response.json())

const orderCode = ({ address = ADDRESS }: From = {}) =>
  server.app.inject({
    method: 'POST', url: `${LOAN_BASE}order/order_sms`, remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}`,
  }).then((response) => response.json())

const tooMany = (minutes: number) => `获取验证码过于频繁，请${minutes}分钟后再试`

describe('SMS budget per client address', () => {
  it.each([
    ['a registration code', registrationCode, { code: 0, msg: tooMany(60) }],
    ['an order code', orderCode, { result: 0, code: 0, msg: tooMany(60), result_code: '', data: {} }],
  ])('counts the codes of every sending route, then refuses %s in its service\'s shape', async (_, send, refused) => {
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

  it('renews the budget after the hour, counting down the minutes until then', async () => {
    for (let i = 0; i < BUDGET; i++) await registrationCode()
    server.advance(HOUR - 20 * 60_000)
    expect((await registrationCode()).msg).toBe(tooMany(20))
    server.advance(20 * 60_000)
    expect((await registrationCode()).code).toBe(1)
  })
})
