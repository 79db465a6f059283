// The loan service's endpoints: each path is "app/" and the service path, put after the chosen base.
export const urls = {
  apply_loan: 'app/member/apply_loan',
  my_loan: 'app/member/my_loan',
  check_loan_qualification: 'app/member/check_loan_qualification',
  loan_home: 'app/member/loan_home',
  prepare_borrow_money: 'app/order/prepare_borrow_money',
  prepare_confirm_order: 'app/order/prepare_confirm_order',
  order_sms: 'app/order/order_sms',
  create_order: 'app/order/create_order',
  my_order: 'app/order/my_order',
  order_detail: 'app/order/order_detail',
  repay_info: 'app/order/repay_info',
  return_money: 'app/order/return_money',
  outstanding_order: 'app/order/outstanding_order',
} as const

export type LoanPath = (typeof urls)[keyof typeof urls]
