// `carFilter`: the combined filter's counts and a page of its cars in one answer (contract/wire/carFilter.ts).
import { FILTER_PAGE_SIZE } from '../../contract/carFilterOptions'
import { carFilterWire, type CarFilterAnswer } from '../../contract/wire/carFilter'
import { carFilter as filterReads, readChoice } from '../catalogue/filter'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS } from '../http/answers'
import { whole } from '../http/params'
import { wireRoutes } from '../http/routes'

export const carFilter: RouteModule = (app, ctx) => {
  const reads = filterReads(ctx.db)
  wireRoutes(app, ctx.catalogue).get(carFilterWire.carFilter, (query) => {
    const choice = readChoice(query)
    // The counts come first because the total decides whether the page holds anything. They are
    // sent with an empty page too.
    const { total, facets } = reads.counts(choice)
    const page = whole(query, 'page') ?? 0
    // A page that starts at or past the total is not read. With 20 to a page and 45 cars, page 2
    // starts at 40 and is read, while page 3 would start at 60 and is empty.
    const cars = page * FILTER_PAGE_SIZE < total ? reads.page(choice, page) : []
    const answer: CarFilterAnswer = [{ code: cars.length ? SUCCESS : NOTHING, total, facets }, cars]
    return answer
  })
}
