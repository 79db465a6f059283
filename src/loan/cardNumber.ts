import { text } from '../script/answers'

/** A card number as the loan screens show it: every digit but the last four hidden, in groups of four from the end. */
export function maskedCard(card: unknown): string {
  const digits = text(card).replace(/\s+/g, '')
  const hidden = '*'.repeat(Math.max(0, digits.length - 4)) + digits.slice(-4)
  return hidden.replace(/(?=(?:.{4})+$)(?!^)/g, ' ')
}

const DIGITS = /^[\d\s]+$/

/** An account number as it is typed into a bank's app: its bare digits; a number that holds anything else, as sent. */
export function bareNumber(account: unknown): string {
  const shown = text(account).trim()
  return DIGITS.test(shown) ? shown.replace(/\s+/g, '') : shown
}

/** An account number as it is read off the screen: its digits in groups of four from the start. */
export function groupedNumber(account: unknown): string {
  const bare = bareNumber(account)
  return /^\d+$/.test(bare) ? bare.replace(/(\d{4})(?=\d)/g, '$1 ') : bare
}
