import { computed, type ComputedRef } from 'vue'
import { chinaDate } from '../../../contract/loanSchedule'
import { config } from '../../config'
import { aboutYuan, yuanShown, type PriceName } from '../planCosts'
import { onRoadPrice } from './onRoadRules'
import type { CarDetailState } from './state'

/** The buying price the estimate starts from, as the detail's plans read it off the car's record. */
export interface RoadPrice {
  price: ComputedRef<number | undefined>
  priceName: ComputedRef<PriceName | undefined>
}

/**
 * The on-road estimate, once the car has a price. The fuel form and the seats come from the configuration
 * summary; until it is in (or where it has none), the rules say what they assume.
 */
export function detailOnRoad(state: CarDetailState, plans: RoadPrice, fees = config.registrationFees) {
  const summary = (label: string) => state.summary.find((row) => row.label === label)?.value ?? ''
  return computed(() => {
    const [price, priceName] = [plans.price.value, plans.priceName.value]
    if (price === undefined || priceName === undefined) return undefined
    const { lines, total } = onRoadPrice({
      price,
      priceName,
      fuelForm: summary('燃料形式'),
      seatCount: summary('座位数'),
      year: Number(chinaDate(Date.now()).slice(0, 4)),
      fees,
    })
    // The price is the detail's own; every other figure is estimated.
    const figures = lines.map((line, i) => ({ ...line, figure: i === 0 ? yuanShown(line.fen) : aboutYuan(line.fen) }))
    return { lines: figures, total: aboutYuan(total) }
  })
}
export type DetailOnRoad = ReturnType<typeof detailOnRoad>
