import { describe, expect, it } from 'vitest'
import { amountOf, floorFen, toFen, twoDecimals, yuanText } from './yuan'

describe('yuan', () => {
  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [1.004999, '1.00'],
    [833.3333, '833.33'],
  ])('rounds %f to the fen as %s, halves up', (x, s) => {
    expect(twoDecimals(x)).toBe(s)
    expect(yuanText(toFen(x))).toBe(s)
  })

  it.each([
    [88334, '883.34'],
    [88330, '883.30'],
    [31748000, '317480.00'],
    [5, '0.05'],
    [0, '0.00'],
    [NaN, ''],
  ])('writes %i fen as the amount %s: always both decimals, never a trailing part cut', (fen, s) => {
    expect(yuanText(fen)).toBe(s)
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

  it('keeps amounts to whole fen without binary noise', () => {
    expect([floorFen(1234.567), floorFen(1234.56), floorFen(0.29)]).toEqual([1234.56, 1234.56, 0.29])
  })

  it('turns yuan into whole fen and back without losing the odd fen', () => {
    expect([toFen(1234.56), toFen(0.29), toFen(1.005), toFen(10000)]).toEqual([123456, 29, 101, 1000000])
  })
})
