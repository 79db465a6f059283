// What a member who follows a car is told when it gets cheaper: the figures of the detail, before and after a
// change of price, and the note that names the ones that went down.
import { carPlans, type Priced } from '../catalogue/plans'
import { wanToFen } from '../catalogue/priceHistory'
import type { NoteText } from './notes'

/** The kind of every price note's event key, by which the follow row counts them. */
export const PRICE_NOTE = 'price:'

interface Figure {
  key: string
  label: string
  fen: number
}

/**
 * The figures a member sees of a car, in whole fen, in the order a note names them: those a change of price
 * sets first, then the monthly payments that follow from them. A maker's price of 0 is no quote, and a car
 * without a plan has no plan figures.
 */
export function shownFigures(car: Priced): Figure[] {
  const table = carPlans(car)
  const figures: (Figure | undefined)[] = [
    table && { key: 'shoufu', label: '首付', fen: Math.round(table['36'].shoufu * 100) },
    car.quenda > 0 ? { key: 'quenda', label: 'Quenda价', fen: wanToFen(car.quenda) } : undefined,
    { key: 'public', label: '厂商指导价', fen: wanToFen(car.price) },
    ...['36', '60'].map(
      (months) => table && { key: `fenqi${months}`, label: `${months}期月供`, fen: Math.round(table[months].fenqi * 100) },
    ),
  ]
  return figures.filter((figure) => figure !== undefined)
}

/** Fen as yuan, in groups of three, with the fen only where there are some: "39,800", "1,234.50". */
export function yuanText(fen: number): string {
  const whole = Math.trunc(fen / 100).toLocaleString('en-US')
  return fen % 100 === 0 ? whole : `${whole}.${String(fen % 100).padStart(2, '0')}`
}

export interface PriceDrop {
  /** The figure the note is headed with, for its event key. */
  key: string
  note: NoteText
}

/** The note of a change from `before` to `after`, when any figure went down; the first of them heads it. */
export function priceDrop(name: string, pic: string, before: Priced, after: Priced): PriceDrop | undefined {
  const old = new Map(shownFigures(before).map((figure) => [figure.key, figure.fen]))
  const drops = shownFigures(after).flatMap((figure) => {
    const was = old.get(figure.key)
    return was !== undefined && figure.fen < was ? [{ ...figure, was }] : []
  })
  if (!drops.length) return undefined
  const [head] = drops
  return {
    key: head.key,
    note: {
      title: `降价提醒: ${name} ${head.label}降了 ${yuanText(head.was - head.fen)} 元`,
      content: drops.map((drop) => `${drop.label}由 ${yuanText(drop.was)} 元降至 ${yuanText(drop.fen)} 元`).join('；'),
      pic,
    },
  }
}
