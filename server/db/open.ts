import Database from 'better-sqlite3'
import { migrations } from './schema'

export type Db = Database.Database

/**
 * Opens (or creates) the database file, checks that it is whole and brings its schema up to date. A
 * damaged file fails with an SqliteError of code SQLITE_CORRUPT or SQLITE_NOTADB, before it is migrated.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // Every commit reaches the disk before its answer goes out, so an acknowledged write outlives a power
    // cut too; NORMAL would keep it through a crash of the process only.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    const findings = db.pragma('quick_check') as { quick_check: string }[]
    if (findings[0]?.quick_check !== 'ok') {
      throw new Database.SqliteError(`quick_check: ${findings.map((row) => row.quick_check).join('; ')}`, 'SQLITE_CORRUPT')
    }
    migrate(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
