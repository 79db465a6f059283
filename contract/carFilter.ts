// The wire of `carFilter`: one request that narrows the catalogue by several facets at once and answers the
// number of matching cars, the count every facet option would give, and a page of the cars.
import { Type, type Static } from 'typebox'

/** A field as the parsers give it: a text, or the texts of a repeated one (read by its first). */
const field = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]))

/**
 * Every field is optional and read leniently: a value that does not read (an unknown id, a cap that is no
 * number) counts as not chosen, so an older or a newer client is always answered.
 */
export const CarFilterQuery = Type.Object({
  /** Brand ids, separated by commas: a car of any of them. */
  brand: field,
  /** Body levels (`FILTER_LEVELS`), separated by commas. */
  level: field,
  /** Energies (positions of `ENERGIES`), separated by commas. */
  energy: field,
  /** Down payment at most, whole yuan. */
  first_max: field,
  /** Monthly payment at most, whole yuan, of the plan of `term` months. */
  monthly_max: field,
  /** 36 or 60: the term whose monthly payment is capped, sorted on and shown. */
  term: field,
  /** Guide price at least and at most, units of 10,000 yuan. */
  price_min: field,
  price_max: field,
  /** Position in `FILTER_SORTS`; 0 when absent. */
  sort: field,
  /** Page of the cars, counted from 0. */
  page: field,
})
export type CarFilterQuery = Static<typeof CarFilterQuery>

const Counts = Type.Record(Type.String(), Type.Integer(), {
  description: 'option → cars that a tap on it would give (with every other chosen facet); options at 0 left out',
})

/** One car of the results: the list's car record, with the plan figures the detail shows. */
export const FilteredCar = Type.Object({
  ah_id: Type.Integer(),
  img: Type.String(),
  carName: Type.String(),
  desc: Type.String(),
  public: Type.Number(),
  quenda: Type.Number(),
  /** Down payment, yuan; null for a car without a plan. */
  shoufu: Type.Union([Type.Number(), Type.Null()]),
  /** Monthly payment of `months`, yuan to the fen; null for a car without a plan. */
  fenqi: Type.Union([Type.Number(), Type.Null()]),
  months: Type.Integer(),
})
export type FilteredCar = Static<typeof FilteredCar>

/** A status pair: the counts in element 0, the page of cars in element 1. `code` 0: the page is past the end. */
export const CarFilterAnswer = Type.Tuple([
  Type.Object({
    code: Type.Integer(),
    /** Cars matching every chosen facet. */
    total: Type.Integer(),
    facets: Type.Object({ brand: Counts, level: Counts, energy: Counts }),
  }),
  Type.Array(FilteredCar),
])
export type CarFilterAnswer = Static<typeof CarFilterAnswer>
