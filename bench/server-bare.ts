// The ceiling for bench/server-load.ts: a bare Fastify 5 server, in a process of its own, with one GET
// route per answer that sends the given bytes from memory with the given content type, and nothing else
// (no hooks, plugins, schemas or log). The answers come as a JSON file named by the first argument:
// `[{ path, type, body }]`, the body in base64. Prints `{ port }` once listening.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import { serveOnLoopback } from './serverProcess'

interface Answer {
  path: string
  type: string
  body: string
}

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Answer[]
const app = Fastify({ logger: false })
for (const { path, type, body } of answers) {
  const bytes = Buffer.from(body, 'base64')
  app.get(path, (request, reply) => reply.header('content-type', type).send(bytes))
}

await serveOnLoopback(app)
