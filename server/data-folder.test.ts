// `npm start` on a data folder it cannot use exits with 1 and one line on standard error that names the
// file and what to do, before it listens.
import { spawnSync } from 'node:child_process'
import { closeSync, mkdirSync, openSync, readSync, statSync, utimesSync, writeFileSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { trialFolder, type TrialFolder } from '../bench/trials/server-process'
import { DATABASE_FILE, buildServer } from './app'
import { REPO_ROOT } from './config'

const START = join(REPO_ROOT, 'server', 'start.ts')
const PAGE = 4096
/** A start is a new Node process with its TypeScript loader: on a busy machine it takes more than a test's usual 5 s. */
const START_MS = 30_000

let folder: TrialFolder
afterEach(() => folder.remove())

function start(dataDir: string, env: Record<string, string> = {}) {
  // A stand-in client newer than every source keeps the client build from running.
  const now = new Date()
  utimesSync(join(folder.clientDir, 'index.html'), now, now)
  const run = spawnSync(process.execPath, ['--import', 'tsx', START], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    timeout: START_MS,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      MODE: '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      CLIENT_DIR: folder.clientDir,
      ...env,
    },
  })
  return { status: run.status, errors: run.stderr.split('\n').filter((line) => line !== ''), output: run.stdout }
}

/** A seeded database with a page in its middle overwritten: SQLite opens it and reads its schema without a complaint. */
async function damagedPage(dataDir: string): Promise<void> {
  await (await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })).close()
  const file = join(dataDir, DATABASE_FILE)
  const middle = Math.floor(statSync(file).size / PAGE / 2)
  const fd = openSync(file, 'r+')
  writeSync(fd, Buffer.alloc(PAGE, 0xa5), 0, PAGE, middle * PAGE)
  closeSync(fd)
}

/**
 * A database of two members with one digit of a phone changed in the phone index only: every page is well
 * formed, so `quick_check` passes, but the phone no longer finds its member, who could register it again.
 */
async function changedIndexByte(dataDir: string): Promise<void> {
  await (await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })).close()
  const file = join(dataDir, DATABASE_FILE)
  const db = new Database(file)
  const add = db.prepare(`INSERT INTO members (phone, password_hash, name, head, created_at) VALUES (?, '', '', '', 0)`)
  for (const phone of ['13800138000', '13900139000']) add.run(phone)
  const page = db.prepare(`SELECT rootpage FROM sqlite_schema WHERE name = 'sqlite_autoindex_members_1'`).pluck().get() as number
  // Everything into the database file itself, where the index page is then changed.
  db.pragma('journal_mode = DELETE')
  db.close()
  const fd = openSync(file, 'r+')
  const bytes = Buffer.alloc(PAGE)
  readSync(fd, bytes, 0, PAGE, (page - 1) * PAGE)
  // The last digit of the greater phone, one up: the index stays in order.
  bytes[bytes.lastIndexOf('13900139000') + 10] ^= 1
  writeSync(fd, bytes, 0, PAGE, (page - 1) * PAGE)
  closeSync(fd)
}

it.each<[string, (dataDir: string) => Promise<void> | void, RegExp, Record<string, string>?]>([
  [
    'a file that is not a database',
    (dataDir) => {
      mkdirSync(dataDir)
      writeFileSync(join(dataDir, DATABASE_FILE), 'not a database\n'.repeat(1000))
    },
    /^The database \S+velmora\.db is damaged \(.+\): restore it from a backup, or run `npm run reset`/,
  ],
  ['a database with a damaged page', damagedPage, /^The database \S+velmora\.db is damaged \(integrity_check: .+\): restore it/],
  [
    'a database with a damaged page, past the size for the full check',
    damagedPage,
    /^The database \S+velmora\.db is damaged \(quick_check: .+\): restore it/,
    { INTEGRITY_CHECK_MAX_MB: '0' },
  ],
  [
    'a database with a changed byte in its phone index',
    changedIndexByte,
    /^The database \S+velmora\.db is damaged \(integrity_check: row \d+ missing from index sqlite_autoindex_members_1\): restore it/,
  ],
])('stops on %s with one line', { timeout: START_MS }, async (_, make, line, env) => {
  folder = trialFolder()
  await make(folder.dataDir)
  const { status, errors, output } = start(folder.dataDir, env)
  expect({ status, errors }).toEqual({ status: 1, errors: [expect.stringMatching(line)] })
  expect(output).not.toMatch(/is running/)
})

it('stops with one line on a data folder it cannot make, even as root', { timeout: START_MS }, () => {
  folder = trialFolder()
  const file = join(folder.root, 'a-file')
  writeFileSync(file, '')
  const { status, errors } = start(join(file, 'data'))
  expect({ status, errors }).toEqual({
    status: 1,
    errors: [expect.stringMatching(/^Cannot write to \S+a-file\/data \(ENOTDIR.*\): set DATA_DIR to a folder this user can write/)],
  })
})
