import { text } from '../script/answers'

/** A card number as the loan screens show it: every digit but the last four hidden, in groups of four from the end. */
export function maskedCard(card: unknown): string {
  const digits = text(card).replace(/\s+/g, '')
  const hidden = '*'.repeat(Math.max(0, digits.length - 4)) + digits.slice(-4)
  return hidden.replace(/(?=(?:.{4})+$)(?!^)/g, ' ')
}
