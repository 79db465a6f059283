/*
 * Runs maskedCard over card values given as text, number and null, pinning that spaces go before
 * masking and that groups of four are counted from the end.
 */
import { expect, it } from 'vitest'
import { maskedCard } from './cardNumber'

it.each([
  ['a 16-digit card', '6214830210000001', '**** **** **** 0001'],
  ['a 19-digit card', '6222021001000002123', '*** **** **** **** 2123'],
  ['a card written in groups', ' 6214 8302 1000 0001 ', '**** **** **** 0001'],
  ['a card sent as a number', 62148302, '**** 8302'],
  ['five digits', '12345', '* 2345'],
  ['four digits, nothing to hide', '1234', '1234'],
  ['an empty text', '', ''],
  ['no card', null, ''],
])('shows %s with only its last four digits', (_, card, shown) => {
  expect(maskedCard(card)).toBe(shown)
})
