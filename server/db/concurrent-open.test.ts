// Server processes started together on an empty folder share one new database: every one comes up, the
// schema is made once and the demo data seeded once.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { brands } from '../seed/names'
import { migrations } from './schema'

const OPENER = join(import.meta.dirname, 'open-and-seed.fixture.ts')
const PROCESSES = 4
/** Each is a new Node process with its TypeScript loader: on a busy machine that takes seconds. */
const SPAWN_MS = 60_000

function opener(file: string): Promise<{ status: number | null; errors: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', OPENER, file], { stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.on('close', (status) => resolve({ status, errors }))
  })
}

it(
  `${PROCESSES} processes opening one new database at once all succeed, and it is migrated and seeded once`,
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-concurrent-open-'))
    try {
      const file = join(dir, 'velmora.db')
      const runs = await Promise.all(Array.from({ length: PROCESSES }, () => opener(file)))
      expect(runs).toEqual(Array.from({ length: PROCESSES }, () => ({ status: 0, errors: '' })))
      const db = new Database(file, { readonly: true })
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
      expect(db.prepare('SELECT COUNT(*) FROM brands').pluck().get()).toBe(brands.length)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  },
  SPAWN_MS,
)
