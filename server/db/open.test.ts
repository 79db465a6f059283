// A database left at each older schema version, filled with the rows of a working server, is opened by
// the current server: the schema comes up to date, every row is still there, and what the migrations work
// out for the old rows (an order's deposit, its return at settlement) is what the working server recorded.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DATABASE_FILE, buildServer } from '../app'
import { CAR_BASE, UPLOAD_BASE } from '../../contract/bases'
import { codeFor, fullMember, loanPost } from '../guard/fixture'
import { PNG, multipartForm, tokenPart } from '../guard/requests'
import { ORDER_CODE } from '../loan/routes'
import { loanSettings } from '../loan/settings'
import { testServer, type TestServer } from '../testing'
import { migrations } from './schema'

const PHONE = '13800138000'
/** When the current server opens each older database. */
const REOPENED_AT = Date.UTC(2024, 5, 1, 5)
let source: TestServer
let token: string

beforeAll(async () => {
  source = await testServer()
  const member = await fullMember(source, PHONE, '622202020000123')
  token = member.token
  // A second order, repaid to the end; its deposit of 100.005 yuan is rounded at an exact half fen.
  source.advance(61_000)
  await loanPost(source, 'order/order_sms', { token })
  await loanPost(source, 'order/create_order', {
    token,
    apply_money: '1000.05',
    apply_period: 3,
    rate_id: 103,
    rate_value: 6,
    cash_deposit: 0.1,
    out_account_num: member.card,
    out_account_name: '',
    sms_code: await codeFor(source, PHONE, ORDER_CODE),
  })
  source.advance(10_000)
  const [{ order_id }] = (await loanPost(source, 'order/my_order', { token })).data.orders
  for (let i = 0; i < 3; i++) {
    const { return_money } = (await loanPost(source, 'order/order_detail', { token, order_id })).data
    await loanPost(source, 'order/return_money', { token, order_id, return_money, account_id: 1, out_account_num: member.card })
    source.advance(loanSettings().repeatWindowMs)
  }
  expect(source.sql('SELECT deposit_fen, deposit_returned_at IS NOT NULL AS back FROM loan_orders WHERE id = ?', order_id)).toEqual([
    { deposit_fen: 10001, back: 1 },
  ])
  // An uploaded avatar.
  const { URL } = (
    await source.app.inject({
      method: 'POST',
      url: `${UPLOAD_BASE}/wechat/File/upload`,
      ...multipartForm([tokenPart(token), { field: 'file', filename: 'a.png', content: PNG }]),
    })
  ).json()
  expect((await source.car('appUser/Mydata/checkHead.html', { token, head: URL }))[0].code).toBe(1)
  // A lower down payment on the car the member follows, which leaves the member a note.
  const [car] = source.sql('SELECT id, first FROM cars WHERE id = (SELECT car_id FROM follows LIMIT 1)')
  const drop = await source.app.inject({
    method: 'POST',
    url: '/dev/price',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `ah_id=${car.id}&first=${(car.first - 0.1).toFixed(2)}`,
  })
  expect(drop.json()).toMatchObject({ code: 1, told: 1 })
  // A wrong password shortly before the reopening, so that its lockout window is not yet up then.
  source.advance(REOPENED_AT - 60_000 - source.now())
  expect((await source.car('appUser/user/login.html', { phone: PHONE, password: 'wrong1234' })).code).toBe(0)
})
afterAll(() => source.close())

const tablesOf = (db: Database.Database) =>
  db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[]
const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).map((name) => `"${name}"`).join(', ')

/** Tables that hold rows only while a request is under way: a working server at rest has none in them. */
const EMPTY_BETWEEN_REQUESTS = new Set(['logins_under_way'])

/** Every version before the current one that has tables; version 0 is a new, empty file. */
const olderVersions = migrations.slice(1).map((_, i) => i + 1)

it.each(olderVersions)('brings a database of version %i up to date and keeps every row', async (version) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-migrate-'))
  const file = join(dataDir, DATABASE_FILE)
  try {
    const old = new Database(file)
    old.pragma('journal_mode = WAL')
    // Tables are copied in name order, not in the order their keys refer to each other.
    old.pragma('foreign_keys = OFF')
    for (const migration of migrations.slice(0, version)) old.exec(migration)
    old.pragma(`user_version = ${version}`)
    old.prepare('ATTACH ? AS source').run(join(source.dataDir, DATABASE_FILE))
    const tables = tablesOf(old).map((name) => ({ name, columns: columnsOf(old, name) }))
    for (const { name, columns } of tables) {
      // The working server's rows take the place of those a migration seeds (a generation's first row).
      old.exec(`DELETE FROM main."${name}"`)
      old.exec(`INSERT INTO main."${name}" (${columns}) SELECT ${columns} FROM source."${name}"`)
      const [copied, working] = ['main', 'source'].map((db) => old.prepare(`SELECT COUNT(*) FROM ${db}."${name}"`).pluck().get())
      expect(copied, `rows copied into ${name}`).toBe(working)
      if (!EMPTY_BETWEEN_REQUESTS.has(name)) expect(working, `rows of the working server in ${name}`).toBeGreaterThan(0)
    }
    old.close()

    const app = await buildServer({ dataDir, now: () => REOPENED_AT, print: () => {}, clientDir: join(dataDir, 'no-client') })
    if (tables.some((table) => table.name === 'sessions')) {
      const [status, [member]] = (await app.inject(`${CAR_BASE}appUser/Mydata/my_data.html?token=${token}`)).json()
      expect([status.code, member.phone, member.follow, member.reservation]).toEqual([1, PHONE, 1, 1])
      // The outlets of an older database take bookings at a slot too: each has its hours and places.
      const [slots, { stores }] = (await app.inject(`${CAR_BASE}appUser/Allcar/getStoreSlots.html?token=${token}&city=上海`)).json()
      expect(slots.code).toBe(1)
      expect(stores.length).toBeGreaterThan(0)
      for (const store of stores) expect(store.slots.length, store.store_name).toBeGreaterThan(0)
    }
    await app.close()

    const migrated = new Database(file)
    migrated.prepare('ATTACH ? AS source').run(join(source.dataDir, DATABASE_FILE))
    expect(migrated.pragma('user_version', { simple: true })).toBe(migrations.length)
    // Compared on the current columns: those that later migrations added must hold what the working server wrote.
    const lost = Object.fromEntries(
      tables
        .map(({ name }) => [name, columnsOf(migrated, name)])
        .map(([name, columns]) => [
          name,
          migrated
            .prepare(`SELECT COUNT(*) FROM (SELECT ${columns} FROM source."${name}" EXCEPT SELECT ${columns} FROM main."${name}")`)
            .pluck()
            .get(),
        ]),
    )
    // The avatar uploaded before uploads were recorded stays its member's.
    const owners = (db: string) => migrated.prepare(`SELECT name, member_id FROM ${db}.uploads`).all()
    if (tables.some((table) => table.name === 'members')) expect(owners('main')).toEqual(owners('source'))
    migrated.close()
    expect(lost).toEqual(Object.fromEntries(tables.map(({ name }) => [name, 0])))
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})
