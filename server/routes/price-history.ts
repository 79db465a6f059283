// A car's price history, for the chart of the car detail: the guide and Quenda price month by month.
import { prices } from '../../contract/wire/prices'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, pair } from '../http/answers'
import { whole } from '../http/params'
import { wireRoutes } from '../http/routes'

export const priceHistoryRoutes: RouteModule = (app, ctx) => {
  wireRoutes(app, ctx.catalogue).get(prices.priceHistory, (query) => {
    const id = whole(query, 'ah_id')
    const months = id === undefined ? [] : ctx.prices.months(id, ctx.now())
    return pair(months.length ? SUCCESS : NOTHING, months)
  })
}
