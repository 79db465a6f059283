// `carFilter`: the combined filter's counts and a page of its cars in one answer (contract/carFilter.ts).
import { CAR_BASE } from '../../contract/bases'
import { CarFilterAnswer, CarFilterQuery } from '../../contract/carFilter'
import { carPaths } from '../../contract/paths'
import { FILTER_PAGE_SIZE } from '../../contract/carFilterOptions'
import { carFilter as filterReads, readChoice } from '../catalogue/filter'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS } from '../http/answers'
import { whole, type Query } from '../http/params'

export const carFilter: RouteModule = (app, ctx) => {
  const reads = filterReads(ctx.db)
  app.get(
    CAR_BASE + carPaths.carFilter,
    { schema: { querystring: CarFilterQuery, response: { 200: CarFilterAnswer } } },
    (request): CarFilterAnswer => {
      const query = request.query as Query
      const choice = readChoice(query)
      const { total, facets } = reads.counts(choice)
      const page = whole(query, 'page') ?? 0
      const cars = page * FILTER_PAGE_SIZE < total ? reads.page(choice, page) : []
      return [{ code: cars.length ? SUCCESS : NOTHING, total, facets }, cars]
    },
  )
}
