/*
 * Takes one member's notes through adding, listing, counting and reading, while a second member
 * shows that neither keys nor ids reach across. The steps build on one another: the counts and
 * reads need the notes added before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { readMemory } from '../db/read-memory'
import { memberNotes } from './notes'

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
  const member = db.prepare("INSERT INTO members (phone, password_hash, name, head, created_at) VALUES (?, '', '', '', 0)")
  for (const phone of ['13800138000', '13900139000']) member.run(phone)
})
afterEach(() => db.close())

const note = (title: string) => ({ title, content: `${title}的内容`, pic: '/media/car/10001.svg' })

describe('member notes', () => {
  it('tells each event once, to its member only, newest first, and counts the unread by kind', () => {
    const notes = memberNotes(db, readMemory(db))
    expect(notes.addOnce(1, 'price:10001:3', note('降价'), 100)).toBe(true)
    expect(notes.addOnce(1, 'price:10001:3', note('降价又一次'), 200)).toBe(false)
    expect(notes.addOnce(1, 'due:7:2:3d', note('还款'), 300)).toBe(true)
    expect(notes.addOnce(2, 'price:10001:3', note('降价'), 400)).toBe(true)
    // A key that only begins like a kind's is not of that kind.
    expect(notes.addOnce(1, 'pricey:1', note('别的'), 50)).toBe(true)

    // The last note added is dated 50 and comes last, so time decides the order; `降价` shows that
    // the repeated key left the first text alone.
    expect(notes.list(1).map((row) => row.title)).toEqual(['还款', '降价', '别的'])
    // The range for `price:` stops before `price;`, which leaves out `pricey:1`; the one for
    // `pric` runs up to `prid` and takes in both.
    expect([notes.unreadCount(1, 'price:'), notes.unreadCount(1, 'due:'), notes.unreadCount(1, 'pric')]).toEqual([1, 1, 2])

    const [due] = notes.list(1)
    expect(notes.item(2, due.id)).toBeUndefined()
    expect(notes.markRead(2, due.id, 500)).toBe(false)
    expect(notes.markRead(1, due.id, 500)).toBe(true)
    // Only an unread note is marked, so the first reading time, 500, stays.
    expect(notes.markRead(1, due.id, 600)).toBe(false)
    expect(notes.item(1, due.id)?.read_at).toBe(500)
    expect(notes.unreadCount(1, 'due:')).toBe(0)
  })
})
