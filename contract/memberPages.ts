// Paging of a member's own lists (followed cars, bookings, loan orders): the client may ask for one page at a
// time; a request without `page` gets the whole list, as clients that never page expect.

/** Entries of one page of a member's list. */
export const MEMBER_PAGE_SIZE = 20
