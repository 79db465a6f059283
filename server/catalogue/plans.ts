// Instalment plans: the down payment, then equal monthly payments on the rest.
export const TERMS = [36, 60] as const
/** Yearly interest of each term. */
const YEARLY_INTEREST: Record<(typeof TERMS)[number], number> = { 36: 0.0499, 60: 0.0549 }

export interface Plan {
  /** Down payment, yuan. */
  shoufu: number
  /** Monthly payment, yuan. */
  fenqi: number
}

/** Plans for a price and a down payment, both in units of 10,000 yuan. */
export function plans(price: number, downPayment: number): Record<string, Plan> {
  const shoufu = Math.round(downPayment * 10_000)
  const financed = Math.max(0, Math.round(price * 10_000) - shoufu)
  const table: Record<string, Plan> = {}
  for (const months of TERMS) {
    const monthly = YEARLY_INTEREST[months] / 12
    const fenqi = (financed * monthly) / (1 - (1 + monthly) ** -months)
    table[months] = { shoufu, fenqi: Math.round(fenqi * 100) / 100 }
  }
  return table
}

/** The figures a catalogue plan is made from: the car's prices and its down payment, in units of 10,000 yuan. */
export interface Priced {
  price: number
  quenda: number
  first: number
  has_plan: number
}

/** The catalogue plans of a car, which finance the maker's price where there is one, else the guide price. */
export const carPlans = (car: Priced): Record<string, Plan> | undefined =>
  car.has_plan ? plans(car.quenda || car.price, car.first) : undefined
