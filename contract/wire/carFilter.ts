// The wire of `carFilter`: one request that narrows the catalogue by several facets at once and answers the
// number of matching cars, the count every facet option would give, and a page of the cars.
import { Type, type Static } from 'typebox'
import { carPaths } from '../paths'
import { carService, fields } from './endpoint'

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

export const carFilterWire = {
  /**
   * Every field is optional and read leniently: a value that does not read (an unknown id, a cap that is no
   * number) counts as not chosen. `brand`, `level` and `energy` are ids (`FILTER_LEVELS`, positions of
   * `ENERGIES`) separated by commas; `first_max` and `monthly_max` whole yuan, `monthly_max` of the plan of
   * `term` (36 or 60) months, which is also the one sorted on and shown; `price_min`/`price_max` units of
   * 10,000 yuan; `sort` a position in `FILTER_SORTS`; `page` from 0.
   */
  carFilter: carService(
    carPaths.carFilter,
    fields('brand', 'level', 'energy', 'first_max', 'monthly_max', 'term', 'price_min', 'price_max', 'sort', 'page'),
    CarFilterAnswer,
  ),
}
