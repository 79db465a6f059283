/*
 * Checks the on-road estimate as the member reads it, then the two readers of configuration text
 * on their own. The price, tax, insurance and fees tests go through the whole calculation, so they
 * also depend on the order of its lines: the price first, then tax, insurance and fees.
 */
import { describe, expect, it } from 'vitest'
import { yuanShown } from '../planCosts'
import { energyOf, onRoadPrice, seatsOf, type RoadCar } from './onRoadRules'

/**
 * Takes the price in yuan and gives it in fen; the fees stay at 500 yuan, so only the price, fuel
 * form, seats and year vary between cases.
 */
const car = (price: number, fuelForm: string, seatCount: string, year = 2026): RoadCar => ({
  price: price * 100,
  priceName: 'Quenda价',
  fuelForm,
  seatCount,
  year,
  fees: 500_00,
})
const shown = (c: RoadCar) => {
  const { lines, total } = onRoadPrice(c)
  return { lines: lines.map((l) => [l.label, yuanShown(l.fen), l.rule]), total: yuanShown(total) }
}

describe('the on-road estimate', () => {
  it('adds the tax of a fuel car, the insurance of a five-seater and the fees to the price, each with its rule', () => {
    // 126,700 × 10 ÷ 113 is 11,212.389…, rounded to 11,212.39; with 950 and 500 added to the price
    // the total is 139,362.39.
    expect(shown(car(126_700, '汽油', '5'))).toEqual({
      lines: [
        ['车价', '126700.00元', 'Quenda价'],
        ['购置税', '11212.39元', '汽油，燃油车：车价 ÷ 1.13 × 10%'],
        ['交强险', '950.00元', '5座，6座以下家庭自用车：950元'],
        ['上牌等费用', '500.00元', '上牌、检测等费用，按常见水平估计'],
      ],
      total: '139362.39元',
    })
  })

  it('says what it assumes where the configuration gives neither the fuel form nor the seats', () => {
    expect(shown(car(126_700, '', '')).lines.slice(1, 3)).toEqual([
      ['购置税', '11212.39元', '燃料形式未知，按燃油车：车价 ÷ 1.13 × 10%'],
      ['交强险', '950.00元', '座位数未知，按6座以下家庭自用车：950元'],
    ])
  })

  // Price ÷ 1.13 × 10 %, for new-energy cars in 2026 and 2027 half of it with at most 15,000 off; worked by hand.
  it.each([
    ['a fuel car, to the nearest fen', 99_800, '汽油', 2026, '8831.86元'],
    ['a hybrid that does not plug in, as a fuel car', 99_800, '油电混合', 2027, '8831.86元'],
    ['a new-energy car in 2026: half, to the nearest fen', 99_800, '纯电动', 2026, '4415.93元'],
    ['a new-energy car in 2027: half', 226_000, '插电式混合动力', 2027, '10000.00元'],
    ['a new-energy car whose half is just the cap', 339_000, '增程式', 2026, '15000.00元'],
    ['a new-energy car past the cap: 15,000 off', 452_000, '纯电动', 2027, '25000.00元'],
    ['a new-energy car after 2027: in full', 226_000, '纯电动', 2028, '20000.00元'],
  ])('taxes %s', (_, price, fuel, year, tax) => {
    // For 452,000 the full tax is 40,000 and half is 20,000, but at most 15,000 comes off, leaving
    // 25,000. At 339,000 both ways give 15,000.
    expect(shown(car(price, fuel, '5', year)).lines[1][1]).toBe(tax)
  })

  // "5/7" counts as its larger number, 7, and so falls in the class of six seats and more.
  it.each([
    ['5座', '950.00元'],
    ['6', '1100.00元'],
    ['7', '1100.00元'],
    ['5/7', '1100.00元'],
  ])('insures a car of %j seats at %s', (seats, insurance) => {
    expect(shown(car(126_700, '汽油', seats)).lines[2][1]).toBe(insurance)
  })
})

describe('what the configuration says', () => {
  // A lone dash, once trimmed, counts as not given, like empty text; any other form without a
  // new-energy word is fuel.
  it.each([
    ['纯电动', 'new-energy'],
    ['插电式混合动力', 'new-energy'],
    ['增程式', 'new-energy'],
    ['氢燃料电池', 'new-energy'],
    ['汽油', 'fuel'],
    ['柴油', 'fuel'],
    [' - ', undefined],
    ['', undefined],
  ])('reads the fuel form %j', (form, energy) => {
    expect(energyOf(form)).toBe(energy)
  })

  // A 0 is dropped before the largest number is taken, so it reads as unknown.
  it.each([
    ['5', 5],
    ['7座', 7],
    ['5/7', 7],
    ['-', undefined],
    ['0', undefined],
  ])('reads the seat count %j', (count, seats) => {
    expect(seatsOf(count)).toBe(seats)
  })
})
