/*
 * Checks the loan arithmetic on concrete terms, comparing results in whole fen or as two-decimal
 * yuan text. The same terms go through the borrowing and the confirmation functions, because their
 * rounding differs and the figures may lie one fen apart.
 */
import { describe, expect, it } from 'vitest'
import { yuanText } from '../money/yuan'
import { confirmFigures, periodMoney, totalFee } from './money'

describe('money', () => {
  it('holds the worked example: 10000 yuan over 12 periods at 5 per mille', () => {
    // Capital is 1,000,000 / 12 = 83,333.33 fen, raised to 83,334 here but rounded to 83,333 by
    // confirmFigures; with 5,000 fen of service that makes 883.34 against 883.33.
    expect(yuanText(periodMoney(10000, 12, 5))).toBe('883.34')
    expect(confirmFigures(10000, 12, 5, 0.1)).toEqual({
      total_service: '600.00',
      deposit: '1000.00',
      paid_out: '9000.00',
      per_period: '883.33',
      capital: '833.33',
      service: '50.00',
    })
  })

  // In the last row 123,456 / 12 is exactly 10,288 and stays, while the service of 555.552 becomes
  // 556, giving 10,844.
  it.each([
    [1234.56, 1, 0, 123456],
    [1000.1, 3, 0, 33337],
    [1234.56, 12, 4.5, 10844],
  ])('rounds each part of %f over %i periods at %f up to the next fen only when there is a fraction of one: %i fen', (m, p, r, due) => {
    expect(periodMoney(m, p, r)).toBe(due)
  })

  it.each([
    [1000.1, 1, 0, '1000.10', '1000.10', '900.09'],
    [3000, 3, 0, '1000.00', '1000.00', '2700.00'],
    [10000, 3, 5, '3383.34', '3383.33', '9000.00'],
  ])(
    'writes the figures of %f over %i periods at %f‰ with both decimals: %s a period while borrowing, %s on the confirmation, %s paid out',
    (m, p, r, borrowing, confirmation, paidOut) => {
      expect(yuanText(periodMoney(m, p, r))).toBe(borrowing)
      expect(confirmFigures(m, p, r, 0.1)).toMatchObject({ per_period: confirmation, paid_out: paidOut })
    },
  )

  // Rounding happens once, after multiplying by the periods: 129.01229 * 6 gives 774.07, whereas
  // rounding the single charge first would give 774.06.
  it.each([
    [23456.78, 6, 5.5, '774.07'],
    [33333.33, 12, 5, '2000.00'],
    [10000, 12, 5, '600.00'],
  ])(
    'works out the total fee of %f yuan over %i periods at %f‰ as the confirmation shows it, %s, when the service sends none',
    (apply_money, apply_periods, rate, fee) => {
      expect(totalFee({ apply_money, apply_periods, apply_service_charge_rate: rate })).toBe(fee)
      expect(confirmFigures(apply_money, apply_periods, rate, 0.1).total_service).toBe(fee)
    },
  )

  // The stored 599.99 differs on purpose from the 600.00 these terms work out to, so a
  // recalculation would show.
  it('shows the total fee that the service stores as it sends it', () => {
    expect(totalFee({ apply_money: 10000, apply_periods: 12, apply_service_charge_rate: 5, total_fee: '599.99' })).toBe('599.99')
  })
})
