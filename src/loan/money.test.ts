import { describe, expect, it } from 'vitest'
import { amountOf, confirmFigures, fen2, floorFen, periodMoney, plain, totalFee } from './money'

describe('money', () => {
  it('holds the worked example: 10000 yuan over 12 periods at 5 per mille', () => {
    expect(plain(periodMoney(10000, 12, 5))).toBe('883.34')
    expect(confirmFigures(10000, 12, 5, 0.1)).toEqual({
      total_service: '600.00',
      deposit: '1000.00',
      paid_out: '9000',
      per_period: '883.33',
      capital: '833.33',
      service: '50.00',
    })
    expect(totalFee(12, 5, 10000)).toBe('600')
  })

  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [1.004999, '1.00'],
    [833.3333, '833.33'],
  ])('rounds %f to the fen as %s, halves up', (x, s) => {
    expect(fen2(x)).toBe(s)
  })

  it.each([
    [1234.56, 1, 0, 1234.56],
    [1000.1, 3, 0, 333.37],
    [1234.56, 12, 4.5, 108.44],
  ])('rounds each part of %f over %i periods at %f up to the next fen only when there is a fraction of one', (m, p, r, due) => {
    expect(periodMoney(m, p, r)).toBe(due)
  })

  it.each([
    ['1e5', 100000],
    [' 2000 ', 2000],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('reads %j as the amount %f', (v, n) => {
    expect(amountOf(v)).toBe(n)
  })

  it('keeps amounts to whole fen and shows plain numbers without binary noise', () => {
    expect([floorFen(1234.567), floorFen(1234.56), floorFen(0.29)]).toEqual([1234.56, 1234.56, 0.29])
    expect([plain(0.1 + 0.2), plain(NaN), totalFee(3, 7, 1234)]).toEqual(['0.3', '', '25.914'])
  })
})
