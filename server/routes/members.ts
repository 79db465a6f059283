// The member's own data: member record, profile, nickname, avatar, address, follows and bookings.
import { CAR_BASE } from '../../contract/bases'
import { carPaths } from '../../contract/paths'
import type { RouteModule } from '../context'
import { NOT_LOGGED_IN, NOTHING, SUCCESS, pair } from '../http/answers'
import { text, whole, type Query } from '../http/params'
import type { Fields } from '../http/schemas'
import { memberListPage } from '../../contract/memberPages'
import { routesAt } from '../http/routes'
import { chinaTime } from '../loan/schedule'
import { storedPicture } from '../media/picture-store'
import type { Profile } from '../members/records'
import { MAX_NICKNAME } from '../../contract/memberFields'

const MEMBER_NUMBER_BASE = 100_000
const MAX_AREA = 50
const MAX_ADDRESS = 100

export const members: RouteModule = (app, ctx) => {
  const { members: records, sessions } = ctx
  const { get } = routesAt(app, CAR_BASE, ctx.catalogue)

  /** Routes for logged-in members only; anyone else gets the "not logged in" status pair. */
  const memberGet = (
    path: string,
    reads: readonly string[],
    empty: unknown,
    answer: (member: Profile, query: Query) => unknown,
    more?: Fields,
  ) =>
    get(
      path,
      ['token', ...reads],
      (query) => {
        const id = sessions.member(query)
        return id === undefined ? pair(NOT_LOGGED_IN, empty) : answer(records.profile(id), query)
      },
      more,
    )
  /** An update that takes one checked text; a text that fails the check changes nothing. */
  const update = (ok: boolean, run: () => void) => {
    if (!ok) return pair(NOTHING, [])
    run()
    return pair(SUCCESS, [])
  }

  memberGet(carPaths.my_data, [], [], (member) =>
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

  memberGet(carPaths.getUser, [], {}, (member) =>
    pair(SUCCESS, {
      name: member.name,
      Head: member.head,
      area_merger_short_name: [member.area_name, member.address].filter(Boolean).join(' '),
    }),
  )

  memberGet(carPaths.checkName, ['name'], [], (member, query) => {
    const name = (text(query, 'name') ?? '').trim()
    return update(name !== '' && name.length <= MAX_NICKNAME, () => records.setName(member.id, name))
  })

  // An avatar is a picture uploaded here, at the address the upload answered with: one from anywhere else
  // would have the app fetch what another server chose, and tell that server who is looking.
  memberGet(carPaths.checkHead, ['head'], [], (member, query) => {
    const head = text(query, 'head') ?? ''
    // Only a picture the member uploaded: another member's upload is theirs.
    const name = storedPicture(ctx.uploadsDir, head)
    const ok = name !== undefined && records.uploaded(member.id, name)
    return update(ok, () => records.setHead(member.id, head))
  })

  memberGet(carPaths.checkAddress, ['area_name', 'address'], [], (member, query) => {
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
  memberGet(
    carPaths.followData,
    [],
    [],
    (member, query) => {
      const page = whole(query, 'page')
      const cars = records.followed(member.id, page)
      return pair(cars.length || page ? SUCCESS : NOTHING, cars, paged(page))
    },
    memberListPage,
  )

  memberGet(
    carPaths.reservation,
    [],
    [],
    (member, query) => {
      const page = whole(query, 'page')
      const bookings = records.bookings(member.id, page)
      if (!bookings.length && !page) return { code: NOTHING }
      return pair(
        SUCCESS,
        bookings.map((booking) => ({ ...booking, create_time: chinaTime(booking.create_time) })),
        paged(page),
      )
    },
    memberListPage,
  )
}
