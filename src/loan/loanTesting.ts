import { createTestHost, type TestHostOptions } from '../host/testing'
import { borrowScreen } from './borrow'
import { confirmBorrowScreen } from './confirmBorrow'
import { loanHomeScreen } from './loanHome'
import { allOrdersScreen } from './allOrders'
import { orderDetailScreen } from './orderDetail'
import { outstandingOrdersScreen } from './outstandingOrders'
import { repaymentScreen } from './repayment'
import { waitingForGrantScreen } from './waitingForGrant'

// Shared set-up of the loan screens' tests: every loan screen registered, and loan answers built short.

export const loanScreens = {
  'loan/html/loan_home': loanHomeScreen,
  'loan/html/wait_examine': waitingForGrantScreen,
  'loan/html/borrow': borrowScreen,
  'loan/html/confirm_borrow': confirmBorrowScreen,
  'loan/html/my_order': allOrdersScreen,
  'loan/html/outstanding_order': outstandingOrdersScreen,
  'loan/html/order_detail': orderDetailScreen,
  'loan/html/return_money': repaymentScreen,
}

/** A test host with the loan screens and a logged-in member, started at the main frame's window. */
export function loanHost(o: TestHostOptions = {}) {
  const t = createTestHost({ store: { token: 'tk' }, ...o, screens: { ...loanScreens, ...o.screens } })
  t.start('html/main')
  return t
}

/** A successful loan answer. */
export function ok(data: unknown = {}, extra: Record<string, unknown> = {}) {
  return { result: 1, code: 0, msg: '', result_code: '0000', data, ...extra }
}

/** The loan that the borrow screen hands to the confirmation: 10,000 yuan over 12 periods at 5 per mille. */
export const confirmedLoan = {
  apply_money: 10000,
  apply_period: 12,
  rate_id: 32,
  rate_value: 5,
  cash_deposit: 0.1,
  out_account_num: '6222020200001234',
  out_account_name: '',
}
