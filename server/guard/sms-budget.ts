// Each client address may ask for a limited number of SMS codes an hour, across every route that sends
// one, so that one machine can neither flood phones with codes nor keep fetching fresh codes to guess.
import type { FastifyInstance } from 'fastify'
import { CAR_BASE } from '../bases'
import { LOAN_BASE } from '../loan/routes'
import { minutesLeft, refusal } from './refusals'

export const DEFAULT_SMS_PER_IP_PER_HOUR = 20
const HOUR = 3_600_000

/** Every route that sends an SMS code. A new one is added here. */
export const SENDING_ROUTES: ReadonlySet<string> = new Set([`${CAR_BASE}appUser/User/sendSms.html`, `${LOAN_BASE}order/order_sms`])

export function smsBudget(app: FastifyInstance, perHour: number): void {
  const take = app.createRateLimit({ max: perHour, timeWindow: HOUR })
  app.addHook('preHandler', async (request, reply) => {
    if (!SENDING_ROUTES.has(request.routeOptions.url ?? '')) return
    const limit = await take(request)
    if (!limit.isAllowed && limit.isExceeded) {
      return reply.send(refusal(request.url, `获取验证码过于频繁，请${minutesLeft(limit.ttl)}后再试`))
    }
  })
}
