// What a car costs on the road, as an estimate: the price, the purchase tax, the compulsory traffic
// insurance and the registration fees, each with the rule it follows. Every rule of the estimate is here.
import type { PriceName } from '../planCosts'

/** Purchase tax: 10 % of the price without its 13 % VAT, that is price × 10 ÷ 113. */
const TAX_NUMERATOR = 10
const TAX_DENOMINATOR = 113
/** New-energy cars bought in these years (China time) pay half the tax, the reduction capped. */
const HALF_TAX_YEARS = [2026, 2027] as const
const HALF_TAX_CAP = 15_000_00
/** Compulsory traffic insurance of a family car: under six seats, and six or more. */
const INSURANCE_SMALL = 950_00
const INSURANCE_LARGE = 1100_00
const SMALL_SEATS_BELOW = 6

/** Fuel forms that make a new-energy car for the tax: battery-electric, plug-in hybrid (range-extended included), fuel cell. */
const NEW_ENERGY = /纯电|插电|增程|燃料电池|氢/

export type Energy = 'fuel' | 'new-energy'

/** The energy of a car by its fuel form ("汽油", "纯电动"); none for a form that is not given. */
export function energyOf(fuelForm: string): Energy | undefined {
  const form = fuelForm.trim()
  if (form === '' || form === '-') return undefined
  return NEW_ENERGY.test(form) ? 'new-energy' : 'fuel'
}

/** The seats of a car by its seat count ("5", "7座", "5/7"): the most it names; none where it names none. */
export function seatsOf(seatCount: string): number | undefined {
  const counts = (seatCount.match(/\d+/g) ?? []).map(Number).filter((n) => n > 0)
  return counts.length ? Math.max(...counts) : undefined
}

/** n ÷ d to the nearest whole number, an exact half up, for whole n ≥ 0 and d > 0, in whole numbers only. */
const rounded = (n: number, d: number) => Math.floor((2 * n + d) / (2 * d))

/** What the estimate knows of the car. */
export interface RoadCar {
  /** The buying price in fen, and which price it is. */
  price: number
  priceName: PriceName
  /** The fuel form and the seat count as the configuration gives them ("" where it is not in). */
  fuelForm: string
  seatCount: string
  /** The year of today in China time. */
  year: number
  /** The registration and other fees, in fen. */
  fees: number
}

/** One line of the estimate: what it is, in fen, and the rule it follows. */
export interface RoadLine {
  label: string
  fen: number
  rule: string
}

function purchaseTax(car: RoadCar): RoadLine {
  const label = '购置税'
  const full = rounded(car.price * TAX_NUMERATOR, TAX_DENOMINATOR)
  const energy = energyOf(car.fuelForm)
  if (energy === undefined) return { label, fen: full, rule: '燃料形式未知，按燃油车：车价 ÷ 1.13 × 10%' }
  if (energy === 'fuel') return { label, fen: full, rule: `${car.fuelForm}，燃油车：车价 ÷ 1.13 × 10%` }
  if (!(HALF_TAX_YEARS as readonly number[]).includes(car.year)) {
    return { label, fen: full, rule: `${car.fuelForm}，减半仅限2026–2027年购车：车价 ÷ 1.13 × 10%` }
  }
  // Half of the exact tax, or the tax less the cap where half would take off more; rounded once.
  const half = rounded(car.price * TAX_NUMERATOR, 2 * TAX_DENOMINATOR)
  return {
    label,
    fen: Math.max(full - HALF_TAX_CAP, half),
    rule: `${car.fuelForm}，新能源车2026–2027年减半：车价 ÷ 1.13 × 10% × 50%，减免至多15000元`,
  }
}

function insurance(car: RoadCar): RoadLine {
  const label = '交强险'
  const seats = seatsOf(car.seatCount)
  if (seats === undefined) return { label, fen: INSURANCE_SMALL, rule: '座位数未知，按6座以下家庭自用车：950元' }
  return seats < SMALL_SEATS_BELOW
    ? { label, fen: INSURANCE_SMALL, rule: `${seats}座，6座以下家庭自用车：950元` }
    : { label, fen: INSURANCE_LARGE, rule: `${seats}座，6座及以上家庭自用车：1100元` }
}

/** The lines of the estimate, the price first, and their sum, the on-road price. */
export function onRoadPrice(car: RoadCar): { lines: RoadLine[]; total: number } {
  const lines = [
    { label: '车价', fen: car.price, rule: car.priceName },
    purchaseTax(car),
    insurance(car),
    { label: '上牌等费用', fen: car.fees, rule: '上牌、检测等费用，按常见水平估计' },
  ]
  return { lines, total: lines.reduce((sum, l) => sum + l.fen, 0) }
}
