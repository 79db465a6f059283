// Settings of the loan service for trials, read from the environment.
import { wholeSetting } from '../whole-setting'

export interface LoanSettings {
  /** Milliseconds from an accepted order until it comes into force. */
  reviewDelayMs: number
  /** Milliseconds from an application until it is decided. */
  grantDelayMs: number
  /** Applications are refused instead of granted. */
  refuseGrants: boolean
}

export function loanSettings(env: NodeJS.ProcessEnv = process.env): LoanSettings {
  return {
    reviewDelayMs: wholeSetting(env, 'REVIEW_DELAY_MS', 5000, 0),
    grantDelayMs: wholeSetting(env, 'LOAN_GRANT_DELAY_MS', 0, 0),
    refuseGrants: env.LOAN_REFUSE_GRANTS === '1',
  }
}
