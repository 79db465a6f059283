// The caches of the service worker that hold what is the same for whoever asks (workerCache.ts). Every other
// cache it keeps holds one member's answers or pictures, and goes at a logout or a login (appCache.ts).

export const everyonesCaches = {
  catalogue: 'catalogue-shared',
  /** The car lists and details asked by someone not logged in. */
  lists: 'lists-anonymous',
  details: 'details-anonymous',
  pictures: 'pictures',
} as const
