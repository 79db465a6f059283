import y8 from './image/y8.svg'

/** The avatar shown until the member's own picture is known: our drawing of a person on navy. */
export const DEFAULT_AVATAR: string = y8
