import personOnNavy from './assets/person-on-navy.svg'

/** The avatar shown until the member's own picture is known: our drawing of a person on navy. */
export const DEFAULT_AVATAR: string = personOnNavy
