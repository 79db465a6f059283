// An order's repayment periods as a calendar file (RFC 5545): one all-day event on the due day of each
// period still to pay, a China-time day as the loan service stores it, with a reminder the day before.
import { sameCode, text } from '../script/answers'
import type { LoanList } from './screenBase'

/** A period still to pay, as the calendar holds it. */
export interface DueEvent {
  period_no: string
  /** The due day, "2024-07-01". */
  day: string
  period_times: string
  should_return: string
}

const CRLF = '\r\n'
const LINE_OCTETS = 75
const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/
/** 09:00 the day before an all-day event, as calendars write their "1 day before" of a whole day. */
const REMINDER = '-PT15H'

/**
 * The periods of an order's answer still to pay; none when a period has no due day (a service that
 * sends none) or nothing is left to pay, so there is nothing to offer.
 */
export function dueEvents(periods: LoanList<'order_detail', 'periods'>[]): DueEvent[] | undefined {
  if (!periods.every((p) => DAY_FORM.test(text(p.return_date)))) return undefined
  const due = periods
    .filter((p) => !sameCode(p.paid, 1))
    .map((p) => ({
      period_no: text(p.period_no),
      day: text(p.return_date),
      period_times: text(p.period_times),
      should_return: text(p.should_return),
    }))
  return due.length > 0 ? due : undefined
}

/** A text value with its backslashes, semicolons, commas and line breaks escaped. */
export const escapeText = (s: string): string => s.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n')

const octets = (c: string): number => {
  const code = c.codePointAt(0) ?? 0
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4
}

/** A content line folded into pieces of at most 75 octets of UTF-8, never inside a character; each further piece starts with a space. */
export function fold(line: string): string {
  const pieces: string[] = []
  let piece = ''
  let size = 0
  for (const c of line) {
    if (size + octets(c) > LINE_OCTETS) {
      pieces.push(piece)
      piece = ' '
      size = 1
    }
    piece += c
    size += octets(c)
  }
  pieces.push(piece)
  return pieces.join(CRLF)
}

/** "2024-07-01" as a calendar date, `plus` days on. */
function dateValue(day: string, plus = 0): string {
  const [, y, m, d] = DAY_FORM.exec(day) ?? []
  return new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + plus)).toISOString().slice(0, 10).replace(/-/g, '')
}

/** A moment in UTC as a calendar date-time ("20240601T040000Z"). */
const stampValue = (at: number): string => new Date(at).toISOString().replace(/[-:]|\.\d{3}/g, '')

/** The calendar of an order's periods still to pay, stamped at `at`. */
export function calendarFile(orderId: string, events: DueEvent[], at: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Velmora//Phone client//ZH', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']
  for (const e of events) {
    const summary = escapeText(`Lumo借金还款 订单${orderId} ${e.period_times} ${e.should_return}元`)
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(`loan-${orderId}-${e.period_no}@velmora`)}`,
      `DTSTAMP:${stampValue(at)}`,
      `DTSTART;VALUE=DATE:${dateValue(e.day)}`,
      `DTEND;VALUE=DATE:${dateValue(e.day, 1)}`,
      `SUMMARY:${summary}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${summary}`,
      `TRIGGER:${REMINDER}`,
      'END:VALARM',
      'END:VEVENT',
    )
  }
  lines.push('END:VCALENDAR')
  return lines.map(fold).join(CRLF) + CRLF
}
