// The member's own data: member record, profile, nickname, avatar, address, follows and bookings.
import { CAR_BASE } from '../bases'
import { CAR_COLUMNS } from '../catalogue/catalogue'
import type { RouteModule } from '../context'
import { NOT_LOGGED_IN, NOTHING, SUCCESS, pair } from '../http/answers'
import { text, type Query } from '../http/params'
import { routesAt } from '../http/routes'
import { isStoredPicture } from '../media/picture-store'

const MEMBER_NUMBER_BASE = 100_000
const MAX_NAME = 20
const MAX_AREA = 50
const MAX_ADDRESS = 100
const CHINA_OFFSET = 8 * 3_600_000

/** Booking time as the outlet's staff read it: "2024-06-01 14:30", China time. */
const bookingTime = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ')

export const members: RouteModule = (app, ctx) => {
  const { db, catalogue, sessions } = ctx
  const { get } = routesAt(app, CAR_BASE)
  const profile = db.prepare(`SELECT m.id, m.phone, m.name, m.head, m.area_name, m.address, m.money,
    (SELECT COUNT(*) FROM follows f WHERE f.member_id = m.id) AS follows,
    (SELECT COUNT(*) FROM reservations r WHERE r.member_id = m.id) AS reservations
    FROM members m WHERE m.id = ?`)
  const setName = db.prepare('UPDATE members SET name = ? WHERE id = ?')
  const setHead = db.prepare('UPDATE members SET head = ? WHERE id = ?')
  const setAddress = db.prepare('UPDATE members SET area_name = ?, address = ? WHERE id = ?')

  type Profile = {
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

  /** Routes for logged-in members only; anyone else gets the "not logged in" status pair. */
  const memberGet = (path: string, empty: unknown, answer: (member: Profile, query: Query) => unknown) =>
    get(path, (query) => {
      const id = sessions.member(query)
      return id === undefined ? pair(NOT_LOGGED_IN, empty) : answer(profile.get(id) as Profile, query)
    })
  /** An update that takes one checked text; a text that fails the check changes nothing. */
  const update = (ok: boolean, run: () => void) => {
    if (!ok) return pair(NOTHING, [])
    run()
    return pair(SUCCESS, [])
  }

  memberGet('appUser/Mydata/my_data.html', [], (member) =>
    pair(SUCCESS, [
      {
        Head: member.head,
        name: member.name,
        phone: member.phone,
        follow: member.follows,
        reservation: member.reservations,
        Ucid: String(MEMBER_NUMBER_BASE + member.id),
        money: member.money,
      },
    ]),
  )

  memberGet('appUser/Mydata/getUser.html', {}, (member) =>
    pair(SUCCESS, {
      name: member.name,
      Head: member.head,
      area_merger_short_name: [member.area_name, member.address].filter(Boolean).join(' '),
    }),
  )

  memberGet('appUser/Mydata/checkName.html', [], (member, query) => {
    const name = (text(query, 'name') ?? '').trim()
    return update(name !== '' && name.length <= MAX_NAME, () => setName.run(name, member.id))
  })

  // An avatar is a picture uploaded here, at the address the upload answered with: one from anywhere else
  // would have the app fetch what another server chose, and tell that server who is looking.
  memberGet('appUser/Mydata/checkHead.html', [], (member, query) => {
    const head = text(query, 'head') ?? ''
    return update(isStoredPicture(ctx.uploadsDir, head), () => setHead.run(head, member.id))
  })

  memberGet('appUser/Mydata/checkAddress.html', [], (member, query) => {
    const area = (text(query, 'area_name') ?? '').trim()
    const address = (text(query, 'address') ?? '').trim()
    return update(area !== '' && area.length <= MAX_AREA && address.length <= MAX_ADDRESS, () => setAddress.run(area, address, member.id))
  })

  memberGet('appUser/Mydata/followData.html', [], (member) => {
    const cars = catalogue.all(
      `SELECT ${CAR_COLUMNS} FROM follows f JOIN cars c ON c.id = f.car_id
      WHERE f.member_id = ? ORDER BY f.created_at DESC, c.id`,
      member.id,
    )
    return pair(cars.length ? SUCCESS : NOTHING, cars)
  })

  memberGet('appUser/Mydata/reservation.html', [], (member) => {
    const bookings = catalogue.all<{ create_time: number }>(
      `SELECT c.id AS ah_id, c.img, c.car_name AS carName,
      c.descr AS "desc", r.created_at AS create_time, s.store_name, s.phone
      FROM reservations r JOIN cars c ON c.id = r.car_id JOIN stores s ON s.id = r.store_id
      WHERE r.member_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      member.id,
    )
    if (!bookings.length) return { code: NOTHING }
    return pair(
      SUCCESS,
      bookings.map((booking) => ({ ...booking, create_time: bookingTime(booking.create_time) })),
    )
  })
}
