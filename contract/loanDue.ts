// What the loan service tells of repayments coming due, on answers that had no word of it: the next
// due day across the member's orders (on `my_loan`) and each period's own day (on `order_detail`), so
// the loan home can say what is due next and an order's periods can go into a calendar. Older clients
// ignore these fields; a client facing a service without them shows nothing of them.
import { Type, type Static } from 'typebox'

/** A China-time day as the service writes its dates ("2024-07-01"). */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/** Yuan with both decimals ("883.33"). */
const Yuan = Type.String({ pattern: '^\\d+\\.\\d{2}$' })
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

/**
 * `data.next_due` of `my_loan`, present while an order in force has a period to pay: the earliest day
 * on which one of them falls due, what every order owes on that day together, and 1 once that day has
 * passed unpaid.
 */
export const NextDue = Type.Object({ return_date: Day, should_return: Yuan, overdue: Flag })
export type NextDue = Static<typeof NextDue>

/** The fields each record of `order_detail`'s `data.periods` gains: its number, its due day, and 1 once it is paid. */
export const PeriodDue = Type.Object({ period_no: Type.Integer({ minimum: 1 }), return_date: Day, paid: Flag })
export type PeriodDue = Static<typeof PeriodDue>
