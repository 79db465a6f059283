// The built client at `/`. Without a build there is a short notice instead, and the services still run.
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { marksLaterStart } from '../../contract/laterStart'
import { keptUntilChange } from '../catalogue/changes'
import type { RouteModule } from '../context'
import { KeptAnswer, sendKept } from '../http/kept-answer'
import { note, page } from '../stand-ins/page'
import { laterStartPage } from './start-page'

const notFound = (reply: FastifyReply) => reply.code(404).send({ code: 0, msg: 'not found' })

/**
 * How long a browser keeps a file of the build, by its path in the build (a compressed form counts as its
 * file). Vite names every file under assets/ by its content, so a changed file has a new address and each
 * can be kept for good; the pages and a service worker, which name them, are asked after every time.
 */
export function cacheControl(file: string): string | undefined {
  const path = file
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '')
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (path.endsWith('.html') || path === 'sw.js') return 'no-cache'
  return undefined
}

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
    // The app's page is the route's below, which tells a later start apart.
    index: false,
    // The build writes a Brotli and a gzip form beside each text file; the best one the browser takes is sent.
    preCompressed: true,
    setHeaders: (reply, path) => {
      const policy = cacheControl(relative(ctx.clientDir, path))
      if (policy) reply.header('cache-control', policy)
    },
  })
  // A phone that has passed the guide gets the page with the home's code named and its first answers in
  // it; every other request the page as built. Made for one phone: no shared cache may keep it. Its answers
  // are the catalogue's, so the page is the same for every phone until the catalogue changes, and is kept
  // with its compressed forms until then: the island makes it several times its built size.
  const laterStart = laterStartPage(ctx.clientDir)
  const startPage = laterStart && keptUntilChange(ctx.catalogue, () => new KeptAnswer(Buffer.from(laterStart(ctx.startAnswers))))
  const appPage = (request: FastifyRequest, reply: FastifyReply) => {
    if (startPage === undefined || !marksLaterStart(request.headers.cookie)) return reply.sendFile('index.html')
    reply.header('cache-control', 'private, no-cache').header('vary', 'Cookie').type('text/html; charset=utf-8')
    return sendKept(reply, startPage())
  }
  app.get('/', appPage)
  app.get('/index.html', appPage)
  // A screen address opened directly in the browser gets the client, which then shows that screen.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) return reply.sendFile('index.html')
    return notFound(reply)
  })
}
