// POST routes that read form fields (the loan service's, the wallet's add-card page): their schema, and
// the flat shape their bodies must have. Every field is a short text, so a form is a few short fields.
import type { FastifyRequest, FastifySchema, RouteShorthandOptions } from 'fastify'

/**
 * What any request body may weigh unless its route says otherwise: a form of short fields, with room to
 * spare. A body is read whole before its route looks at it, login or not, so a large one costs the server
 * before it can be refused; the upload streams its file past this under limits of its own.
 */
export const BODY_LIMIT = 4 * 1024

const single = (value: unknown) => typeof value !== 'object' || value === null
/** A value, or the values of a field sent more than once: what a form can carry. JSON bodies are held to the same. */
const flatValue = (value: unknown) => single(value) || (Array.isArray(value) && value.every(single))
const flat = (body: unknown) => typeof body !== 'object' || body === null || Object.values(body).every(flatValue)

const notFlat = Object.assign(new Error('a form body holds nested values'), { statusCode: 400 })

/** The route options of a form POST: its schema (./schemas), and a refusal (400) of a body with values nested in it. */
export const formRoute = (schema: FastifySchema): RouteShorthandOptions => ({
  schema,
  preValidation: async (request: FastifyRequest) => {
    if (!flat(request.body)) throw notFlat
  },
})
