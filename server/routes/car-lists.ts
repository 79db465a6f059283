// The paged car lists. Each endpoint only says how it reads its parameters; paging, the token check and
// the answer codes are shared.
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { catalogue as wire } from '../../contract/wire/catalogue'
import type { CarFilter } from '../catalogue/catalogue'
import { BODY_CLASSES } from '../../contract/bodyClasses'
import { ALL_CLASSES, NEW_ENERGY, downPaymentBands, downPaymentFilters, sorts } from '../catalogue/tables'
import type { RouteModule } from '../context'
import { AnswerCache, NOT_LOGGED_IN, NOTHING, SUCCESS, jsonBytes, keptJson, pair, sendJson, type Code } from '../http/answers'
import type { KeptAnswer } from '../http/kept-answer'
import { indexOf, text, whole, type Query } from '../http/params'
import { wireSchema } from '../http/schemas'

interface Selection {
  filter: CarFilter
  sort: number
  /** Heading of the list, sent in element 0. */
  name?: string
}

interface ListEndpoint {
  /** The endpoint of the wire, which names the fields `select` reads besides the page and the token. */
  wire: Endpoint
  pageParam: 'page' | 'page_num'
  /** Whether the token is checked: a missing or unknown one gets the "not logged in" answer. */
  token: boolean
  /** The code of a page past the end. The all-cars list and the search end on 2 after their first page. */
  end: (page: number) => Code
  select: (query: Query) => Selection | undefined
}

const MAX_SEARCH = 50
const ends = (): Code => NOTHING
const endsAfterFirstPage = (page: number): Code => (page === 0 ? NOTHING : NOT_LOGGED_IN)

function classFilter(index: number): CarFilter {
  if (index === ALL_CLASSES) return {}
  return index === NEW_ENERGY ? { newEnergy: true } : { level: index }
}

/** A choice of `newSort`: 0 until the user chooses, so an absent one reads as 0. */
const choice = (query: Query, name: string, size: number): number | undefined =>
  text(query, name) === undefined ? 0 : indexOf(query, name, size)

const notLoggedIn = jsonBytes(pair(NOT_LOGGED_IN, []))
const nothing = jsonBytes(pair(NOTHING, []))

export const carLists: RouteModule = (app, ctx) => {
  const cache = new AnswerCache<KeptAnswer>(ctx.catalogue)

  const endpoints: ListEndpoint[] = [
    {
      wire: wire.getAllCarData,
      pageParam: 'page',
      token: true,
      end: endsAfterFirstPage,
      select: () => ({ filter: {}, sort: 0 }),
    },
    {
      wire: wire.getCar,
      pageParam: 'page',
      token: true,
      end: endsAfterFirstPage,
      select: (query) => {
        const name = (text(query, 'name') ?? '').trim()
        if (name.length > MAX_SEARCH) return undefined
        return { filter: { words: name.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5) }, sort: 0 }
      },
    },
    {
      wire: wire.downPayments,
      pageParam: 'page_num',
      token: true,
      end: ends,
      select: (query) => {
        const band = downPaymentBands.find((entry) => entry.num === whole(query, 'num'))
        return band && { filter: { firstIn: band }, sort: 0, name: band.name }
      },
    },
    {
      wire: wire.CarSeries,
      pageParam: 'page_num',
      token: true,
      end: ends,
      select: (query) => {
        const index = indexOf(query, 'num', BODY_CLASSES.length)
        return index === undefined ? undefined : { filter: classFilter(index), sort: 0, name: BODY_CLASSES[index] }
      },
    },
    {
      wire: wire.getCarByAhId,
      pageParam: 'page_num',
      token: true,
      end: ends,
      select: (query) => {
        const series = whole(query, 'ah_id')
        return series === undefined ? undefined : { filter: { series }, sort: 0 }
      },
    },
    {
      wire: wire.getBrandByAhId,
      pageParam: 'page_num',
      token: true,
      end: ends,
      select: (query) => {
        const brand = whole(query, 'ah_id')
        return brand === undefined ? undefined : { filter: { brand }, sort: 0 }
      },
    },
    {
      wire: wire.getSort,
      pageParam: 'page',
      token: true,
      end: ends,
      select: (query) => {
        const sort = indexOf(query, 'num', sorts.length)
        return sort === undefined ? undefined : { filter: {}, sort }
      },
    },
    {
      wire: wire.filter,
      pageParam: 'page_num',
      token: true,
      end: ends,
      select: (query) => {
        const index = indexOf(query, 'num', downPaymentFilters.length)
        return index === undefined ? undefined : { filter: { firstIn: downPaymentFilters[index] }, sort: 0 }
      },
    },
    {
      wire: wire.newSort,
      pageParam: 'page',
      token: false,
      end: ends,
      select: (query) => {
        const brand = whole(query, 'ah_id')
        const levels = brand === undefined ? undefined : ctx.catalogue.brandLevels(brand)
        const sort = choice(query, 'num', sorts.length)
        const level = choice(query, 'type', levels?.length ?? 0)
        const payment = choice(query, 'payment', downPaymentFilters.length)
        if (!levels || sort === undefined || level === undefined || payment === undefined) return undefined
        return { filter: { brand, ...levels[level].filter, firstIn: downPaymentFilters[payment] }, sort }
      },
    },
  ]

  for (const endpoint of endpoints) {
    app.get(urlOf(endpoint.wire), { schema: wireSchema(endpoint.wire) }, (request, reply) => {
      const query = request.query as Query
      if (endpoint.token) {
        const viewer = ctx.sessions.viewer(query).kind
        if (viewer === 'missing' || viewer === 'invalid') return sendJson(reply, notLoggedIn)
      }
      const page = whole(query, endpoint.pageParam)
      const selection = page === undefined ? undefined : endpoint.select(query)
      if (page === undefined || selection === undefined) return sendJson(reply, nothing)
      const key = `${endpoint.wire.path}|${page}|${JSON.stringify(selection)}`
      return sendJson(
        reply,
        cache.get(key, () => {
          const cars = ctx.catalogue.carPage(selection.filter, selection.sort, page)
          const head = selection.name === undefined ? {} : { name: selection.name }
          return keptJson(pair(cars.length ? SUCCESS : endpoint.end(page), cars, head))
        }),
      )
    })
  }
}
