// What a few reads of nearly every request gave (a token's session, a member's profile and counts), kept
// while the database stays as it was. Two things tell that it changed: SQLite's data_version, which moves
// when any other connection (another server process on the data folder) commits, looked at once before each
// request; and this connection's own count of changed rows, which costs next to nothing and so is looked at
// on every read, so that a write by a request under way counts at once. Either empties every memory.
import type { Db } from './open'

/** Keys each memory keeps at most: a flood of distinct keys takes the oldest out rather than growing. */
export const DEFAULT_KEPT = 10_000

export interface ReadMemory {
  /** Before each request: empties every memory when another connection wrote since the last look, and then answers true. */
  look(): boolean
  /**
   * The read, kept by its key until the database changes. An undefined answer (a token that is not a
   * session) is never kept, nor is anything read inside a transaction, which may yet be rolled back.
   */
  remember<K, V>(read: (key: K) => V | undefined): (key: K) => V | undefined
}

export function readMemory(db: Db, kept = DEFAULT_KEPT): ReadMemory {
  const sql = {
    othersWrote: db.prepare('PRAGMA data_version').pluck(),
    changedHere: db.prepare('SELECT total_changes()').pluck(),
  }
  let othersSeen = sql.othersWrote.get()
  let changesSeen = sql.changedHere.get()
  const memories: Map<unknown, unknown>[] = []
  const empty = () => {
    for (const memory of memories) memory.clear()
  }

  return {
    look() {
      const now = sql.othersWrote.get()
      if (now === othersSeen) return false
      othersSeen = now
      empty()
      return true
    },
    remember<K, V>(read: (key: K) => V | undefined) {
      const memory = new Map<K, V>()
      memories.push(memory)
      return (key: K) => {
        if (db.inTransaction) return read(key)
        const changes = sql.changedHere.get()
        if (changes !== changesSeen) {
          changesSeen = changes
          empty()
        }
        const known = memory.get(key)
        if (known !== undefined) return known
        const value = read(key)
        if (value === undefined) return value
        if (memory.size >= kept) memory.delete(memory.keys().next().value as K)
        memory.set(key, value)
        return value
      }
    },
  }
}
