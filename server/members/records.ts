// The members' own rows: the login look-up, registration, the profile and its changes, follows and
// bookings. Every statement is prepared once, with every outside value bound as a parameter.
import { CAR_COLUMNS, type CarRecord } from '../catalogue/catalogue'
import type { Db } from '../db/open'
import type { ReadMemory } from '../db/read-memory'
import { MEMBER_PAGE_SIZE } from '../../contract/memberPages'

/** What a login checks. */
export interface Credentials {
  id: number
  password_hash: string
}

export interface Profile {
  id: number
  phone: string
  name: string
  head: string
  area_name: string
  address: string
  money: number
  follows: number
  reservations: number
}

/** A booking with its car and outlet; `create_time` and `visit_at` (the slot's start, if it has one) in milliseconds. */
interface Booking {
  ah_id: number
  img: string
  carName: string
  desc: string
  create_time: number
  store_name: string
  phone: string
  id: number
  store_id: number
  address: string
  visit_at: number | null
}

export function memberRecords(db: Db, now: () => number, memory: ReadMemory) {
  const byPhone = db.prepare('SELECT id, password_hash FROM members WHERE phone = ?')
  const create = db.prepare(`INSERT INTO members (phone, password_hash, name, head, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (phone) DO NOTHING`)
  const profile = db.prepare(`SELECT m.id, m.phone, m.name, m.head, m.area_name, m.address, m.money,
    (SELECT COUNT(*) FROM follows f WHERE f.member_id = m.id) AS follows,
    (SELECT COUNT(*) FROM reservations r WHERE r.member_id = m.id) AS reservations
    FROM members m WHERE m.id = ?`)
  // Read by every member route before its answer; kept until the database changes.
  const profileOf = memory.remember((id: number) => profile.get(id) as Profile | undefined)
  const contact = db.prepare('SELECT phone, area_name FROM members WHERE id = ?')
  const setName = db.prepare('UPDATE members SET name = ? WHERE id = ?')
  const setHead = db.prepare('UPDATE members SET head = ? WHERE id = ?')
  const setAddress = db.prepare('UPDATE members SET area_name = ?, address = ? WHERE id = ?')
  const addUpload = db.prepare('INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)')
  const uploadedBy = db.prepare('SELECT COUNT(*) FROM uploads WHERE name = ? AND member_id = ?').pluck()

  const following = db.prepare('SELECT COUNT(*) FROM follows WHERE member_id = ? AND car_id = ?').pluck()
  const follow = db.prepare('INSERT OR IGNORE INTO follows (member_id, car_id, created_at) VALUES (?, ?, ?)')
  const unfollow = db.prepare('DELETE FROM follows WHERE member_id = ? AND car_id = ?')
  // A page is cut from the member's index entries alone, so only its own cars and bookings are read.
  const followed = db.prepare(`SELECT ${CAR_COLUMNS} FROM (SELECT car_id, created_at FROM follows WHERE member_id = ?
      ORDER BY created_at DESC, car_id LIMIT ? OFFSET ?) f JOIN cars c ON c.id = f.car_id ORDER BY f.created_at DESC, f.car_id`)

  const book = db.prepare(`INSERT INTO reservations (member_id, car_id, store_id, user_phone, created_at)
    VALUES (?, ?, ?, ?, ?)`)
  const bookings = db.prepare(`SELECT c.id AS ah_id, c.img, c.car_name AS carName, c.descr AS "desc",
      r.created_at AS create_time, s.store_name, s.phone, r.id, r.store_id, s.address, r.visit_at
      FROM (SELECT id, created_at FROM reservations WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) p
      JOIN reservations r ON r.id = p.id JOIN cars c ON c.id = r.car_id JOIN stores s ON s.id = r.store_id
      ORDER BY p.created_at DESC, p.id DESC`)
  /** The limit and offset of a page, or of the whole list without one. */
  const cut = (page: number | undefined) => (page === undefined ? [-1, 0] : [MEMBER_PAGE_SIZE, page * MEMBER_PAGE_SIZE])

  return {
    credentials: (phone: string) => byPhone.get(phone) as Credentials | undefined,
    /** A new member; false when the phone was registered meanwhile. */
    register: (phone: string, passwordHash: string, name: string, head: string) =>
      create.run(phone, passwordHash, name, head, now()).changes > 0,
    profile: (id: number) => profileOf(id)!,
    contact: (id: number) => contact.get(id) as { phone: string; area_name: string },
    setName: (id: number, name: string) => void setName.run(name, id),
    setHead: (id: number, head: string) => void setHead.run(head, id),
    setAddress: (id: number, area: string, address: string) => void setAddress.run(area, address, id),
    /** A picture the member uploaded, by its stored name. */
    addUpload: (id: number, name: string) => void addUpload.run(name, id, now()),
    uploaded: (id: number, name: string) => Boolean(uploadedBy.get(name, id)),

    follows: (member: number, car: number) => Boolean(following.get(member, car)),
    follow: (member: number, car: number) => void follow.run(member, car, now()),
    unfollow: (member: number, car: number) => void unfollow.run(member, car),
    /** The followed cars, the newest follow first: all of them, or one page. */
    followed: (member: number, page?: number) => followed.all(member, ...cut(page)) as CarRecord[],

    book: (member: number, car: number, store: number, phone: string) => void book.run(member, car, store, phone, now()),
    /** The member's bookings, the newest first: all of them, or one page. */
    bookings: (member: number, page?: number) => bookings.all(member, ...cut(page)) as Booking[],
  }
}

export type MemberRecords = ReturnType<typeof memberRecords>
