/*
 * Pins down the calendar file of a loan order from the single line up: folding and escaping first,
 * then a whole file, then the cases that offer no calendar. The whole-file test passes answer
 * periods through `dueEvents` and `calendarFile`, and reads fields back from the unfolded lines.
 */
import { describe, expect, it } from 'vitest'
import { calendarFile, dueEvents, escapeText, fold } from './calendar'

/**
 * Counts with the platform's encoder, so the limit is checked independently of the size table
 * inside `fold`.
 */
const octets = (line: string) => new TextEncoder().encode(line).length
/** The content lines of a calendar file, unfolded. */
const unfold = (file: string) => file.replace(/\r\n /g, '').split('\r\n')

const period = (n: number, return_date: string, paid = 0) => ({
  period_times: `第${n}期`,
  should_return: '883.33',
  status_name: paid ? '已还款' : '待还款',
  period_no: n,
  return_date,
  paid,
})

describe('the calendar of an order', () => {
  // The Chinese line has 8 octets of name and 160 characters of 3. The first piece takes 22
  // characters (74 octets), later ones 24 after their space (73), so the remaining 138 need six
  // more: 7 pieces.
  it.each([
    ['an ASCII line of 75 octets stays whole', 'X'.repeat(75), 1],
    ['one of 76 is folded', 'X'.repeat(76), 2],
    ['Chinese text folds between characters', `SUMMARY:${'还款提醒'.repeat(40)}`, 7],
    ['a four-octet character is never cut', `SUMMARY:${'😀'.repeat(30)}`, 2],
  ])('folds lines at 75 octets: %s', (_, line, pieces) => {
    const folded = fold(line)
    const lines = folded.split('\r\n')
    expect(lines).toHaveLength(pieces)
    expect(lines.every((l) => octets(l) <= 75)).toBe(true)
    expect(lines.slice(1).every((l) => l.startsWith(' '))).toBe(true)
    expect(folded.replace(/\r\n /g, '')).toBe(line)
  })

  it('escapes backslashes, semicolons, commas and line breaks in text', () => {
    // CRLF must become one `\n`, not two.
    expect(escapeText('a,b;c\\d\ne\r\nf')).toBe('a\\,b\\;c\\\\d\\ne\\nf')
  })

  it('holds one all-day event per period still to pay, each with its own UID and a reminder the day before, in CRLF lines', () => {
    // Period 1 is paid and drops out. The other two end a year and a month, so the exclusive end
    // date has to roll over.
    const events = dueEvents([period(1, '2027-11-30', 1), period(2, '2027-12-31'), period(3, '2028-01-31')])!
    const file = calendarFile('12', events, Date.UTC(2027, 10, 2, 4, 5, 6))
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    expect(file.endsWith('\r\n')).toBe(true)
    const lines = unfold(file)
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0'])
    expect(lines.at(-2)).toBe('END:VCALENDAR')
    const field = (name: string) => lines.filter((l) => l.startsWith(name)).map((l) => l.slice(l.indexOf(':') + 1))
    expect(field('UID')).toEqual(['loan-12-2@velmora', 'loan-12-3@velmora'])
    expect(field('DTSTAMP')).toEqual(['20271102T040506Z', '20271102T040506Z'])
    expect(field('DTSTART;VALUE=DATE')).toEqual(['20271231', '20280131'])
    expect(field('DTEND;VALUE=DATE')).toEqual(['20280101', '20280201'])
    expect(field('SUMMARY')).toEqual(['Lumo借金还款 订单12 第2期 883.33元', 'Lumo借金还款 订单12 第3期 883.33元'])
    expect(field('TRIGGER')).toEqual(['-PT15H', '-PT15H'])
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(2)
  })

  // One period without a proper day withholds the whole calendar. In the last case `paid` comes as
  // 1 and as "1"; both count as paid.
  it.each([
    ['before the answer', []],
    ['from a service that sends no due days', [{ period_times: '第1期', should_return: '883.33', status_name: '待还款' }]],
    ['with a day that is not one', [period(1, '3月1日')]],
    ['once every period is paid', [period(1, '2027-11-30', 1), { ...period(2, '2027-12-31'), paid: '1' }]],
  ])('offers nothing %s', (_, periods) => {
    expect(dueEvents(periods)).toBeUndefined()
  })
})
