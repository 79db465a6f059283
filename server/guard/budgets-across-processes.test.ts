// Server processes on one data folder share every budget and lockout: one address asking for SMS codes
// through four of them at once gets exactly the budget's number of codes, and one address's wrong passwords
// through all four are checked no more often than the lockout allows, not that number in each.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { CAR_BASE } from '../../contract/bases'
import { DATABASE_FILE } from '../app'
import { ADDRESS_FAILURES } from '../members/lockout'

const SERVER = join(import.meta.dirname, 'server-process.fixture.ts')
const PROCESSES = 4
const BUDGET = 7
/** Each is a new Node process with its TypeScript loader: on a busy machine that takes seconds. */
const SPAWN_MS = 90_000

function serverProcess(dataDir: string): Promise<[ChildProcess, number]> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER, dataDir, String(BUDGET)], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`a server process exited (${code}) before listening`)))
    createInterface({ input: child.stdout! }).once('line', (port) => resolve([child, Number(port)]))
  })
}

/** Runs `test` against the ports of PROCESSES server processes on one new data folder. */
async function withProcesses(test: (ports: number[], dataDir: string) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-budgets-'))
  const children: ChildProcess[] = []
  try {
    // One first, so that the others find the folder made and seeded; then the rest at once.
    const servers = [await serverProcess(dataDir)]
    servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => serverProcess(dataDir)))))
    children.push(...servers.map(([child]) => child))
    await test(
      servers.map(([, port]) => port),
      dataDir,
    )
  } finally {
    for (const child of children) child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const ask = async (port: number, path: string) => {
  const answer = await fetch(`http://127.0.0.1:${port}${CAR_BASE}appUser/${path}`)
  return (await answer.json()) as { msg: string; code: string }
}

it(
  `${PROCESSES} server processes on one data folder send one address ${BUDGET} SMS codes in all`,
  () =>
    withProcesses(async (ports, dataDir) => {
      // Twice the budget through every process, all at once, each to a phone of its own.
      const asks = Array.from({ length: 2 * BUDGET * PROCESSES }, (_, i) =>
        ask(ports[i % PROCESSES], `User/sendSms.html?phone=1370000${String(i).padStart(4, '0')}&num=0`),
      )
      const refused = (await Promise.all(asks)).filter(({ msg }) => msg.startsWith('获取验证码过于频繁'))
      expect(refused).toHaveLength(2 * BUDGET * PROCESSES - BUDGET)
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
      expect(db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(BUDGET)
      db.close()
    }),
  SPAWN_MS,
)

it(
  `${PROCESSES} server processes on one data folder check ${ADDRESS_FAILURES} wrong passwords of a phone from one address in all`,
  () =>
    withProcesses(async (ports) => {
      const phone = '13800138000'
      await ask(ports[0], `User/sendSms.html?phone=${phone}&num=0`)
      const [{ code }] = (await (await fetch(`http://127.0.0.1:${ports[0]}/dev/sms?phone=${phone}`)).json()) as { code: string }[]
      expect((await ask(ports[0], `user/register.html?phone=${phone}&code=${code}&password=right1234`)).msg).not.toMatch(/错误/)
      const guesses = Array.from({ length: 4 * ADDRESS_FAILURES }, (_, i) =>
        ask(ports[i % PROCESSES], `user/login.html?phone=${phone}&password=wrong${i}abc`),
      )
      const checked = (await Promise.all(guesses)).filter(({ msg }) => msg === '密码错误')
      expect(checked).toHaveLength(ADDRESS_FAILURES)
    }),
  SPAWN_MS,
)
