// Settings of the loan service for trials, read from the environment.

export interface LoanSettings {
  /** Milliseconds from an accepted order until it comes into force. */
  reviewDelayMs: number
  /** Milliseconds from an application until it is decided. */
  grantDelayMs: number
  /** Applications are refused instead of granted. */
  refuseGrants: boolean
}

function milliseconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of milliseconds, not "${raw}"`)
  return n
}

export function loanSettings(env: NodeJS.ProcessEnv = process.env): LoanSettings {
  return {
    reviewDelayMs: milliseconds(env, 'REVIEW_DELAY_MS', 5000),
    grantDelayMs: milliseconds(env, 'LOAN_GRANT_DELAY_MS', 0),
    refuseGrants: env.LOAN_REFUSE_GRANTS === '1',
  }
}
