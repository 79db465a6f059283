// Which requests the service worker keeps once seen, and under which key. Workbox writes these rules into
// the worker as source text: the patterns as literals and each function by its own text, so a function
// here reads nothing from outside itself.
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { CAR_BASE, OFFER_BASE } from '../../../contract/bases.ts'
import { carPaths, offerPaths } from '../../../contract/paths.ts'

type RuntimeCaching = NonNullable<NonNullable<Partial<VitePWAOptions>['workbox']>['runtimeCaching']>[number]

const DAY_SECONDS = 86_400

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The addresses of these endpoints with any query, at whichever origin a build's settings put the service. */
const endpointsAt = (paths: string[]) => new RegExp(`^https?://[^/]+(?:${paths.map(escaped).join('|')})(?:\\?|$)`)

/** Catalogue answers that are the same whoever asks, though most screens send the token along. */
export const sharedAnswers = endpointsAt([
  ...[
    carPaths.index,
    carPaths.getLumoCar,
    carPaths.getNews,
    carPaths.getNews1,
    carPaths.getBrand,
    carPaths.getManu,
    carPaths.getCarSeriesNum,
    carPaths.newSort,
    carPaths.getCarImage,
    carPaths.getBasic,
    carPaths.offerLumo,
  ].map((path) => CAR_BASE + path),
  OFFER_BASE + offerPaths.offerapp,
])

/** The car lists: they answer "not logged in" to a lapsed token, so the token stays in their key. */
export const viewerLists = endpointsAt(
  [
    carPaths.getAllCarData,
    carPaths.getCar,
    carPaths.downPayments,
    carPaths.CarSeries,
    carPaths.getCarByAhId,
    carPaths.getBrandByAhId,
    carPaths.getSort,
    carPaths.filter,
  ].map((path) => CAR_BASE + path),
)

/** A car's detail: it carries the member's follow state, which the member changes from that very screen. */
export const carDetails = endpointsAt([carPaths.getCarTypeID, carPaths.getLumoCarByAhid].map((path) => CAR_BASE + path))

/** The pictures the server draws for the catalogue and the uploaded ones it serves back. */
export const pictures = /^https?:\/\/[^/]+\/media\//

/** The key of a shared answer: its address without the token, so that logging in or out keeps what was seen. */
export function withoutToken({ request }: { request: Request }): Promise<string> {
  const url = new URL(request.url)
  url.searchParams.delete('token')
  return Promise.resolve(url.href)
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
    options: { ...kept('catalogue-shared', 200, 7 * DAY_SECONDS), plugins: [{ cacheKeyWillBeUsed: withoutToken }] },
  },
  { urlPattern: viewerLists, handler: 'StaleWhileRevalidate', options: kept('catalogue-lists', 200, 7 * DAY_SECONDS) },
  // One visit old would show a follow undone: the detail is asked as before, and the kept one serves only offline.
  { urlPattern: carDetails, handler: 'NetworkFirst', options: kept('car-details', 100, 7 * DAY_SECONDS) },
  { urlPattern: pictures, handler: 'StaleWhileRevalidate', options: kept('pictures', 400, 30 * DAY_SECONDS) },
]
