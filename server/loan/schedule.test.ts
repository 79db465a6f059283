import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { addMonths, chinaDate, monthsUntil, schedule, toFen, yuan } from './schedule'
import { RATES } from './terms'

describe('loan money and dates', () => {
  it('schedules capital in whole fen summing to the amount, the last period taking the rounding', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1_000_00, max: 50_000_00 }), fc.constantFrom(...RATES), (amount, rate) => {
        const plan = schedule(amount, rate.plan_periods, rate.rate_value, 0)
        const capital = plan.map((p) => p.capital_fen)
        expect(capital.reduce((a, b) => a + b, 0)).toBe(amount)
        expect(capital.every(Number.isInteger) && plan.every((p) => Number.isInteger(p.service_fen))).toBe(true)
        expect(Math.abs(capital.at(-1)! - capital[0])).toBeLessThan(rate.plan_periods)
      }),
    )
    expect(schedule(10000_00, 12, 5, 0).slice(-2).map((p) => [p.capital_fen, p.service_fen])).toEqual([[83333, 5000], [83337, 5000]])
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
})
