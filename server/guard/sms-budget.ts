// Each client address may ask for a limited number of SMS codes an hour, across every route that sends
// one, so that one machine can neither flood phones with codes nor keep fetching fresh codes to guess.
import type { FastifyInstance } from 'fastify'
import { CAR_BASE } from '../bases'
import { LOAN_BASE } from '../loan/routes'
import { addressBudget } from './hourly-budget'
import { refusal } from './refusals'

export const DEFAULT_SMS_PER_IP_PER_HOUR = 20

/** Every route that sends an SMS code. A new one is added here. */
export const SENDING_ROUTES: ReadonlySet<string> = new Set([`${CAR_BASE}appUser/User/sendSms.html`, `${LOAN_BASE}order/order_sms`])

export function smsBudget(app: FastifyInstance, perHour: number): void {
  const spend = addressBudget(app, perHour)
  app.addHook('preHandler', async (request, reply) => {
    if (!SENDING_ROUTES.has(request.routeOptions.url ?? '')) return
    const wait = await spend(request)
    if (wait) return reply.send(refusal(request.url, `获取验证码过于频繁，请${wait}后再试`))
  })
}
