// A car's prices over time: the price history of the car detail's chart, and the development route that
// changes a price (served in development only, beside the SMS outbox, so not part of `wire`).
import { Type, type Static } from 'typebox'
import { carPaths } from '../paths'
import { carService, fields, post, statusPair } from './endpoint'

/** One month of the chart: the prices at its end (this month: now), in units of 10,000 yuan; null for none. */
export const PriceMonth = Type.Object({
  /** The China-time month, "2024-06". */
  month: Type.String(),
  /** The guide price. */
  public: Type.Union([Type.Number(), Type.Null()]),
  /** The maker's price; null where it had no quote. */
  quenda: Type.Union([Type.Number(), Type.Null()]),
})
export type PriceMonth = Static<typeof PriceMonth>

export const prices = {
  /** `code` 1 with the months, oldest first; `code` 0 with none for a car without history. */
  priceHistory: carService(carPaths.priceHistory, fields('ah_id'), statusPair(Type.Array(PriceMonth))),
}

/**
 * The new figures of a car as a form, each in units of 10,000 yuan (an absent one stays as it is); a result
 * object, with the figures that changed and the members who were told of a drop on success.
 */
export const devPrice = post(
  '/dev/',
  'price',
  fields('ah_id', 'public', 'quenda', 'first'),
  Type.Object({
    code: Type.Number(),
    msg: Type.String(),
    changed: Type.Optional(Type.Array(Type.String())),
    told: Type.Optional(Type.Number()),
  }),
)
