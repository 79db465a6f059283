// The terms the reference loan service offers: the line, the smallest loan, the periods with their
// rates, the deposit, and the lender's accounts that repayments go to.

export const MAX_LIMIT_FEN = 50_000_00
export const MIN_LOAN_FEN = 1_000_00
/** A granted line is valid for this many months. */
export const LINE_MONTHS = 12
/** The deposit as a fraction of the amount. */
export const CASH_DEPOSIT = 0.1

export interface Rate {
  plan_periods: number
  rate_id: number
  /** Service charge per period, per mille of the amount. */
  rate_value: number
}

export const PERIOD_RATES: readonly Rate[] = [
  { plan_periods: 3, rate_id: 103, rate_value: 6 },
  { plan_periods: 6, rate_id: 106, rate_value: 5.5 },
  { plan_periods: 12, rate_id: 112, rate_value: 5 },
  { plan_periods: 24, rate_id: 124, rate_value: 4.5 },
  { plan_periods: 36, rate_id: 136, rate_value: 4 },
]

export const LENDER_ACCOUNTS = [
  { account_id: 1, full_name: '招商银行 上海分行 · Velmora汽车金融有限公司', account_name: '6214830210000001' },
  { account_id: 2, full_name: '中国工商银行 上海浦东支行 · Velmora汽车金融有限公司', account_name: '6222021001000002' },
] as const

export const ORDER_STATUS = {
  reviewing: 1000,
  repaying: 4000,
  settled: 5000,
} as const

export const STATUS_NAMES: Record<number, string> = {
  [ORDER_STATUS.reviewing]: '审核中',
  [ORDER_STATUS.repaying]: '还款中',
  [ORDER_STATUS.settled]: '已结清',
}
