// The 36- and 60-month plans: `offerapp` for catalogue cars, `offerLumo` for programme cars.
import type { Endpoint } from '../../contract/wire/endpoint'
import { catalogue as endpoints } from '../../contract/wire/catalogue'
import type { CarRow } from '../catalogue/catalogue'
import { carPlans, plans, type Plan } from '../catalogue/plans'
import type { RouteModule } from '../context'
import { whole } from '../http/params'
import { wireRoutes } from '../http/routes'

const noPlan = { status: 'error', result: {} }
const offer = (table: Record<string, Plan>) => ({ status: 'success', result: { 分期: table } })

export const offers: RouteModule = (app, ctx) => {
  const { cached } = wireRoutes(app, ctx.catalogue)
  const route = (endpoint: Endpoint, planOf: (car: CarRow) => object | undefined) =>
    cached(endpoint, (query) => {
      const id = whole(query, 'ah_id')
      // The id as text goes with the function that builds the answer; an id read as undefined
      // gives the text 'undefined'.
      return [
        String(id),
        () => {
          // No id, an id without a car and a car without a plan all come out undefined here, so
          // they share the one noPlan answer.
          const car = id === undefined ? undefined : ctx.catalogue.car(id)
          return (car && planOf(car)) ?? noPlan
        },
      ]
    })

  route(endpoints.offerapp, (car) => {
    const table = carPlans(car)
    return table && offer(table)
  })

  // The programme plan keeps the car's down-payment share on the programme price.
  route(endpoints.offerLumo, (car) => {
    if (car.lumo_price === null) return undefined
    // With first 2, price 10, quenda 0 and lumo_price 8, the zero quenda gives way to price and
    // the down payment is 2 × 8 / 10 = 1.6, still 20%.
    return offer(plans(car.lumo_price, (car.first * car.lumo_price) / (car.quenda || car.price)))
  })
}
