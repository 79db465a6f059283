/*
 * Checks what `readMemory` keeps and drops, on a fresh in-memory `kv` table for each test, by
 * comparing the keys asked for with those that reached the database.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDatabase, type Db } from './open'
import { readMemory } from './read-memory'

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
  db.exec('CREATE TABLE kv (k INTEGER PRIMARY KEY, v TEXT)')
  db.prepare("INSERT INTO kv VALUES (1, 'one'), (2, 'two'), (3, 'three')").run()
})
afterEach(() => db.close())

/** A remembered read of `kv`, and the keys it went to the database for. */
const remembered = (kept?: number) => {
  const reads: number[] = []
  const select = db.prepare('SELECT v FROM kv WHERE k = ?').pluck()
  const read = readMemory(db, kept).remember((k: number) => {
    reads.push(k)
    return select.get(k) as string | undefined
  })
  return { read, reads }
}

it('keeps at most its number of keys, the newest, and nothing for a key that read as nothing', () => {
  const { read, reads } = remembered(2)
  // With room for two, reading 3 drops 1, so the later 3 and 2 are answered from memory and 1 is
  // read again; 9 has no row, so both its reads reach the database.
  expect([1, 2, 3, 3, 2, 1, 9, 9].map(read)).toEqual(['one', 'two', 'three', 'three', 'two', 'one', undefined, undefined])
  expect(reads).toEqual([1, 2, 3, 1, 9, 9])
})

it('keeps nothing read inside a transaction, which may be rolled back', () => {
  const { read } = remembered()
  expect(read(1)).toBe('one')
  expect(() =>
    db.transaction(() => {
      db.prepare("UPDATE kv SET v = 'uno' WHERE k = 1").run()
      expect(read(1)).toBe('uno')
      throw new Error('rolled back')
    })(),
  ).toThrow('rolled back')
  // Had 'uno' been kept, it would be answered here, as the rollback itself adds no changed rows to
  // the count.
  expect(read(1)).toBe('one')
})
