import { describe, expect, it } from 'vitest'
import { annualRate, monthlyIrr, type Flow } from './irr'

/** `fen` received at the start, then `n` payments of `each` from month 1, the last one `last`. */
function loan(fen: number, n: number, each: number, last = each): Flow[] {
  return [{ month: 0, fen }, ...Array.from({ length: n }, (_, i) => ({ month: i + 1, fen: -(i + 1 < n ? each : last) }))]
}

describe('annual rate', () => {
  it.each<[string, Flow[], string]>([
    ['76,000 yuan financed, 36 payments of 2,277.45', loan(76_000_00, 36, 2277_45), '4.99%'],
    ['76,000 yuan financed, 60 payments of 1,451.34', loan(76_000_00, 60, 1451_34), '5.49%'],
    [
      '10,000 over 12 periods at 5‰ with the 10 % deposit withheld and given back with the last payment',
      [...loan(9000_00, 12, 883_33, 883_37), { month: 12, fen: 1000_00 }],
      '13.26%',
    ],
    ['the same without a deposit', loan(10_000_00, 12, 883_33, 883_37), '10.90%'],
    ['a loan repaid without any fee', loan(1200_00, 12, 100_00), '0.00%'],
    ['payments only', loan(0, 12, 883_33), '无法计算'],
    ['a zero loan repaid with nothing', loan(0, 12, 0), '无法计算'],
    [
      'money received only',
      [
        { month: 0, fen: 100 },
        { month: 3, fen: 100 },
      ],
      '无法计算',
    ],
    ['no flows', [], '无法计算'],
    // 100 - 300x + 250x² is above 0 for every x = 1 / (1 + r): mixed signs, and still no rate balances them.
    [
      'mixed flows that no rate balances',
      [
        { month: 0, fen: 100 },
        { month: 1, fen: -300 },
        { month: 2, fen: 250 },
      ],
      '无法计算',
    ],
    [
      'flows in fractions of a month',
      [
        { month: 0.5, fen: 100 },
        { month: 1, fen: -110 },
      ],
      '无法计算',
    ],
  ])('%s', (_name, flows, rate) => {
    expect(annualRate(flows)).toBe(rate)
  })

  it('finds the rate where Newton’s method from 1 % a month would leave the bounds', () => {
    // 100 received now, 1 paid back in 60 months: (1 + r)^60 = 1/100, far below nothing, where the
    // first Newton step lands under -100 % a month.
    const flows = [
      { month: 0, fen: 100_00 },
      { month: 60, fen: -1_00 },
    ]
    expect(monthlyIrr(flows)).toBeCloseTo(0.01 ** (1 / 60) - 1, 12)
    expect(annualRate(flows)).toBe('-88.66%')
  })

  it('gives the same rate from either side of the loan', () => {
    const member = [...loan(9000_00, 12, 883_33, 883_37), { month: 12, fen: 1000_00 }]
    const lender = member.map((f) => ({ ...f, fen: -f.fen }))
    expect(monthlyIrr(lender)).toBe(monthlyIrr(member))
  })
})
