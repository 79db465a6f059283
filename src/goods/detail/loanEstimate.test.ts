/*
 * Checks the loan estimate from plan to figures: two plans of one car are costed, their monthly
 * rates collected, a rate picked for the term and the estimate compared as shown text. The costs
 * and rates are built once and shared by both groups of tests, so a change in how plans are costed
 * shows up here as well. Sums given to the estimate are in fen, while the tables and the plans'
 * own fields are in yuan.
 */
import { describe, expect, it } from 'vitest'
import { planCost, yuanShown } from '../planCosts'
import { estimate, monthlySum, planRates, termRate, type PlanRates } from './loanEstimate'

// The worked example of the catalogue's first car: 126,700 yuan, 50,700 down, 2,277.45 a month over 36
// months and 1,451.34 over 60. The expected figures were worked out by hand (at 40 digits) from the IRRs
// of those two plans: 4.990089 % and 5.490070 % a year.
const PRICE = 126_700_00
const costs = [planCost(PRICE, { shoufu: 50700, fenqi: 2277.45 }, 36), planCost(PRICE, { shoufu: 50700, fenqi: 1451.34 }, 60)]
const rates = planRates(costs)

describe('an estimate on the car’s own plans', () => {
  // The 12-month row by hand: 12 × 6,505.82 is 78,069.84, less the 76,000 lent leaves 2,069.84
  // interest, and with 50,700 down the total is 128,769.84.
  it.each([
    ['the 36-month plan’s own terms give back its monthly sum', 50_700, 36, '2277.45元', '5988.20元', '132688.20元', '4.99%'],
    ['the 60-month plan’s own terms give back its monthly sum', 50_700, 60, '1451.34元', '11080.40元', '137780.40元', '5.49%'],
    ['12 months, at the 36-month rate held flat', 50_700, 12, '6505.82元', '2069.84元', '128769.84元', '4.99%'],
    ['24 months, at the 36-month rate held flat', 50_700, 24, '3333.89元', '4013.36元', '130713.36元', '4.99%'],
    ['48 months, half way between the two rates', 50_700, 48, '1758.50元', '8408.00元', '135108.00元', '5.24%'],
    ['a larger down payment', 60_000, 36, '1998.76元', '5255.36元', '131955.36元', '4.99%'],
    ['51,000 down over 48 months', 51_000, 48, '1751.56元', '8374.88元', '135074.88元', '5.24%'],
    ['700 yuan lent, where the fen the sums are rounded to show in the rate', 126_000, 12, '59.92元', '19.04元', '126719.04元', '4.98%'],
  ])('%s', (_, down, months, monthly, interest, total, rate) => {
    const e = estimate(PRICE, down * 100, months, termRate(rates, months)!)
    // The interest is expected twice because the price is the down payment plus the sum lent, so
    // what is paid over the price equals the interest.
    expect([yuanShown(e.monthly), yuanShown(e.interest), yuanShown(e.total), yuanShown(e.extra), e.rate]).toEqual([
      monthly,
      interest,
      total,
      interest,
      rate,
    ])
  })

  it('lends nothing on a down payment of the whole price: no monthly sum, nothing over the price, no rate', () => {
    expect(estimate(PRICE, PRICE, 36, rates[36]!)).toEqual({ financed: 0, monthly: 0, interest: 0, total: PRICE, extra: 0, rate: '—' })
  })

  // At rate 0 the annuity formula would divide 0 by 0, so the sum is split evenly instead: 36,000
  // over 12 months is 3,000.
  it('repays a loan without interest in equal parts', () => {
    expect(monthlySum(36_000_00, 0, 12)).toBe(3000_00)
    expect(estimate(100_000_00, 64_000_00, 12, 0)).toMatchObject({ monthly: 3000_00, interest: 0, extra: 0, rate: '0.00%' })
  })
})

describe('the rate of a term', () => {
  const [r36, r60] = [rates[36]!, rates[60]!]
  // 48 is 12 of the 24 months from 36 to 60, hence the plain mean; 12 and 72 are first clamped to
  // 36 and 60.
  it.each<[string, PlanRates, number, number | undefined]>([
    ['the 36-month plan’s own at 36', rates, 36, r36],
    ['the 60-month plan’s own at 60', rates, 60, r60],
    ['the middle at 48', rates, 48, (r36 + r60) / 2],
    ['the 36-month one below 36', rates, 12, r36],
    ['the 60-month one above 60', rates, 72, r60],
    ['the one plan’s for every term where only the 36-month plan has one', { 36: r36 }, 60, r36],
    ['the one plan’s for every term where only the 60-month plan has one', { 60: r60 }, 12, r60],
    ['none without a plan that has one', {}, 36, undefined],
  ])('is %s', (_, given, months, rate) => {
    expect(termRate(given, months)).toBe(rate)
  })

  // Paying the whole 126,700 down leaves nothing to lend, so that plan adds no key to the rates.
  it('takes no rate from a plan that has none (nothing lent) nor from a missing one', () => {
    const whole = planCost(PRICE, { shoufu: 126700, fenqi: 10 }, 36)
    expect(planRates([whole, undefined])).toEqual({})
    expect(planRates([costs[0]])).toEqual({ 36: r36 })
  })
})
