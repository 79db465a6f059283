// The ceiling for bench/server-load.ts: a bare Fastify 5 server, in a process of its own, with one route per
// answer (GET, or POST for a form) that sends the given bytes from memory with the given content type, and
// nothing else (no hooks, plugins, schemas or log). The answers come as a JSON file named by the first
// argument: `[{ method, path, type, body }]`, the body in base64. Prints `{ port }` once listening.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import { serveOnLoopback } from './serverProcess'

interface Answer {
  method: 'GET' | 'POST'
  path: string
  type: string
  body: string
}

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Answer[]
const app = Fastify({ logger: false })
// A form is read as the reference server reads one, and then not looked at.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => done(null, body))
for (const { method, path, type, body } of answers) {
  const bytes = Buffer.from(body, 'base64')
  app.route({ method, url: path, handler: (request, reply) => reply.header('content-type', type).send(bytes) })
}

await serveOnLoopback(app)
