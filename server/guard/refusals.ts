// Refusals in the shape of the service that a request addressed, for answers the guard gives in place of a route's.
import { LOAN_BASE } from '../../contract/bases'
import { NOTHING, result } from '../http/answers'

/** The loan service's envelope of a refusal, whose `msg` the app shows. */
export const loanRefusal = (msg: string) => ({ result: 0, code: 0, msg, result_code: '', data: {} })

export const refusal = (url: string, msg: string): Record<string, unknown> =>
  url.startsWith(LOAN_BASE) ? loanRefusal(msg) : result(NOTHING, msg)

/** "N分钟": the minutes left of a wait, rounded up. */
export const minutesLeft = (ms: number): string => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`
