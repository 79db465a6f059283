import { text, type Fields } from '../script/answers'
import { decimal } from '../money/yuan'
import { recordOf, type LimitRecord, type Line, type LoanData } from './screenBase'

/** Why the period picker greys a period out. */
export const PAST_LINE_END = '超出额度有效期'

/** The offered periods as whole numbers of months, each once, in the order received. */
export function offeredPeriods(months: unknown): number[] {
  const list = Array.isArray(months) ? months.map(decimal) : []
  return list.filter((n, i) => Number.isInteger(n) && n > 0 && list.indexOf(n) === i)
}

/** The day a line ends, from its limit record; empty when the service sends none (older ones do not). */
function endDay(limit: LimitRecord): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(text(limit.expire_date).trim())?.[0] ?? ''
}

/**
 * What the borrowing data says when the line ends before the shortest offered period could: every period
 * is greyed out, and the member is told why. Empty while some period fits, or when none is offered at all.
 */
export function lineEndNote(data: Fields<LoanData<'prepare_borrow_money'>>): string {
  const offered = offeredPeriods(data.months)
  const longest = decimal(data.nature_differ_months)
  if (offered.length === 0 || offered.some((n) => n <= longest)) return ''
  const day = endDay(recordOf<Line>(data.limit))
  return day ? `额度将于${day}到期，到期前没有可选的借款期限` : '额度到期前没有可选的借款期限'
}
