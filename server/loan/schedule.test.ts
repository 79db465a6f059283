import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { confirmFigures } from '../../src/loan/money'
import { addMonths, CHINA_OFFSET, chinaDate, depositFen, schedule } from '../../contract/loanSchedule'
import { monthsUntil, toFen, yuan } from './schedule'
import { CASH_DEPOSIT, MAX_LIMIT_FEN, MIN_LOAN_FEN, PERIOD_RATES } from './terms'

/** Amounts from 1000.00 to 50000.00 yuan with odd fen, and two whose stored fee once differed from the shown one. */
const AMOUNTS = [33333_33, 1001_01, ...Array.from({ length: 30 }, (_, i) => 1000_00 + (((i + 1) * 163_337) % 4_900_001))]

describe('loan money and dates', () => {
  it('schedules capital in whole fen summing to the amount, the last period taking the rounding, no period negative', () => {
    // Amounts far below the smallest loan too, where rounding each period up would leave the last one less than nothing.
    const amounts = fc.oneof(fc.integer({ min: 1, max: 1000 }), fc.integer({ min: MIN_LOAN_FEN, max: MAX_LIMIT_FEN }))
    fc.assert(
      fc.property(amounts, fc.constantFrom(...PERIOD_RATES), (amount, rate) => {
        const plan = schedule(amount, rate.plan_periods, rate.rate_value, 0)
        const capital = plan.map((p) => p.capital_fen)
        expect(capital.reduce((a, b) => a + b, 0)).toBe(amount)
        expect(plan.every((p) => Number.isInteger(p.capital_fen) && Number.isInteger(p.service_fen))).toBe(true)
        expect(plan.every((p) => p.capital_fen >= 0 && p.service_fen >= 0)).toBe(true)
        expect(Math.abs(capital.at(-1)! - capital[0])).toBeLessThan(rate.plan_periods)
      }),
    )
  })

  it.each(PERIOD_RATES)('schedules $plan_periods periods to the figures of the confirmation screen', ({ plan_periods, rate_value }) => {
    const faults = AMOUNTS.flatMap((amount) => {
      const shown = confirmFigures(amount / 100, plan_periods, rate_value, CASH_DEPOSIT)
      const plan = schedule(amount, plan_periods, rate_value, 0)
      const figures = {
        due: plan.reduce((sum, p) => sum + p.capital_fen + p.service_fen, 0),
        periods: plan.slice(0, -1).map((p) => [p.capital_fen, p.service_fen]),
        deposit: depositFen(amount, CASH_DEPOSIT),
      }
      const expected = {
        due: amount + toFen(shown.total_service)!,
        periods: Array(plan_periods - 1).fill([toFen(shown.capital), toFen(shown.service)]),
        deposit: toFen(shown.deposit),
      }
      return JSON.stringify(figures) === JSON.stringify(expected) ? [] : [{ amount, figures, expected }]
    })
    expect(faults).toEqual([])
  })

  it('keeps the worked example: 10000 yuan in 12 periods at 5‰ is 883.33 a period and 600.00 of fees', () => {
    const plan = schedule(10000_00, 12, 5, 0)
    expect(plan[0]).toMatchObject({ capital_fen: 83333, service_fen: 5000 })
    expect(plan.at(-1)).toMatchObject({ capital_fen: 83337, service_fen: 5000 })
    expect(plan.reduce((sum, p) => sum + p.service_fen, 0)).toBe(600_00)
  })

  it.each([
    ['10000', 1000000],
    ['0.5', 50],
    [' 12.34 ', 1234],
    ['12.345', undefined],
    ['1e5', undefined],
    ['-5', undefined],
    ['', undefined],
  ])('reads %j as %s fen', (raw, fen) => {
    expect(toFen(raw)).toBe(fen)
  })

  it('writes fen as yuan and counts calendar months in China time', () => {
    expect([yuan(88333), yuan(5), yuan(0)]).toEqual(['883.33', '0.05', '0.00'])
    const jan31 = Date.UTC(2024, 0, 30, 20, 0) // 04:00 on 31 January in China
    expect([chinaDate(addMonths(jan31, 1)), chinaDate(addMonths(jan31, 13))]).toEqual(['2024-02-29', '2025-02-28'])
    expect(monthsUntil(jan31, addMonths(jan31, 12))).toBe(12)
    expect(monthsUntil(jan31 + 86_400_000, addMonths(jan31, 12))).toBe(11)
  })

  it('dates the periods monthly from the China-time day of filing, at the time of day the order came into force', () => {
    const filed = Date.parse('2027-01-31T23:59:30+08:00')
    const chinaMoments = (startAt?: number) =>
      schedule(3000_00, 3, 6, filed, startAt).map((p) => new Date(p.due_at + CHINA_OFFSET).toISOString().slice(0, 19))
    expect(chinaMoments(Date.parse('2027-02-01T00:00:30+08:00'))).toEqual([
      '2027-02-28T00:00:30',
      '2027-03-31T00:00:30',
      '2027-04-30T00:00:30',
    ])
    expect(chinaMoments()).toEqual(['2027-02-28T23:59:30', '2027-03-31T23:59:30', '2027-04-30T23:59:30'])
  })
})
