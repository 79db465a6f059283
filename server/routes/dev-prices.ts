// Development only: a change of a car's prices, so that a person (or a test) can make one drop and see the
// followers told. Registered in the scope of the SMS outbox, whose check lets only this machine in.
import formbody from '@fastify/formbody'
import { devPrice } from '../../contract/wire/prices'
import { urlOf } from '../../contract/wire/endpoint'
import { FIGURES } from '../catalogue/priceHistory'
import { repricing, type NewPrices } from '../catalogue/reprice'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, result } from '../http/answers'
import { text, whole, type Query } from '../http/params'
import { wireSchema } from '../http/schemas'

/** A price in units of 10,000 yuan, to the yuan at most ("12.98", "0"), in whole fen; anything else is absent. */
export function wanToFenText(raw: string): number | undefined {
  const match = /^(\d{1,4})(?:\.(\d{1,4}))?$/.exec(raw.trim())
  return match ? Number(match[1]) * 1_000_000 + Number((match[2] ?? '').padEnd(4, '0')) * 100 : undefined
}

export const devPrices: RouteModule = (app, ctx) => {
  app.register(formbody)
  const reprice = repricing(ctx)

  const schema = wireSchema(devPrice)
  app.post(urlOf(devPrice), { schema: { ...schema, response: { 200: devPrice.answer, 400: devPrice.answer } } }, (request, reply) => {
    const form = (request.body ?? {}) as Query
    const id = whole(form, 'ah_id')
    const prices: NewPrices = {}
    for (const figure of FIGURES) {
      const raw = text(form, figure)?.trim()
      if (!raw) continue
      const fen = wanToFenText(raw)
      if (fen === undefined) return reply.code(400).send(result(NOTHING, `${figure} 须是以万元计的价格，如 12.98`))
      prices[figure] = fen
    }
    if (id === undefined || !Object.keys(prices).length)
      return reply.code(400).send(result(NOTHING, '请给出 ah_id 和 public、quenda、first 中的一项或几项（万元）'))
    const outcome = reprice(id, prices)
    if ('refused' in outcome) return reply.code(400).send(result(NOTHING, outcome.refused))
    return result(SUCCESS, outcome.changed.length ? '已改价' : '价格未变', outcome)
  })
}
