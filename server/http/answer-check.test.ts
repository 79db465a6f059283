import Fastify, { type FastifySchema } from 'fastify'
import { Type } from 'typebox'
import { afterAll, expect, it } from 'vitest'
import { checkAnswers } from './answer-check'
import { jsonBytes, sendJson } from './answers'

const Answer = Type.Object({ code: Type.Number(), msg: Type.String() })
const problems: string[] = []
const app = Fastify()
checkAnswers(app, (problem) => problems.push(problem))
const schema: FastifySchema = { response: { 200: Answer } }
const answers: Record<string, unknown> = {
  fits: { code: 1, msg: 'ok' },
  extra: { code: 1, msg: 'ok', token: 'abc' },
  coerced: { code: 1, msg: 7 },
  missing: { code: 1 },
}
for (const [name, value] of Object.entries(answers)) {
  app.get(`/${name}`, { schema }, () => value)
  app.get(`/bytes/${name}`, { schema }, (_, reply) => sendJson(reply, jsonBytes(value)))
}
app.get('/refused', { schema }, (_, reply) => reply.code(400).send({ refused: true }))
afterAll(() => app.close())

// What is told of each answer, to its first words; every message names the route, and what is wrong where.
it.each([
  ['/fits', []],
  ['/bytes/fits', []],
  // Serialised by the schema: the field it does not name would be gone from the wire.
  ['/extra', ['GET /extra: serialised {"code":1,"msg":"ok"}']],
  ['/coerced', ['GET /coerced: answer not of its schema at /msg must be string', 'GET /coerced: serialised {"code":1,"msg":"7"}']],
  ['/bytes/coerced', ['GET /bytes/coerced: answer not of its schema at /msg must be string']],
  ['/bytes/missing', ['GET /bytes/missing: answer not of its schema at / must have required properties msg']],
  ['/refused', []],
])('%s is told as %j', async (url, told) => {
  problems.length = 0
  await app.inject(url)
  expect(problems.map((problem) => problem.replace(/ where the handler .*| \(asked .*/, ''))).toEqual(told)
})
