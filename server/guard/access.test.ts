// Walks every route that needs a login with each kind of token that must not open it, and with another
// member's token aimed at a member's own records: none of them reads or changes that member's data.
import type { InjectOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { ORDER_CODE } from '../loan/routes'
import { LOAN_BASE } from '../../contract/bases'
import { LENDER_ACCOUNTS } from '../loan/terms'
import { withCheckDigit } from '../loan/wallet'
import { maskPhone } from '../members/credentials'
import { visitDays } from '../members/visits'
import { testServer } from '../testing'
import { STORE_ID, codeFor, fullMember, loanPost, type Member } from './fixture'
import { routeTable, type RouteRule } from './route-table'

const DAY = 86_400_000
const SESSION_TTL_DAYS = 30

/**
 * Has to exist before the server does: `testServer` is handed `table.add` to report its routes to,
 * and `needsLogin` reads the collected rules further down.
 */
const table = routeTable()
const server = await testServer({ sessionTtlDays: SESSION_TTL_DAYS, onRoute: table.add })
// A login from before the session lifetime: its session row is still there, but it no longer counts.
const EXPIRED_PHONE = '13700137000'
/**
 * The order of the next lines matters. This login is made first, then the clock moves 31 days
 * against a lifetime of 30, and only then do a and b log in, so their tokens are still fresh.
 */
const expired = await server.member(EXPIRED_PHONE)
server.advance((SESSION_TTL_DAYS + 1) * DAY)
/**
 * The two phones must differ in their last four digits, because the fixture derives nickname,
 * address and amount from them: 8000 gives an amount of 18000.00 for a, 9000 gives 19000.00 for b.
 * Otherwise b's own answers would contain a's marks.
 */
const a = await fullMember(server, '13800138000', '622202020000123')
const b = await fullMember(server, '13900139000', '622202020000456')
afterAll(() => server.close())

const memberId = (member: Member): number => server.sql('SELECT id FROM members WHERE phone = ?', member.phone)[0].id

/** Every row that belongs to a member, in every table: by member id, by phone, or by one of the member's orders. */
function rowsOf(member: Member): Record<string, unknown[]> {
  // Table names come from the database itself, so a table added by a later migration joins the
  // snapshot without a change here, as long as it has one of the columns tested below.
  const id = memberId(member)
  const tables = server.sql<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  return Object.fromEntries(
    tables.map(({ name }) => {
      const columns = new Set(server.sql<{ name: string }>(`PRAGMA table_info(${name})`).map((column) => column.name))
      // The first match wins, from the closest link to the loosest: `reservations` goes by
      // `member_id`, `sms_codes` has no such column and goes by `phone`. A table with none of
      // these columns, such as `cars`, counts as holding nothing of the member's.
      const where =
        name === 'members'
          ? ['id = ?', id]
          : columns.has('member_id')
            ? ['member_id = ?', id]
            : columns.has('order_id')
              ? ['order_id IN (SELECT id FROM loan_orders WHERE member_id = ?)', id]
              : columns.has('phone')
                ? ['phone = ?', member.phone]
                : undefined
      return [name, where ? server.sql(`SELECT * FROM ${name} WHERE ${where[0]}`, where[1]) : []]
    }),
  )
}

// What the walk aims at: the records of member a. The order code is a's own, live one. The cards are the
// asker's own (`own`), so that only the order decides whose records a request reaches.
server.advance(61_000)
await loanPost(server, 'order/order_sms', { token: a.token })
const { data: aOrder } = await loanPost(server, 'order/order_detail', { token: a.token, order_id: a.orderId })
const aims: Record<string, string> = {
  page: '0',
  page_num: '0',
  name: '改名',
  num: '0',
  ah_id: String(a.carId),
  head: '/media/avatar/default.svg',
  area_name: '北京市北京市',
  address: '别人的地址',
  store_id: String(STORE_ID),
  car_id: String(a.carId),
  user_phone: '',
  // a's booking, and a slot of tomorrow to move it to.
  id: String(server.sql('SELECT r.id FROM reservations r JOIN members m ON m.id = r.member_id WHERE m.phone = ?', a.phone)[0].id),
  day: visitDays(server.now())[1],
  visit_day: visitDays(server.now())[1],
  visit_time: '15:00',
  city: '上海',
  apply_money: '10000',
  apply_period: '12',
  rate_id: '112',
  rate_value: '5',
  cash_deposit: '0.1',
  out_account_name: '',
  sms_code: await codeFor(server, a.phone, ORDER_CODE),
  order_id: String(a.orderId),
  return_money: aOrder.return_money,
  period: String(aOrder.return_period),
  account_id: String(LENDER_ACCOUNTS[0].account_id),
  account_name: '',
  // Adding a card only ever adds to the asker's own wallet; a number of a's there would show up in b's later answers.
  card_num: withCheckDigit('622202020000789'),
}

/** Texts that only an answer about member a would hold. */
const aMarks = [a.phone, maskPhone(a.phone), a.card, a.token, `会员${a.phone.slice(-4)}`, `人民大道${a.phone.slice(-4)}号`, a.amount]
/**
 * An order id is too short to search for as bare text, so it is matched with its field name. The
 * word boundary keeps id 1 from matching `"order_id":12`.
 */
const aOrderMark = new RegExp(`"order_id":${a.orderId}\\b`)

/** The fields an asker fills with its own: the card it receives a loan on and repays from. */
const own = (asker: Member): Record<string, string> => ({ out_account_num: asker.card })

function request(method: string, url: string, params: readonly string[], token: string | undefined, asker: Member): InjectOptions {
  const fields = new URLSearchParams(params.map((name): [string, string] => [name, { ...aims, ...own(asker) }[name]]))
  if (token !== undefined) fields.set('token', token)
  if (method === 'GET') return { method, url: `${url}?${fields}` }
  return { method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: fields.toString() }
}

/**
 * Keeps the routes whose rule has a `login` check, which tells whether an answer says "not logged
 * in". The type guard lets the tests call `rule.login` without testing for it again.
 */
const needsLogin = table
  .rules()
  .filter((entry): entry is [string, RouteRule & Pick<Required<RouteRule>, 'login'>] => entry[1].login !== undefined)
  .map(([key, rule]) => {
    const [method, url] = key.split(' ')
    return [method, url, rule] as const
  })

const refusedTokens: [kind: string, token: string | undefined][] = [
  ['no token', undefined],
  ['an empty token', ''],
  ['an unknown token', 'Zm9yZ2VkLXRva2VuLXRoYXQtbm8tc2Vzc2lvbi1oYXM'],
  ['an expired token', expired],
]

describe('the walk itself', () => {
  it('covers routes of every service that keeps member data', () => {
    // Guards against a walk that passes because it skipped a service. Loan routes fold into
    // `LOAN_BASE`; others keep their first two path segments, so `/car/admin.php/appUser/x`
    // becomes `/car/admin.php`.
    const bases = new Set(needsLogin.map(([, url]) => (url.startsWith(LOAN_BASE) ? LOAN_BASE : url.split('/').slice(0, 3).join('/'))))
    expect([...bases].sort()).toEqual(['/car/admin.php', '/loan/app/', '/stand-in/wallet'])
  })

  it('aims at records the first member really has, and uses a session that is only too old', async () => {
    expect(
      server.sql('SELECT s.created_at FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.phone = ?', EXPIRED_PHONE),
    ).toHaveLength(1)
    expect(rowsOf(a)).toMatchObject({
      follows: [expect.objectContaining({ car_id: a.carId })],
      reservations: [expect.objectContaining({ store_id: STORE_ID })],
      loan_cards: [expect.objectContaining({ card_num: a.card })],
      loan_orders: [expect.objectContaining({ id: a.orderId })],
    })
    expect([Number(aOrder.return_money) > 0, aOrder.return_period]).toEqual([true, 1])
    const aFollows = (await server.car('appUser/Mydata/followData.html', { token: a.token }))[1]
    expect(aFollows).toEqual([expect.objectContaining({ ah_id: a.carId })])
  })
})

describe.each(needsLogin)('%s %s', (method, url, rule) => {
  const send = (token: string | undefined, asker = a) => server.app.inject(request(method, url, rule.params, token, asker))
  const seen = (response: Awaited<ReturnType<typeof send>>) => `${response.statusCode} ${response.body.slice(0, 300)}`

  // Routes that accept an empty token skip that case here and get a test of their own below.
  it.each(refusedTokens.filter(([, token]) => token !== '' || !rule.emptyTokenAllowed))(
    'answers %s "not logged in" and leaves the member\'s data alone',
    async (_, token) => {
      const before = rowsOf(a)
      const response = await send(token)
      expect(rule.login(response), seen(response)).toBe(true)
      expect(rowsOf(a)).toEqual(before)
    },
  )

  if (rule.emptyTokenAllowed) {
    it('serves an empty token as someone not logged in', async () => {
      const response = await send('')
      expect(rule.login(response), seen(response)).toBe(false)
      expect(rule.answer(response), seen(response)).toBe(true)
    })
  }

  it("answers another member only about that member, and leaves the first member's data alone", async () => {
    const before = rowsOf(a)
    const response = await send(b.token, b)
    expect(rule.login(response), seen(response)).toBe(false)
    expect(rule.answer(response), seen(response)).toBe(true)
    for (const mark of aMarks) expect(response.body, seen(response)).not.toContain(mark)
    expect(response.body).not.toMatch(aOrderMark)
    expect(rowsOf(a)).toEqual(before)
  })
})
