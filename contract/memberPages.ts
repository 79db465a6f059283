// Paging of a member's own lists (followed cars, bookings, loan orders): the client may ask for one page at a
// time; a request without `page` gets the whole list, as clients that never page expect.
import { Type, type Static } from 'typebox'

/** Entries of one page of a member's list. */
export const MEMBER_PAGE_SIZE = 20

/** `page`, counted from 0, as query and form fields come: a text, or the texts of a repeated field. */
export const memberListPage = Type.Object({
  page: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
})

export type MemberListPage = Static<typeof memberListPage>
