/*
 * Pins the loan figures of the borrowing, confirmation and order screens to worked amounts, with
 * their two ways of rounding side by side.
 */
import { describe, expect, it } from 'vitest'
import { plain } from '../money/yuan'
import { confirmFigures, periodMoney, totalFee } from './money'

describe('money', () => {
  it('holds the worked example: 10000 yuan over 12 periods at 5 per mille', () => {
    // Capital is 83333.33… fen, raised to 83334, plus 5000 of service; rounding to the nearest fen
    // below gives 883.33 instead.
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

  // In the last row capital is 10288 fen exactly and service 555.552, raised to 556: 10844 fen.
  it.each([
    [1234.56, 1, 0, 1234.56],
    [1000.1, 3, 0, 333.37],
    [1234.56, 12, 4.5, 108.44],
  ])('rounds each part of %f over %i periods at %f up to the next fen only when there is a fraction of one', (m, p, r, due) => {
    expect(periodMoney(m, p, r)).toBe(due)
  })

  it('shows the total fee as a plain number without binary noise', () => {
    expect(totalFee(3, 7, 1234)).toBe('25.914')
  })
})
