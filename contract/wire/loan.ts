// The loan service: POSTs of form fields, every answer in one envelope whose `data` is the endpoint's
// own record on success and the empty record otherwise (a refusal, or `code` 2 when nobody is logged in).
import { Type, type TSchema } from 'typebox'
import { LOAN_API } from '../bases'
import { ORDER_FIELDS, loanPaths } from '../paths'
import { Empty, fields, post } from './endpoint'

export const envelope = <D extends TSchema>(data: D) =>
  Type.Object({
    result: Type.Union([Type.Literal(0), Type.Literal(1)]),
    code: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
    msg: Type.String(),
    result_code: Type.String(),
    data,
  })
/** The envelope of an endpoint whose `data` is one of its own records on success. */
const answer = <D extends TSchema[]>(...data: D) => envelope(Type.Union([...data, Empty]))

// Amounts are yuan written with two decimals ("1000.00"); dates are China-time days ("2024-07-01").
const Yuan = Type.String()
/** A China-time day, in the one form the due line and the calendar read as a day. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const Limit = Type.Object({
  /** 1 while the line is valid, 2 once it has expired. */
  status_code: Type.Number(),
  residue_loan: Yuan,
  loan_limit: Yuan,
  expire_date: Type.String(),
})

/** An order as the lists show it, with its current period while one is due. */
export const ListedOrder = Type.Object({
  order_id: Type.Number(),
  apply_money: Yuan,
  status_name: Type.String(),
  execute_contract: Type.Union([Type.Literal(0), Type.Literal(1)]),
  period: Type.Optional(Type.Object({ period_description: Type.String(), return_date: Type.String(), should_return: Yuan })),
})

/**
 * The repayment due next, while an order in force has a period to pay: the earliest day on which one of
 * them falls due, what every order owes on that day together, and 1 once that day has passed unpaid.
 */
export const NextDue = Type.Object({ return_date: Day, should_return: Yuan, overdue: Type.Union([Type.Literal(0), Type.Literal(1)]) })

/** The line once granted, the latest orders, the highest line there is and the repayment due next; the orders and the highest line alone before. */
const line = answer(
  Type.Object({ limit: Limit, orders: Type.Array(ListedOrder), maximum_limit: Yuan, next_due: Type.Optional(NextDue) }),
  Type.Object({ orders: Type.Array(ListedOrder), maximum_limit: Yuan }),
)
/** A list of orders, whole or the page asked for (`page`, from 0, named in the answer); `recent_money` is what all of them have due. */
const orders = answer(Type.Object({ recent_money: Yuan, orders: Type.Array(ListedOrder), page: Type.Optional(Type.Number()) }))
const Card = Type.Object({ card_num: Type.String() })

const loanPost = <F extends ReturnType<typeof fields>, A extends TSchema>(path: string, request: F, answer: A) =>
  post(LOAN_API, path, request, answer)
const token = fields('token')

export const loan = {
  apply_loan: loanPost(loanPaths.apply_loan, token, envelope(Empty)),
  my_loan: loanPost(loanPaths.my_loan, token, line),
  loan_home: loanPost(loanPaths.loan_home, token, line),
  check_loan_qualification: loanPost(loanPaths.check_loan_qualification, token, envelope(Empty)),
  prepare_borrow_money: loanPost(
    loanPaths.prepare_borrow_money,
    token,
    answer(
      Type.Object({
        min_loan: Yuan,
        limit: Limit,
        maximum_limit: Yuan,
        nature_differ_months: Type.Number(),
        months: Type.Array(Type.Number()),
        rates: Type.Array(Type.Object({ plan_periods: Type.Number(), rate_id: Type.Number(), rate_value: Type.Number() })),
        cash_deposit: Type.Number(),
        cards: Type.Array(Card),
      }),
    ),
  ),
  prepare_confirm_order: loanPost(loanPaths.prepare_confirm_order, token, answer(Type.Object({ mobile: Type.String() }))),
  order_sms: loanPost(loanPaths.order_sms, token, envelope(Empty)),
  create_order: loanPost(loanPaths.create_order, fields('token', ...ORDER_FIELDS), envelope(Empty)),
  my_order: loanPost(loanPaths.my_order, fields('token', 'page'), orders),
  outstanding_order: loanPost(loanPaths.outstanding_order, fields('token', 'page'), orders),
  order_detail: loanPost(
    loanPaths.order_detail,
    fields('token', 'order_id'),
    answer(
      Type.Object({
        order: Type.Object({
          apply_money: Yuan,
          apply_periods: Type.Number(),
          apply_service_charge_rate: Type.Number(),
          total_fee: Yuan,
          add_date: Type.String(),
          start_date: Type.String(),
          order_status: Type.Number(),
          status_name: Type.String(),
          cash_deposit: Yuan,
          deposit_returned: Type.Union([Type.Literal(0), Type.Literal(1)]),
          deposit_return_date: Type.String(),
        }),
        periods: Type.Array(
          Type.Object({
            period_times: Type.String(),
            should_return: Yuan,
            status_name: Type.String(),
            period_no: Type.Integer({ minimum: 1 }),
            /** The period's due day. */
            return_date: Day,
            /** 1 once the period is paid. */
            paid: Type.Union([Type.Literal(0), Type.Literal(1)]),
          }),
        ),
        return_money: Yuan,
        /** The number of the period that `return_money` pays; 0 while none is due. */
        return_period: Type.Number(),
      }),
    ),
  ),
  repay_info: loanPost(
    loanPaths.repay_info,
    token,
    answer(
      Type.Object({
        accounts: Type.Array(Type.Object({ account_id: Type.Number(), full_name: Type.String(), account_name: Type.String() })),
        member_accounts: Type.Array(Card),
      }),
    ),
  ),
  return_money: loanPost(
    loanPaths.return_money,
    fields('token', 'order_id', 'return_money', 'account_id', 'account_name', 'out_account_num', 'out_account_name', 'period'),
    envelope(Empty),
  ),
}
