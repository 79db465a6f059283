/*
 * Checks the price history from raw answer to drawn chart: which months `trendMonths` accepts,
 * where `chartOf` puts their points, and how `priceTrend` joins the two to a request that can fail
 * and be asked again. The first two are called directly with plain data. The block runs on a test
 * page, where the test answers each request by hand and `flush` lets the reply settle before the
 * reactive values are read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '../../host/page'
import { createTestHost, flush } from '../../host/testing'
import { CHART, chartOf, trendMonths, type TrendMonth } from './priceChart'
import { priceTrend } from './priceTrend'

const month = (label: string, pub: number | null, quenda: number | null): TrendMonth => ({ label, name: label, public: pub, quenda })

describe('the months of an answer', () => {
  // The month "March" fails the year-month pattern, and April goes because neither -3 nor "x"
  // counts as a price. February stays on its text price alone, its quote of 0 read as null.
  it('reads the months that hold a price, each price in units of 10,000 yuan, no quote as none', () => {
    const answer = [
      { code: '1' },
      [
        { month: '2024-01', public: 14.64, quenda: 12.79 },
        { month: '2024-02', public: '14.08', quenda: 0 },
        { month: '2024-03', public: null, quenda: null },
        { month: 'March', public: 14 },
        { month: '2024-04', public: -3, quenda: 'x' },
        'odd',
      ],
    ]
    expect(trendMonths(answer)).toEqual([
      { label: '1月', name: '2024年1月', public: 14.64, quenda: 12.79 },
      { label: '2月', name: '2024年2月', public: 14.08, quenda: null },
    ])
  })

  it.each([
    ['code 0', [{ code: 0 }, [{ month: '2024-01', public: 1 }]]],
    ['a list that is no list', [{ code: 1 }, { month: '2024-01', public: 1 }]],
    ['an empty body', ''],
    ['a bare list', [{ month: '2024-01', public: 1 }]],
  ])('reads none from %s', (_, answer) => {
    expect(trendMonths(answer)).toEqual([])
  })
})

describe('the chart', () => {
  const { width, height, pad } = CHART

  it('puts each month in the middle of its column, the dearest price highest, and breaks a line where a month has none', () => {
    const chart = chartOf([month('1月', 15, 14), month('2月', 14, null), month('3月', 13, 12)])
    const [guide, quenda] = chart.lines
    expect(guide.dots.map((d) => d.x)).toEqual([width / 6, width / 2, (5 * width) / 6])
    expect(guide.path.match(/[ML]/g)).toEqual(['M', 'L', 'L'])
    // The null in the second month lifts the pen, so the third month opens with a new "M" instead
    // of a line across the gap.
    expect(quenda.path.match(/[ML]/g)).toEqual(['M', 'M'])
    const ys = guide.dots.map((d) => d.y)
    expect(ys[0]).toBeLessThan(ys[1])
    expect(ys[1]).toBeLessThan(ys[2])
    const all = chart.lines.flatMap((line) => line.dots.map((dot) => dot.y))
    // The strict bounds hold because the scale runs 15% of the spread past both ends: prices of 12
    // to 15 give 11.55 to 15.45, so the points stay off the padding.
    expect(Math.min(...all)).toBeGreaterThan(pad)
    expect(Math.max(...all)).toBeLessThan(height - pad)
    expect(chart.yTicks.map((t) => [t.top, t.label])).toEqual([
      [10, '15.45万'],
      [50, '13.5万'],
      [90, '11.55万'],
    ])
  })

  // With least and most both 10 the spread is 0, so the margin is 5% of the price: the scale runs
  // from 9.5 to 10.5 and 10 falls halfway.
  it('draws one month, or prices that never moved, in the middle without dividing by nought', () => {
    const chart = chartOf([month('6月', 10, 10)])
    expect(chart.lines[0].dots).toEqual([{ x: width / 2, y: height / 2 }])
    expect(chart.lines.every((line) => !line.path.includes('NaN'))).toBe(true)
  })
})

describe('the price history block', () => {
  function open(address = 'trend?id=7') {
    const t = createTestHost({
      screens: {
        trend: (page: Page) =>
          priceTrend(
            page,
            () => page.query[1],
            () => page.query[0] === 'lumogo',
          ),
      },
    })
    t.start('html/main')
    const page = t.open(address)
    return { t, vm: t.vm<ReturnType<typeof priceTrend>>(page) }
  }

  it('asks for the car of the detail, says so when no answer comes, and asks again on "点击重试"', async () => {
    const { t, vm } = open()
    expect(t.last('priceHistory.html')!.params).toEqual([['ah_id', '7']])
    expect(vm.loads.trend).toBe('loading')
    t.last('priceHistory.html')!.fail()
    await flush()
    // The block stays shown without any months, since only a finished answer may hide it;
    // otherwise the retry would have no place on the page.
    expect([vm.loads.trend, vm.shown.value]).toEqual(['failed', true])
    vm.retry()
    t.last('priceHistory.html')!.reply([{ code: 1 }, [{ month: '2024-06', public: 14.08, quenda: 12.67 }]])
    await flush()
    expect([vm.loads.trend, vm.shown.value, vm.chart.value?.lines[0].dots.length]).toEqual(['done', true, 1])
    expect(vm.latest.value).toEqual({ public: 14.08, quenda: 12.67 })
  })

  // May has only a maker's price, which this form doesn't draw, so the whole month goes and takes
  // up no column.
  it("draws a programme car's guide price alone, leaving out the months that had none", async () => {
    const { t, vm } = open('trend?lumogo=7')
    const months = [
      { month: '2024-05', public: null, quenda: 9 },
      { month: '2024-06', public: 10, quenda: 9 },
    ]
    t.last('priceHistory.html')!.reply([{ code: 1 }, months])
    await flush()
    expect(vm.lines.value.map((line) => line.key)).toEqual(['public'])
    expect(vm.months.value.map((m) => m.label)).toEqual(['6月'])
    expect(vm.chart.value?.lines.map((line) => line.key)).toEqual(['public'])
    expect(vm.latest.value).toEqual({ public: 10 })
  })

  // A refused code still ends the load as done, with no months. The chart must then be undefined,
  // as `chartOf` has no least or most price to scale by.
  it('shows nothing for a car without history', async () => {
    const { t, vm } = open()
    t.last('priceHistory.html')!.reply([{ code: 0 }, []])
    await flush()
    expect([vm.shown.value, vm.chart.value]).toEqual([false, undefined])
  })
})
