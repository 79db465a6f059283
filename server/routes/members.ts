// The member's own data: member record, profile, nickname, avatar, address, follows and bookings.
import type { Static } from 'typebox'
import type { Endpoint } from '../../contract/wire/endpoint'
import { members as endpoints } from '../../contract/wire/members'
import type { RouteModule } from '../context'
import { NOT_LOGGED_IN, NOTHING, SUCCESS, codeOnly, pair } from '../http/answers'
import { text, whole, type Query } from '../http/params'
import { wireRoutes } from '../http/routes'
import { chinaTime } from '../loan/schedule'
import { storedPicture } from '../media/picture-store'
import { PRICE_NOTE } from '../members/priceNotes'
import type { Profile } from '../members/records'
import { changeable, visitOf } from '../members/visits'
import { MAX_NICKNAME } from '../../contract/memberFields'

const MEMBER_NUMBER_BASE = 100_000
const MAX_AREA = 50
const MAX_ADDRESS = 100

export const members: RouteModule = (app, ctx) => {
  const { members: records, sessions } = ctx
  const { get } = wireRoutes(app, ctx.catalogue)

  /** Routes for logged-in members only; anyone else gets the "not logged in" status pair. */
  const memberGet = <E extends Endpoint>(
    endpoint: E,
    empty: [] | Record<never, never>,
    answer: (member: Profile, query: Query) => Static<NoInfer<E>['answer']>,
  ) =>
    get(endpoint, (query) => {
      const id = sessions.member(query)
      // Every member endpoint's answer has the status pair among its forms, whose payload the empty one fits.
      return id === undefined ? (pair(NOT_LOGGED_IN, empty) as Static<E['answer']>) : answer(records.profile(id), query)
    })
  /** An update that takes one checked text; a text that fails the check changes nothing. */
  const update = (ok: boolean, run: () => void) => {
    if (!ok) return pair(NOTHING, [])
    run()
    return pair(SUCCESS, [])
  }

  memberGet(endpoints.my_data, [], (member) =>
    pair(SUCCESS, [
      {
        Head: member.head,
        name: member.name,
        phone: member.phone,
        follow: member.follows,
        reservation: member.reservations,
        Ucid: String(MEMBER_NUMBER_BASE + member.id),
        money: member.money,
        // The follow row's badge: the price notes the member has not opened yet.
        price_notes: ctx.notes.unreadCount(member.id, PRICE_NOTE),
      },
    ]),
  )

  memberGet(endpoints.getUser, {}, (member) =>
    pair(SUCCESS, {
      name: member.name,
      Head: member.head,
      area_merger_short_name: [member.area_name, member.address].filter(Boolean).join(' '),
    }),
  )

  memberGet(endpoints.checkName, [], (member, query) => {
    const name = (text(query, 'name') ?? '').trim()
    return update(name !== '' && name.length <= MAX_NICKNAME, () => records.setName(member.id, name))
  })

  // An avatar is a picture uploaded here, at the address the upload answered with: one from anywhere else
  // would have the app fetch what another server chose, and tell that server who is looking.
  memberGet(endpoints.checkHead, [], (member, query) => {
    const head = text(query, 'head') ?? ''
    // Only a picture the member uploaded: another member's upload is theirs.
    const name = storedPicture(ctx.uploadsDir, head)
    const ok = name !== undefined && records.uploaded(member.id, name)
    return update(ok, () => records.setHead(member.id, head))
  })

  memberGet(endpoints.checkAddress, [], (member, query) => {
    const area = (text(query, 'area_name') ?? '').trim()
    const address = (text(query, 'address') ?? '').trim()
    return update(area !== '' && area.length <= MAX_AREA && address.length <= MAX_ADDRESS, () =>
      records.setAddress(member.id, area, address),
    )
  })

  // Both lists come whole, or a page at a time when the client asks for one; a page past the end is an empty
  // success, so that only a member who holds none sees the "nothing" answer. A page's status names it, which
  // tells a paging client that this service pages: an older one answers every page with the whole list.
  const paged = (page: number | undefined) => (page === undefined ? {} : { page })
  memberGet(endpoints.followData, [], (member, query) => {
    const page = whole(query, 'page')
    const cars = records.followed(member.id, page)
    return pair(cars.length || page ? SUCCESS : NOTHING, cars, paged(page))
  })

  memberGet(endpoints.reservation, [], (member, query) => {
    const page = whole(query, 'page')
    const bookings = records.bookings(member.id, page)
    if (!bookings.length && !page) return codeOnly(NOTHING)
    const now = ctx.now()
    return pair(
      SUCCESS,
      bookings.map(({ visit_at, ...booking }) => ({
        ...booking,
        create_time: chinaTime(booking.create_time),
        // The day and slot of the visit ('' for a booking made without one), and whether it may still be cancelled or moved.
        ...(visit_at === null ? { visit_day: '', visit_time: '' } : visitOf(visit_at)),
        changeable: changeable(visit_at, now),
      })),
      paged(page),
    )
  })
}
