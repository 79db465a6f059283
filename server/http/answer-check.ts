// A check for test runs that every 200 answer of an endpoint of the wire is what its handler made, to
// the byte, and of the shape its answer schema says. Serialising by a schema drops the fields it does not
// name and coerces values to the types it names, silently: this is where that would show.
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'

/** Told of every answer that fails the check: the route, and what is wrong where. */
export type AnswerProblem = (problem: string) => void

const answerSchema = (request: FastifyRequest): TSchema | undefined =>
  (request.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200]

const validators = new WeakMap<TSchema, Validator>()

/** The text of a body, decoded from the form a kept answer goes out in (kept-answer.ts). */
function textOf(reply: FastifyReply, payload: Buffer): string {
  const encoding = reply.getHeader('content-encoding')
  if (encoding === 'br') return brotliDecompressSync(payload).toString()
  if (encoding === 'gzip') return gunzipSync(payload).toString()
  return payload.toString()
}

/** The first few places where a value is not of its schema; none when it is. */
function misfits(schema: TSchema, value: unknown): string[] {
  let validator = validators.get(schema)
  if (!validator) validators.set(schema, (validator = Compile(schema)))
  if (validator.Check(value)) return []
  return [...validator.Errors(value)].slice(0, 3).map((error) => `${error.instancePath || '/'} ${error.message}`)
}

export function checkAnswers(app: FastifyInstance, report: AnswerProblem): void {
  /** What JSON.stringify made of a handler's value, for the answers that are serialised by their schema. */
  const made = new WeakMap<FastifyRequest, string>()
  const fail = (request: FastifyRequest, what: string) => {
    report(`${request.method} ${request.routeOptions.url}: ${what} (asked ${request.url})`)
  }

  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = answerSchema(request)
    if (!schema || reply.statusCode !== 200) return payload
    made.set(request, JSON.stringify(payload))
    for (const misfit of misfits(schema, payload)) fail(request, `answer not of its schema at ${misfit}`)
    return payload
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const schema = answerSchema(request)
    if (!schema || reply.statusCode !== 200) return payload
    const sent = Buffer.isBuffer(payload) ? textOf(reply, payload) : typeof payload === 'string' ? payload : undefined
    if (sent === undefined) return payload
    const expected = made.get(request)
    if (expected === undefined) {
      // Sent as bytes the route made itself: only the shape is to check.
      for (const misfit of misfits(schema, JSON.parse(sent))) fail(request, `answer not of its schema at ${misfit}`)
    } else if (sent !== expected) {
      fail(request, `serialised ${sent.slice(0, 200)} where the handler made ${expected.slice(0, 200)}`)
    }
    return payload
  })
}
