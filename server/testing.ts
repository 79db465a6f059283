// Test fixture: a server on a fresh temporary data folder, with a clock the test moves by hand.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON that the tests read field by field */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { DATABASE_FILE, buildServer, type ServerOptions } from './app'
import { CAR_BASE } from '../contract/bases'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Reads the server's database directly, for what a test needs to know about the demo data. */
  sql<T = Record<string, any>>(query: string, ...params: unknown[]): T[]
  /** Moves the server's clock on. */
  advance(ms: number): void
  /** The server's clock. */
  now(): number
  /** GET a car-service path with query parameters; the parsed JSON answer. */
  car(path: string, params?: Record<string, string | number>): Promise<any>
  /** Registers a member through the SMS outbox and logs in; the new token. */
  member(phone?: string, password?: string): Promise<string>
  /** The newest code in the outbox for a phone. */
  lastCode(phone: string): Promise<string>
  /** Opens the same data folder again, as after a restart. */
  restart(): Promise<void>
  close(): Promise<void>
}

/** Every file under a folder, as paths relative to it, in order. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort()
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  let time = Date.UTC(2024, 5, 1, 4, 0, 0)
  const answerProblems: string[] = []
  // Tests move the clock on by months; a login outlives that unless a test sets a lifetime of its own. And
  // every test logs in from one address, as often as it needs unless it sets a budget of its own.
  const open = () =>
    buildServer({
      dataDir,
      now: () => time,
      print: () => {},
      clientDir: join(dataDir, 'no-client'),
      sessionTtlDays: 100 * 365,
      loginsPerIpPerHour: Number.MAX_SAFE_INTEGER,
      answerProblem: (problem) => answerProblems.push(problem),
      ...options,
    })
  let app = await open()

  const server: TestServer = {
    get app() {
      return app
    },
    dataDir,
    sql(query, ...params) {
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
      try {
        return db.prepare(query).all(...params) as any[]
      } finally {
        db.close()
      }
    },
    advance(ms) {
      time += ms
    },
    now: () => time,
    async car(path, params = {}) {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const response = await app.inject(`${CAR_BASE}${path}${query ? `?${query}` : ''}`)
      if (response.statusCode !== 200) throw new Error(`${path}: HTTP ${response.statusCode}`)
      return response.json()
    },
    async lastCode(phone) {
      const [entry] = (await app.inject(`/dev/sms?phone=${phone}`)).json()
      return entry.code
    },
    async member(phone = '13800138000', password = 'abc12345') {
      await server.car('appUser/User/sendSms.html', { phone, num: 0 })
      await server.car('appUser/user/register.html', { phone, code: await server.lastCode(phone), password })
      server.advance(61_000)
      const login = await server.car('appUser/user/login.html', { phone, password })
      if (login.code !== 1) throw new Error(`login failed: ${login.msg}`)
      return login.token
    },
    async restart() {
      await app.close()
      app = await open()
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      // Every answer of the wire that the tests were given is of its schema and as its handler made it.
      if (answerProblems.length) throw new Error(`answers that fail their schema:\n${answerProblems.join('\n')}`)
    },
  }
  return server
}
