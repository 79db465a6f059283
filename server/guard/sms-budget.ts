// Each client address may have a limited number of SMS codes sent in an hour, across every route that sends
// one, so that one machine can neither flood phones with codes nor keep fetching fresh codes to guess. Only
// codes sent count: a request refused for its phone, or too soon after the phone's last code, costs nothing,
// so one person's mistakes do not block codes for everyone behind the same address.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tooSoon, type SmsCodes } from '../members/sms'
import { addressPlaces } from './hourly-budget'

export const DEFAULT_SMS_PER_IP_PER_HOUR = 20

/** Sends a code of this purpose to the phone within the asking address's budget: undefined when sent, else why not. */
export type SendCode = (request: FastifyRequest, phone: string, num: number) => Promise<string | undefined>

/** Every route that sends a code goes through the one sender, so that they all share the budget. */
export function codeSender(app: FastifyInstance, sms: SmsCodes, perHour: number): SendCode {
  const hold = addressPlaces(app, 'sms codes', perHour)
  return async (request, phone, num) => {
    const place = await hold(request)
    if ('wait' in place) return `获取验证码过于频繁，请${place.wait}后再试`
    const wait = sms.issue(phone, num)
    if (wait === 0) return undefined
    await place.giveBack()
    return tooSoon(wait)
  }
}
