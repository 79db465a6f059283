/*
 * Checks which figures count as cheaper after a change of price, and how the note words them. In
 * the cases of a drop, before and after differ in one field, so anything else the content names
 * went down because of it.
 */
import { describe, expect, it } from 'vitest'
import { priceDrop, yuanText } from './priceNotes'

/**
 * Prices are in units of 10,000 yuan: `first` going from 5.07 to 4.87 is 50,700 to 48,700, a drop
 * of 2,000.
 */
const car = { price: 14.08, quenda: 12.67, first: 5.07, has_plan: 1 }

describe('the note of a change of price', () => {
  it.each([
    ['a lower down payment', car, { ...car, first: 4.87 }, '首付降了 2,000 元', /^首付由 50,700 元降至 48,700 元$/],
    ['a lower guide price', car, { ...car, price: 13.58 }, '厂商指导价降了 5,000 元', /^厂商指导价由 140,800 元降至 135,800 元$/],
    [
      "a lower maker's price, and the monthly payments with it",
      car,
      { ...car, quenda: 12.17 },
      'Quenda价降了 5,000 元',
      /^Quenda价由 126,700 元降至 121,700 元；36期月供由 [\d,.]+ 元降至 [\d,.]+ 元；60期月供由/,
    ],
    ["a first quote below the guide price: the plan's monthly payments", { ...car, quenda: 0 }, car, '36期月供降了', /^36期月供由/],
  ])('names %s', (_, before, after, title, content) => {
    // A first quote has no old figure to fall from, so that case is headed by the 36-month payment
    // instead.
    const drop = priceDrop('傲途 L6', '/media/car/1.svg', before, after)!
    expect(drop.note.title).toContain(`降价提醒: 傲途 L6 ${title}`)
    expect(drop.note.content).toMatch(content)
    expect(drop.note.pic).toBe('/media/car/1.svg')
  })

  it.each([
    ['a rise', { ...car, price: 15.08 }],
    ['no change', car],
    ['a quote withdrawn', { ...car, quenda: 0 }],
  ])('tells nothing of %s', (_, after) => {
    // A quote withdrawn raises the price the plan finances: nothing went down.
    expect(priceDrop('x', '', car, after)).toBeUndefined()
  })

  it('leaves out the plan of a car that has none', () => {
    const none = { ...car, has_plan: 0 }
    // Without a plan the down payment is not among the shown figures, so a lower `first` is no
    // drop.
    expect(priceDrop('x', '', none, { ...none, first: 4 })).toBeUndefined()
  })

  it.each([
    [100, '1'],
    [3_980_000, '39,800'],
    [123_450, '1,234.50'],
    [14_984, '149.84'],
  ])('writes %i fen as %s yuan', (fen, shown) => {
    expect(yuanText(fen)).toBe(shown)
  })
})
