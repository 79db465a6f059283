// Settings of the loan service, read from the environment: the delays and refusals that trials set, and
// the window in which a repayment report that names no period is taken as one it repeats.
import { wholeSetting } from '../whole-setting'

export interface LoanSettings {
  /** Milliseconds from an accepted order until it comes into force. */
  reviewDelayMs: number
  /** Milliseconds from an application until it is decided. */
  grantDelayMs: number
  /** Applications are refused instead of granted. */
  refuseGrants: boolean
  /** Milliseconds in which a repayment report without a period that repeats one accepted on the order is taken as that one. */
  repeatWindowMs: number
}

export function loanSettings(env: NodeJS.ProcessEnv = process.env): LoanSettings {
  return {
    reviewDelayMs: wholeSetting(env, 'REVIEW_DELAY_MS', 5000, 0),
    grantDelayMs: wholeSetting(env, 'LOAN_GRANT_DELAY_MS', 0, 0),
    refuseGrants: env.LOAN_REFUSE_GRANTS === '1',
    repeatWindowMs: wholeSetting(env, 'REPAY_DUPLICATE_WINDOW_MS', 10 * 60_000, 0),
  }
}
