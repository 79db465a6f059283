import { DEFAULT_TERM, ENERGIES, FILTER_LEVELS, FILTER_SORTS, FILTER_TERMS } from '../../../contract/carFilterOptions'
import { isRecord } from '../../script/answers'
import type { Params } from '../../script/carService'

/** A chosen brand, with its name to show before the brand list has come. */
export interface ChosenBrand {
  id: number
  name: string
}

/**
 * What the member chose on the filter screen. The caps and the price ends are the texts as typed (empty: no
 * limit), so that a half-typed one stays as it is; they go on the wire only once they read as amounts.
 */
export interface FilterChoice {
  brands: ChosenBrand[]
  levels: number[]
  energies: number[]
  /** Down payment at most, units of 10,000 yuan. */
  firstMax: string
  /** Monthly payment at most, yuan, of the plan of `term` months. */
  monthlyMax: string
  term: number
  /** Guide price, units of 10,000 yuan. */
  priceMin: string
  priceMax: string
  sort: number
}

export const emptyChoice = (): FilterChoice => ({
  brands: [],
  levels: [],
  energies: [],
  firstMax: '',
  monthlyMax: '',
  term: DEFAULT_TERM,
  priceMin: '',
  priceMax: '',
  sort: 0,
})

/** An amount as typed: digits with at most `decimals` places, or undefined. */
function amount(typed: string, decimals: number): number | undefined {
  const value = typed.trim()
  const pattern = decimals ? new RegExp(`^\\d{1,6}(\\.\\d{1,${decimals}})?$`) : /^\d{1,8}$/
  return pattern.test(value) ? Number(value) : undefined
}

/** Units of 10,000 yuan as whole yuan, worked out on the digits so that no binary fraction creeps in. */
function wanToYuan(typed: string): number | undefined {
  if (amount(typed, 4) === undefined) return undefined
  const [whole, fraction = ''] = typed.trim().split('.')
  return Number(whole) * 10_000 + Number(fraction.padEnd(4, '0'))
}

const ids = (values: readonly number[]) => (values.length ? values.join(',') : undefined)

/** The query of `carFilter` for a choice and a page. */
export function filterParams(choice: FilterChoice, page: number): Params {
  return {
    brand: ids(choice.brands.map((brand) => brand.id)),
    level: ids(choice.levels),
    energy: ids(choice.energies),
    first_max: wanToYuan(choice.firstMax),
    monthly_max: amount(choice.monthlyMax, 0),
    term: choice.term,
    price_min: amount(choice.priceMin, 2),
    price_max: amount(choice.priceMax, 2),
    sort: choice.sort,
    page,
  }
}

const wholes = (v: unknown, allowed: (n: number) => boolean): number[] =>
  Array.isArray(v) ? [...new Set(v.filter((n): n is number => Number.isInteger(n) && allowed(n)))] : []
const typed = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 12) : '')

/** A choice as stored, read field by field; what does not read is not chosen. The stored value is the phone's. */
export function readChoice(v: unknown): FilterChoice {
  const choice = emptyChoice()
  if (!isRecord(v)) return choice
  const brands = Array.isArray(v.brands) ? v.brands : []
  choice.brands = brands
    .filter((b): b is { id: number; name: string } => isRecord(b) && Number.isInteger(b.id) && typeof b.name === 'string')
    .map((b) => ({ id: b.id, name: b.name }))
  choice.levels = wholes(v.levels, (n) => (FILTER_LEVELS as readonly number[]).includes(n))
  choice.energies = wholes(v.energies, (n) => n >= 0 && n < ENERGIES.length)
  choice.firstMax = typed(v.firstMax)
  choice.monthlyMax = typed(v.monthlyMax)
  choice.term = (FILTER_TERMS as readonly unknown[]).includes(v.term) ? (v.term as number) : DEFAULT_TERM
  choice.priceMin = typed(v.priceMin)
  choice.priceMax = typed(v.priceMax)
  choice.sort = Number.isInteger(v.sort) && (v.sort as number) >= 0 && (v.sort as number) < FILTER_SORTS.length ? (v.sort as number) : 0
  return choice
}
