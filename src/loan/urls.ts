import { loanPaths } from '../../contract/paths'

// The loan service's endpoints: each path is put after the chosen base.
export const urls = loanPaths

export type LoanPath = (typeof urls)[keyof typeof urls]
