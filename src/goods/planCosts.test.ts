import { describe, expect, it } from 'vitest'
import { buyingPrice, planCost, rateShown, totalGapShown, yuanShown } from './planCosts'

/** 100,000 yuan with 24,000 down: 76,000 financed. */
const PRICE = 100_000_00
const plan = (shoufu: unknown, fenqi: unknown) => ({ shoufu, fenqi })

describe('plan cost', () => {
  it.each([
    ['36 payments of 2,277.45 on 76,000 financed', plan(24000, 2277.45), 36, '105988.20元', '5988.20元', '年化约4.99%'],
    ['60 payments of 1,451.34 on 76,000 financed', plan('24000', '1451.34'), 60, '111080.40元', '11080.40元', '年化约5.49%'],
    ['no down payment', plan(0, 2996.64), 36, '107879.04元', '7879.04元', '年化约4.99%'],
    ['a down payment of the whole price: nothing is lent', plan(100000, 10), 36, '100360.00元', '360.00元', '年化无法计算'],
  ])('%s', (_, p, months, total, extra, rate) => {
    const cost = planCost(PRICE, p, months)!
    expect([yuanShown(cost.total), yuanShown(cost.extra), rateShown(cost)]).toEqual([total, extra, rate])
  })

  it.each([
    ['no price', undefined, plan(24000, 2277.45)],
    ['no plan', PRICE, undefined],
    ['a monthly sum of 0', PRICE, plan(24000, 0)],
    ['a monthly sum that is not a number', PRICE, plan(24000, '2277.45元')],
    ['no down payment at all', PRICE, { fenqi: 2277.45 }],
    ['a down payment below 0', PRICE, plan(-1, 2277.45)],
  ])('makes nothing up with %s', (_, price, p) => {
    expect(planCost(price, p, 36)).toBeUndefined()
  })

  it.each([
    [36, 60, '60期比36期总价多付5092.20元'],
    [60, 36, '36期比60期总价少付5092.20元'],
    [36, 36, '两个方案总价相同'],
  ])('tells the gap between the totals of the %i- and %i-month plans', (a, b, gap) => {
    const of = (months: number) => planCost(PRICE, months === 36 ? plan(24000, 2277.45) : plan(24000, 1451.34), months)!
    expect(totalGapShown(of(a), of(b))).toBe(gap)
  })
})

describe('buying price', () => {
  it.each([
    ['the programme price on the programme form', { lumo_price: '12.5', quenda: 27.9, public: 30.58 }, true, 125_000_00],
    ['nothing on the programme form without a programme price', { quenda: 27.9, public: 30.58 }, true, undefined],
    ['the Quenda price', { lumo_price: 12.5, quenda: 27.9, public: 30.58 }, false, 279_000_00],
    ['the guide price without a quote (0)', { quenda: 0, public: 30.58 }, false, 305_800_00],
    ['the guide price without a quote ("0")', { quenda: '0', public: '30.58' }, false, 305_800_00],
    ['the guide price without a quote (empty)', { public: 30.58 }, false, 305_800_00],
    ['nothing with a guide price of 0', { quenda: '', public: 0 }, false, undefined],
    ['nothing with a quote that is not a number', { quenda: '面议', public: 30.58 }, false, undefined],
    ['nothing without any price', {}, false, undefined],
  ])('is %s', (_, record, lumo, fen) => {
    expect(buyingPrice(record, lumo)).toBe(fen)
  })
})
