// The order lists read every order with its next period at once; each must still show the period that the
// order's own detail says is due, for orders under review, in repayment (some overdue) and settled alike.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { MEMBER_PAGE_SIZE } from '../../contract/memberPages'
import { LOAN_BASE } from '../../contract/bases'
import { DATABASE_FILE } from '../app'
import { testServer, type TestServer } from '../testing'
import { fileManyOrders } from './many-orders'

const ORDERS = 60
let server: TestServer
let token: string

/** The answer's bytes as they went out. */
async function sent(path: string, fields: Record<string, string | number> = {}) {
  const payload = new URLSearchParams({ token, ...fields } as Record<string, string>).toString()
  const res = await server.app.inject({
    method: 'POST',
    url: LOAN_BASE + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.payload
}

const loan = async (path: string, fields: Record<string, string | number> = {}) => JSON.parse(await sent(path, fields))

beforeAll(async () => {
  server = await testServer()
  token = await server.member('13800138000')
  const db = new Database(join(server.dataDir, DATABASE_FILE))
  const [{ id }] = server.sql('SELECT id FROM members WHERE phone = ?', '13800138000')
  fileManyOrders(db, id, ORDERS, server.now())
  db.close()
})
afterAll(() => server.close())

it("shows each order's due period as its detail does, and sums them; the outstanding list holds those in repayment", async () => {
  const all = (await loan('order/my_order')).data
  expect(all.orders).toHaveLength(ORDERS)
  let due = 0
  for (const record of all.orders) {
    const detail = (await loan('order/order_detail', { order_id: record.order_id })).data
    expect(record.status_name).toBe(detail.order.status_name)
    expect(record.period?.should_return ?? '0.00').toBe(detail.return_money)
    expect(record.period !== undefined).toBe(detail.return_period > 0)
    due += Number(detail.return_money)
  }
  expect(Number(all.recent_money)).toBeCloseTo(due, 2)
  // The history holds every kind: under review, in repayment with and without an overdue period, settled.
  expect(new Set(all.orders.map((o: { status_name: string }) => o.status_name))).toEqual(new Set(['审核中', '还款中', '已结清']))
  expect(all.orders.some((o: { period?: { period_description: string } }) => o.period?.period_description.startsWith('已逾期'))).toBe(true)

  const outstanding = (await loan('order/outstanding_order')).data
  expect(outstanding).toEqual({
    recent_money: all.recent_money,
    orders: all.orders.filter((o: { status_name: string }) => o.status_name === '还款中'),
  })
})

// The bytes each list went out with on this history, whole and by page (one past the end too), on the day it
// was filed and six weeks on, when more periods are due and overdue: any change of the lists' read shows here.
it('answers every list, whole and by page, in the same bytes as before', async () => {
  const lists: string[] = []
  for (const weeks of [0, 6]) {
    server.advance(weeks * 7 * 86_400_000)
    for (const path of ['order/my_order', 'order/outstanding_order']) {
      lists.push(`${path} week ${weeks}: ${await sent(path)}`)
      for (let page = 0; page <= Math.ceil(ORDERS / MEMBER_PAGE_SIZE); page++) {
        lists.push(`${path} week ${weeks} page ${page}: ${await sent(path, { page })}`)
      }
    }
  }
  await expect(lists.join('\n') + '\n').toMatchFileSnapshot('./order-lists.answers.txt')
})
