// The data folder and its database, made ready before the server uses them. A folder the server cannot
// write or a damaged database stops the start with one line that says which and what to do, in place of a
// stack trace from the first write that fails, or answers served from a damaged file.
import { accessSync, constants, mkdirSync } from 'node:fs'
import Database from 'better-sqlite3'
import { openDatabase, type Db } from './db/open'

/** The data folder cannot be used; the message is the one line to show. */
export class DataFolderError extends Error {}

const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB'])
const UNWRITABLE = new Set(['SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_PERM'])
/** Findings of a check can be long; the line keeps their start. */
const DETAIL_LENGTH = 200

const detail = (error: unknown) => {
  const text = error instanceof Error ? error.message : String(error)
  const line = text.replace(/\s+/g, ' ').trim()
  return line.length > DETAIL_LENGTH ? `${line.slice(0, DETAIL_LENGTH)}…` : line
}

const unwritable = (path: string, error: unknown) =>
  new DataFolderError(
    `Cannot write to ${path} (${detail(error)}): set DATA_DIR to a folder this user can write, or make this one writable.`,
  )

/** Makes the folders, checks that both can be written, and opens the database. */
export function openDataFolder(dataDir: string, uploadsDir: string, databaseFile: string, integrityCheckMaxMb?: number): Db {
  try {
    mkdirSync(uploadsDir, { recursive: true })
    for (const folder of [dataDir, uploadsDir]) accessSync(folder, constants.W_OK)
  } catch (error) {
    throw unwritable(dataDir, error)
  }
  try {
    return openDatabase(databaseFile, integrityCheckMaxMb)
  } catch (error) {
    if (!(error instanceof Database.SqliteError)) throw error
    if (DAMAGED.has(error.code)) {
      throw new DataFolderError(
        `The database ${databaseFile} is damaged (${detail(error)}): restore it from a backup, ` +
          'or run `npm run reset` with the same DATA_DIR to start afresh from the demo data (every account, booking and upload is lost).',
      )
    }
    if (UNWRITABLE.has(error.code)) throw unwritable(databaseFile, error)
    throw error
  }
}
