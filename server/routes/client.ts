// The built client at `/`. Without a build there is a short notice instead, and the services still run.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context'
import { note, page } from '../stand-ins/page'

const notFound = (reply: FastifyReply) => reply.code(404).send({ code: 0, msg: 'not found' })

export const client: RouteModule = (app, ctx) => {
  if (!existsSync(join(ctx.clientDir, 'index.html'))) {
    app.get('/', (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page('Velmora', note('客户端尚未构建：请在仓库中放好客户端后重新运行 npm start。服务接口照常可用。'))),
    )
    app.setNotFoundHandler((request, reply) => notFound(reply))
    return
  }
  app.register(fastifyStatic, {
    root: ctx.clientDir,
    prefix: '/',
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache')
    },
  })
  // A screen address opened directly in the browser gets the client, which then shows that screen.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) return reply.sendFile('index.html')
    return notFound(reply)
  })
}
