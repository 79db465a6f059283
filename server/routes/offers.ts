// The 36- and 60-month plans: `offerapp` for catalogue cars, `offerLumo` for programme cars.
import { CAR_BASE, OFFER_BASE } from '../../contract/bases'
import { carPaths, offerPaths } from '../../contract/paths'
import type { CarRow } from '../catalogue/catalogue'
import { plans } from '../catalogue/plans'
import type { RouteModule } from '../context'
import { whole } from '../http/params'
import { routesAt } from '../http/routes'

const noPlan = { status: 'error', result: {} }
const offer = (price: number, downPayment: number) => ({ status: 'success', result: { 分期: plans(price, downPayment) } })

export const offers: RouteModule = (app, ctx) => {
  const route = (base: string, path: string, planOf: (car: CarRow) => object | undefined) =>
    routesAt(app, base, ctx.catalogue).cached(path, ['ah_id'], (query) => {
      const id = whole(query, 'ah_id')
      return [
        String(id),
        () => {
          const car = id === undefined ? undefined : ctx.catalogue.car(id)
          return (car && planOf(car)) ?? noPlan
        },
      ]
    })

  // The catalogue plan finances the maker's price where there is one, else the guide price.
  route(OFFER_BASE, offerPaths.offerapp, (car) => (car.has_plan ? offer(car.quenda || car.price, car.first) : undefined))

  // The programme plan keeps the car's down-payment share on the programme price.
  route(CAR_BASE, carPaths.offerLumo, (car) => {
    if (car.lumo_price === null) return undefined
    return offer(car.lumo_price, (car.first * car.lumo_price) / (car.quenda || car.price))
  })
}
