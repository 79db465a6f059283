// Which requests the service worker keeps once seen, and under which key. Workbox writes these rules into
// the worker as source text: the patterns as literals and each function by its own text, so a function
// here reads nothing from outside itself.
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { CAR_BASE, OFFER_BASE } from '../../../contract/bases.ts'
import { carPaths, offerPaths } from '../../../contract/paths.ts'
import { everyonesCaches } from './cacheNames.ts'

type RuntimeCaching = NonNullable<NonNullable<Partial<VitePWAOptions>['workbox']>['runtimeCaching']>[number]

const DAY_SECONDS = 86_400

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Asked with a member's token, or by someone not logged in (an empty token, or none). */
const WITH_TOKEN = '(?=[^#]*[?&]token=[^&#])'
const WITHOUT_TOKEN = '(?![^#]*[?&]token=[^&#])'

/** The addresses of these endpoints with any query, at whichever origin a build's settings put the service. */
const endpointsAt = (paths: string[], asked = '') => new RegExp(`^${asked}https?://[^/]+(?:${paths.map(escaped).join('|')})(?:\\?|$)`)

/** Catalogue answers that are the same whoever asks, though most screens send the token along. */
export const sharedAnswers = endpointsAt([
  ...[
    carPaths.index,
    carPaths.getLumoCar,
    carPaths.getBrand,
    carPaths.getManu,
    carPaths.getCarSeriesNum,
    carPaths.newSort,
    carPaths.getCarImage,
    carPaths.getBasic,
    carPaths.priceHistory,
    carPaths.offerLumo,
  ].map((path) => CAR_BASE + path),
  OFFER_BASE + offerPaths.offerapp,
])

const carLists = [
  carPaths.getAllCarData,
  carPaths.getCar,
  carPaths.downPayments,
  carPaths.CarSeries,
  carPaths.getCarByAhId,
  carPaths.getBrandByAhId,
  carPaths.getSort,
  carPaths.filter,
].map((path) => CAR_BASE + path)
const carDetailPaths = [carPaths.getCarTypeID, carPaths.getLumoCarByAhid].map((path) => CAR_BASE + path)
const messages = [carPaths.getNews, carPaths.getNews1].map((path) => CAR_BASE + path)

/**
 * What depends on who asks: the car lists answer "not logged in" to a lapsed token, a car's detail
 * carries the member's follow state, and the messages the member's own notes. A member's go to the
 * member's session alone (`sessionAnswer`).
 */
export const membersAnswers = endpointsAt([...carLists, ...carDetailPaths, ...messages], WITH_TOKEN)

/** The messages asked by someone not logged in: the news, the same for all of them. */
export const anonymousMessages = endpointsAt(messages, WITHOUT_TOKEN)

/** The car lists asked by someone not logged in: the same for all of them. */
export const anonymousLists = endpointsAt(carLists, WITHOUT_TOKEN)

/** A car's detail asked by someone not logged in. */
export const anonymousDetails = endpointsAt(carDetailPaths, WITHOUT_TOKEN)

/** The pictures that members uploaded: only a member's own avatar is ever shown. */
export const membersPictures = /^https?:\/\/[^/]+\/media\/uploads\//

/** The pictures the server draws for the catalogue. */
export const pictures = /^https?:\/\/[^/]+\/media\//

/** The key of a shared answer: its address without the token, so that logging in or out keeps what was seen. */
export function withoutToken({ request }: { request: Request }): Promise<string> {
  const url = new URL(request.url)
  url.searchParams.delete('token')
  return Promise.resolve(url.href)
}

/**
 * A member's list or car detail, in a cache of the member's session alone: named by a hash of the token
 * (never the token; salted, so not the hash the service keeps either), keyed by the address without it,
 * and deleted whole at a logout or a login (appCache.ts). It is asked first, as without the worker; the
 * kept answer serves only when the network fails, for a week. The newest 300 answers are kept.
 */
export async function sessionAnswer({ request, event }: { request: Request; event: { waitUntil(done: Promise<unknown>): void } }) {
  const MAX_ENTRIES = 300
  const MAX_AGE_MS = 7 * 86_400_000
  const url = new URL(request.url)
  const salted = new TextEncoder().encode(`velmora session ${url.searchParams.get('token')}`)
  url.searchParams.delete('token')
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', salted))
  const cache = await caches.open(`member-${Array.from(digest.slice(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('')}`)
  const keep = async (answer: Response) => {
    await cache.put(url.href, answer)
    const keys = await cache.keys()
    await Promise.all(keys.slice(0, -MAX_ENTRIES).map((key) => cache.delete(key)))
  }
  try {
    const answer = await fetch(request)
    if (answer.status === 200) event.waitUntil(keep(answer.clone()))
    return answer
  } catch (failure) {
    const kept = await cache.match(url.href)
    if (kept && !(Date.now() - Date.parse(kept.headers.get('date') ?? '') > MAX_AGE_MS)) return kept
    throw failure
  }
}

// Stale-while-revalidate reads a kept answer again behind each use, so it is at most one visit old; the
// bounds only keep the storage small. Only whole answers are kept: an error or an opaque one never is.
const kept = (cacheName: string, maxEntries: number, maxAgeSeconds: number) => ({
  cacheName,
  expiration: { maxEntries, maxAgeSeconds },
  cacheableResponse: { statuses: [200] },
})

/** The worker's routes for what it keeps as it is seen; everything else goes to the network untouched. */
export const runtimeCaching: RuntimeCaching[] = [
  {
    urlPattern: sharedAnswers,
    handler: 'StaleWhileRevalidate',
    options: { ...kept(everyonesCaches.catalogue, 200, 7 * DAY_SECONDS), plugins: [{ cacheKeyWillBeUsed: withoutToken }] },
  },
  { urlPattern: membersAnswers, handler: sessionAnswer },
  {
    urlPattern: anonymousMessages,
    handler: 'StaleWhileRevalidate',
    options: { ...kept(everyonesCaches.catalogue, 200, 7 * DAY_SECONDS), plugins: [{ cacheKeyWillBeUsed: withoutToken }] },
  },
  { urlPattern: anonymousLists, handler: 'StaleWhileRevalidate', options: kept(everyonesCaches.lists, 200, 7 * DAY_SECONDS) },
  // One visit old would show a follow undone: the detail is asked as before, and the kept one serves only offline.
  { urlPattern: anonymousDetails, handler: 'NetworkFirst', options: kept(everyonesCaches.details, 100, 7 * DAY_SECONDS) },
  { urlPattern: membersPictures, handler: 'StaleWhileRevalidate', options: kept('member-pictures', 20, 30 * DAY_SECONDS) },
  { urlPattern: pictures, handler: 'StaleWhileRevalidate', options: kept(everyonesCaches.pictures, 400, 30 * DAY_SECONDS) },
]
