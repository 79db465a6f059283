// The ceiling for bench/server-load.ts: a bare Fastify 5 server, in a process of its own, with one route per
// answer (GET, or POST for a form) that sends the given bytes from memory with the given content type (and
// content encoding, for bytes sent compressed), and nothing else (no hooks, plugins, schemas or log). The
// answers come as a JSON file named by the first argument: `[{ method, path, type, accepts?, encoding?, body }]`,
// the body in base64; answers of one route differ by the Accept-Encoding they were asked with (`accepts`).
// Prints `{ port }` once listening.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import { serveOnLoopback } from './serverProcess'

interface Answer {
  method: 'GET' | 'POST'
  path: string
  type: string
  accepts?: string
  encoding?: string
  body: string
}

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Answer[]
const app = Fastify({ logger: false })
// A form is read as the reference server reads one, and then not looked at.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => done(null, body))
/** Each route's answers, by the Accept-Encoding they were asked with ('' for none). */
const routes = new Map<string, Map<string, { headers: Record<string, string>; bytes: Buffer }>>()
for (const { method, path, type, accepts = '', encoding, body } of answers) {
  const key = `${method} ${path}`
  let forms = routes.get(key)
  if (!forms) {
    const chosen = (forms = new Map())
    routes.set(key, forms)
    app.route({
      method,
      url: path,
      handler: (request, reply) => {
        const { headers, bytes } = chosen.get(request.headers['accept-encoding'] ?? '') ?? chosen.values().next().value!
        return reply.headers(headers).send(bytes)
      },
    })
  }
  const headers = { 'content-type': type, ...(encoding === undefined ? {} : { 'content-encoding': encoding }) }
  forms.set(accepts, { headers, bytes: Buffer.from(body, 'base64') })
}

await serveOnLoopback(app)
