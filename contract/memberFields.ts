// The limits of what a member may store, as the member service checks them and the screens explain them.

/** The longest nickname the service takes, in characters (UTF-16 units, as it counts them), after trimming. */
export const MAX_NICKNAME = 20
