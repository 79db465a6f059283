// Notes the service leaves for one member (a price drop on a followed car, a repayment coming due), shown
// among the messages. Each has a key naming the event it tells of, so an event checked again is told once.
import type { Db } from '../db/open'
import type { ReadMemory } from '../db/read-memory'

export interface NoteText {
  title: string
  content: string
  /** Picture address shown beside it, such as the car's. */
  pic: string
}

export interface NoteRow extends NoteText {
  id: number
  created_at: number
  read_at: number | null
}

/** The least text past every text that starts with the prefix: its last character one on. */
const keysAfter = (prefix: string) => prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)

export function memberNotes(db: Db, memory: ReadMemory) {
  const add = db.prepare(`INSERT INTO member_notes (member_id, event_key, title, content, pic, created_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (member_id, event_key) DO NOTHING`)
  const list = db.prepare(`SELECT id, title, content, pic, created_at, read_at FROM member_notes
    WHERE member_id = ? ORDER BY created_at DESC, id DESC`)
  const item = db.prepare(`SELECT id, title, content, pic, created_at, read_at FROM member_notes WHERE member_id = ? AND id = ?`)
  // A range of the keys, not LIKE: a LIKE on a bound pattern has SQLite prepare the statement again for each
  // request, which costs more than the count.
  const unread = db
    .prepare(`SELECT COUNT(*) FROM member_notes WHERE member_id = ? AND read_at IS NULL AND event_key >= ? AND event_key < ?`)
    .pluck()
  // The member home's badge, read with every visit there: a memory for each prefix the code asks about,
  // kept until the database changes.
  const unreadBy = new Map<string, (memberId: number) => number | undefined>()
  const unreadOf = (prefix: string) => {
    let count = unreadBy.get(prefix)
    if (!count) {
      count = memory.remember((memberId: number) => unread.get(memberId, prefix, keysAfter(prefix)) as number)
      unreadBy.set(prefix, count)
    }
    return count
  }
  const markRead = db.prepare(`UPDATE member_notes SET read_at = ? WHERE member_id = ? AND id = ? AND read_at IS NULL`)

  return {
    /** Leaves the note unless one for the same event is there already; true when it was new. */
    addOnce: (memberId: number, eventKey: string, note: NoteText, at: number): boolean =>
      add.run(memberId, eventKey, note.title, note.content, note.pic, at).changes === 1,
    list: (memberId: number) => list.all(memberId) as NoteRow[],
    item: (memberId: number, id: number) => item.get(memberId, id) as NoteRow | undefined,
    /** Unread notes whose event key starts with `keyPrefix` (say, every price note). */
    unreadCount: (memberId: number, keyPrefix: string) => unreadOf(keyPrefix)(memberId)!,
    markRead: (memberId: number, id: number, at: number) => markRead.run(at, memberId, id).changes === 1,
  }
}

export type MemberNotes = ReturnType<typeof memberNotes>
