/*
 * Checks the rounding, stepping and reading of down payments against one range whose ends are no
 * whole thousands, so each table also meets the ends as choices. The tables hold yuan; `fen`
 * converts them for the functions.
 */
import { describe, expect, it } from 'vitest'
import { checkDown, nearestDown, stepDown } from './downPayment'

/** 50,700 lowest (no round sum), 126,700 the whole price (none either). */
const R = { low: 50_700_00, high: 126_700_00 }
const fen = (yuan: number) => yuan * 100

describe('the down payments one may choose', () => {
  // 50,840 lies 140 from the low end and 160 from 51,000, so the end wins; 61,500 is 500 from both
  // neighbours and takes the higher.
  it.each([
    [50_700, 50_700],
    [50_400, 50_700],
    [50_840, 50_700],
    [50_860, 51_000],
    [61_499, 61_000],
    [61_500, 62_000],
    [126_300, 126_000],
    [126_400, 126_700],
    [200_000, 126_700],
  ])('takes %i yuan to %i', (given, chosen) => {
    expect(nearestDown(fen(given), R)).toBe(fen(chosen))
  })

  // The first step from 50,700 only reaches 51,000, so ten steps end at 60,000, not 60,700.
  it.each([
    [50_700, 1, 51_000],
    [51_000, -1, 50_700],
    [50_700, -1, 50_700],
    [126_000, 1, 126_700],
    [126_700, -1, 126_000],
    [126_700, 1, 126_700],
    [50_700, 10, 60_000],
    [120_000, 10, 126_700],
  ])('steps from %i yuan by %i to %i', (from, n, to) => {
    expect(stepDown(fen(from), R, n)).toBe(fen(to))
  })

  it.each([
    ['61000', { fen: fen(61_000) }],
    [' 50700 ', { fen: fen(50_700) }],
    ['126700', { fen: fen(126_700) }],
    ['61500', { error: '首付须为1000元的整数倍', nearest: fen(62_000) }],
    ['50000', { error: '首付须在50700元至126700元之间', nearest: fen(50_700) }],
    ['127000', { error: '首付须在50700元至126700元之间', nearest: fen(126_700) }],
    ['', { error: '请输入首付金额' }],
    ['.', { error: '请输入首付金额' }],
  ])('reads the typed %j', (typed, checked) => {
    expect(checkDown(typed, R)).toEqual(checked)
  })
})
