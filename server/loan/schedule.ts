// Money and dates of the loan service: yuan texts to whole fen and back, calendar months and days in
// China time. The deposit and the repayment schedule of an order are the client's too (contract/).
import { addMonths, CHINA_OFFSET } from '../../contract/loanSchedule'

const DAY = 86_400_000

/** A yuan amount written as plain digits with at most two decimals, in whole fen; anything else is absent. */
export function toFen(raw: string | undefined): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((raw ?? '').trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as a yuan text with both decimals ("883.33"). */
export const yuan = (fen: number): string => `${Math.trunc(fen / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`

/** The most whole months from the day of `at` that still end by the day of `until`, in China time. */
export function monthsUntil(at: number, until: number): number {
  let n = 0
  while (daysTo(addMonths(at, n + 1), until) >= 0) n++
  return n
}

/** The number of the China-time day that holds the moment, counted from the epoch's. */
const chinaDay = (at: number) => Math.floor((at + CHINA_OFFSET) / DAY)

/** Whole days from `at` to the China-time day of `due` (negative once it has passed). */
export function daysTo(at: number, due: number): number {
  return chinaDay(due) - chinaDay(at)
}

/** A period is overdue from the day after its due day in China time; on the due day it is still due. */
export const isOverdue = (at: number, due: number): boolean => daysTo(at, due) < 0

/** A moment to the minute as the service's staff read it: "2024-06-01 14:30", China time. */
export const chinaTime = (at: number): string => new Date(at + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ')
