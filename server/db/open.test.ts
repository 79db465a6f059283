// A database left at each older schema version, filled with the rows of a working server, is opened by
// the current server: the schema comes up to date and every row is still there.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DATABASE_FILE, buildServer } from '../app'
import { CAR_BASE } from '../bases'
import { testServer, type TestServer } from '../testing'
import { migrations } from './schema'

const PHONE = '13800138000'
let source: TestServer
let token: string

beforeAll(async () => {
  source = await testServer()
  token = await source.member(PHONE)
  const stores = await source.car('appUser/Allcar/getStore.html', { token })
  await source.car('appUser/Allcar/checkFollow.html', { token, ah_id: 10001, num: 1 })
  await source.car('appUser/Allcar/checkReservation.html', { token, car_id: 10001, store_id: stores[0].id, user_phone: '' })
  await source.car('appUser/Mydata/checkAddress.html', { token, area_name: '上海市 浦东新区', address: '世纪大道1号' })
})
afterAll(() => source.close())

const tablesOf = (db: Database.Database) =>
  db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[]
const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).map((name) => `"${name}"`).join(', ')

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
      old.exec(`INSERT INTO main."${name}" (${columns}) SELECT ${columns} FROM source."${name}"`)
      expect(old.prepare(`SELECT COUNT(*) FROM main."${name}"`).pluck().get(), `rows copied into ${name}`).toBeGreaterThan(0)
    }
    old.close()

    const app = await buildServer({ dataDir, now: () => Date.UTC(2024, 5, 1, 5), print: () => {}, clientDir: join(dataDir, 'no-client') })
    if (tables.some((table) => table.name === 'sessions')) {
      const [status, [member]] = (await app.inject(`${CAR_BASE}appUser/Mydata/my_data.html?token=${token}`)).json()
      expect([status.code, member.phone, member.follow, member.reservation]).toEqual([1, PHONE, 1, 1])
    }
    await app.close()

    const migrated = new Database(file)
    migrated.prepare('ATTACH ? AS source').run(join(source.dataDir, DATABASE_FILE))
    expect(migrated.pragma('user_version', { simple: true })).toBe(migrations.length)
    const lost = Object.fromEntries(tables.map(({ name, columns }) => [name, migrated.prepare(
      `SELECT COUNT(*) FROM (SELECT ${columns} FROM source."${name}" EXCEPT SELECT ${columns} FROM main."${name}")`).pluck().get()]))
    migrated.close()
    expect(lost).toEqual(Object.fromEntries(tables.map(({ name }) => [name, 0])))
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})
