// The wire of a car's price history (`priceHistory`), and of the development route that changes a price.
import { Type, type Static } from 'typebox'

/** A query field as the parsers give it: a text, or the texts of a repeated one. */
const field = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]))

export const PriceHistoryQuery = Type.Object({ ah_id: field })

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

/** A status pair: code 1 with the months, oldest first; code 0 with none for a car without history. */
export const PriceHistoryAnswer = Type.Tuple([Type.Object({ code: Type.Number() }), Type.Array(PriceMonth)])
export type PriceHistoryAnswer = Static<typeof PriceHistoryAnswer>

/** The new figures of a car, each in units of 10,000 yuan, as a form; an absent one stays as it is. */
export const PriceChangeBody = Type.Object({ ah_id: field, public: field, quenda: field, first: field })

/** A result object; on success, the figures that changed and the members who were told of a drop. */
export const PriceChangeAnswer = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  changed: Type.Optional(Type.Array(Type.String())),
  told: Type.Optional(Type.Number()),
})
export type PriceChangeAnswer = Static<typeof PriceChangeAnswer>
