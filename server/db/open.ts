import { statSync } from 'node:fs'
import Database from 'better-sqlite3'
import { migrations } from './schema'

export type Db = Database.Database

/**
 * Files up to this size get the full `integrity_check` at every start: it also finds an index whose
 * entries no longer match their rows (a phone that reads as unregistered), which `quick_check` passes, at
 * about the same cost on a file this small. Larger files get `quick_check`, which does not grow with the indexes.
 */
export const DEFAULT_INTEGRITY_CHECK_MAX_MB = 256
const MB = 1024 * 1024

/**
 * Opens (or creates) the database file, checks that it is whole and brings its schema up to date. A
 * damaged file fails with an SqliteError of code SQLITE_CORRUPT or SQLITE_NOTADB, before it is migrated.
 */
export function openDatabase(file: string, integrityCheckMaxMb = DEFAULT_INTEGRITY_CHECK_MAX_MB): Db {
  const check = (statSync(file, { throwIfNoEntry: false })?.size ?? 0) <= integrityCheckMaxMb * MB ? 'integrity_check' : 'quick_check'
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // Every commit reaches the disk before its answer goes out, so an acknowledged write outlives a power
    // cut too; NORMAL would keep it through a crash of the process only.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    const findings = checked(db, check)
    if (findings[0]?.[check] !== 'ok') {
      throw new Database.SqliteError(`${check}: ${findings.map((row) => row[check]).join('; ')}`, 'SQLITE_CORRUPT')
    }
    migrate(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/**
 * The findings of the check. A damaged page that the check cannot walk past ends it with an error of its
 * own, which is named as the check's finding too.
 */
function checked(db: Db, check: string): Record<string, string>[] {
  try {
    return db.pragma(check) as Record<string, string>[]
  } catch (error) {
    if (!(error instanceof Database.SqliteError)) throw error
    throw new Database.SqliteError(`${check}: ${error.message}`, error.code)
  }
}

/**
 * Several server processes may open a new file at once: each takes the write lock before it reads the
 * version, so the first one migrates and the others find the schema up to date.
 */
function migrate(db: Db): void {
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number
    for (let version = current; version < migrations.length; version++) {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    }
  }).immediate()
}
