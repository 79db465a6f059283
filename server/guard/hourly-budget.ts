// Hourly budgets on the rate limits' store, so on the server's clock and in the database that every server
// process shares: a window opens at a key's first use and holds so many uses for an hour. Past that the caller
// refuses, saying how many minutes are left. Each budget counts under its own name, so that two budgets of
// one client address (its logins and its SMS codes) count apart.
import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { minutesLeft } from './refusals'

const HOUR = 3_600_000

type Take = ReturnType<FastifyInstance['createRateLimit']>

/** Counts one use; once the budget is spent, the wait until it is renewed ("N分钟"). */
async function spend(take: Take, request: FastifyRequest): Promise<string | undefined> {
  const limit = await take(request)
  return !limit.isAllowed && limit.isExceeded ? minutesLeft(limit.ttl) : undefined
}

/** The budget's count of a client address; an IPv6 /64 network counts as one address, as in every rate limit here. */
const addressTake = (app: FastifyInstance, name: string, perHour: number): Take =>
  app.createRateLimit({ max: perHour, timeWindow: HOUR, keyGenerator: (request) => `${name} ${normalizeIP(request.ip)}` })

/** A budget per client address. */
export function addressBudget(
  app: FastifyInstance,
  name: string,
  perHour: number,
): (request: FastifyRequest) => Promise<string | undefined> {
  const take = addressTake(app, name, perHour)
  return (request) => spend(take, request)
}

/** A place held in a budget by work under way, to be given back if the work comes to nothing; or, past the budget, the wait. */
export type Place = { wait: string } | { giveBack: () => Promise<void> }

/**
 * A budget per client address of uses that count only once they are done, such as codes actually sent. A
 * use holds its place while under way, so that parallel ones cannot slip past, and gives it back when it came
 * to nothing; one refused past the budget holds none, so refusals never use the budget up.
 */
export function addressPlaces(app: FastifyInstance, name: string, perHour: number): (request: FastifyRequest) => Promise<Place> {
  const take = addressTake(app, name, perHour)
  const giveBack = async (request: FastifyRequest) => {
    await take(request, { refund: true })
  }
  return async (request) => {
    const wait = await spend(take, request)
    if (!wait) return { giveBack: () => giveBack(request) }
    await giveBack(request)
    return { wait }
  }
}

/** A budget per key that the caller names, such as a member, known only once the request has been read. */
export function keyBudget(
  app: FastifyInstance,
  name: string,
  perHour: number,
): (request: FastifyRequest, key: string) => Promise<string | undefined> {
  const keys = new WeakMap<FastifyRequest, string>()
  const take = app.createRateLimit({ max: perHour, timeWindow: HOUR, keyGenerator: (request) => `${name} ${keys.get(request)!}` })
  return (request, key) => {
    keys.set(request, key)
    return spend(take, request)
  }
}
