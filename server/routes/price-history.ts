// A car's price history, for the chart of the car detail: the guide and Quenda price month by month.
import { CAR_BASE } from '../../contract/bases'
import { carPaths } from '../../contract/paths'
import { PriceHistoryAnswer, PriceHistoryQuery, type PriceMonth } from '../../contract/prices'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS } from '../http/answers'
import { whole, type Query } from '../http/params'

export const priceHistoryRoutes: RouteModule = (app, ctx) => {
  app.get(
    CAR_BASE + carPaths.priceHistory,
    { schema: { querystring: PriceHistoryQuery, response: { 200: PriceHistoryAnswer } } },
    (request) => {
      const id = whole(request.query as Query, 'ah_id')
      const months: PriceMonth[] = id === undefined ? [] : ctx.prices.months(id, ctx.now())
      return [{ code: months.length ? SUCCESS : NOTHING }, months]
    },
  )
}
