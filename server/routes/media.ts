// Generated pictures of the demo data. Each address names something that exists; anything else is 404.
import type { FastifyReply } from 'fastify'
import { BODY_CLASSES } from '../../contract/bodyClasses'
import { categoriesOf } from '../catalogue/pictures'
import type { RouteModule } from '../context'
import { AnswerCache } from '../http/answers'
import { banner, bannerArt, brandLogo, carPicture, defaultAvatar, levelIcon, lumoBadge, newsPicture } from '../media/svg'

const svgName = /^(\d{1,9})\.svg$/
const number = (value: string): number | undefined => (/^\d{1,9}$/.test(value) ? Number(value) : undefined)
const fileNumber = (file: string): number | undefined => {
  const match = svgName.exec(file)
  return match ? Number(match[1]) : undefined
}

export const media: RouteModule = (app, ctx) => {
  const { catalogue } = ctx
  const cache = new AnswerCache<string>(catalogue, 2000)

  /** Drawings are kept by path; an address that names nothing is kept as the empty text and answers 404. */
  const send = (reply: FastifyReply, key: string, draw: () => string | undefined) => {
    const body = cache.get(key.split('?')[0], () => draw() ?? '')
    if (body === '') return reply.code(404).send({ code: 0, msg: 'not found' })
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(body)
  }
  const carOf = (id: number | undefined) => (id === undefined ? undefined : catalogue.car(id))
  type Params = Record<string, string>

  app.get('/media/car/:file', (request, reply) => {
    const id = fileNumber((request.params as Params).file)
    return send(reply, request.url, () => {
      const car = carOf(id)
      return car && carPicture(car.id, car.level, 0, 0)
    })
  })

  app.get('/media/car/:id/:category/:file', (request, reply) => {
    const params = request.params as Params
    const [id, category, index] = [number(params.id), number(params.category), fileNumber(params.file)]
    return send(reply, request.url, () => {
      const car = carOf(id)
      const chosen = car && category !== undefined ? categoriesOf(car.pictures)[category] : undefined
      if (!car || !chosen || index === undefined || index >= chosen.count) return undefined
      return carPicture(car.id, car.level, category!, index)
    })
  })

  app.get('/media/banner/:file', (request, reply) => {
    const id = fileNumber((request.params as Params).file)
    return send(reply, request.url, () => {
      const car = carOf(id)
      return car && banner(car.id, car.level, car.car_name)
    })
  })

  app.get('/media/banner/art/:file', (request, reply) => {
    const id = fileNumber((request.params as Params).file)
    return send(reply, request.url, () => {
      const car = carOf(id)
      return car && bannerArt(car.id, car.level)
    })
  })

  app.get('/media/brand/:file', (request, reply) => {
    const id = fileNumber((request.params as Params).file)
    return send(reply, request.url, () => {
      const known = id !== undefined && catalogue.brands.name(id) !== undefined
      return known ? brandLogo(id) : undefined
    })
  })

  app.get('/media/news/:file', (request, reply) => {
    const id = fileNumber((request.params as Params).file)
    return send(reply, request.url, () => (id !== undefined && catalogue.news.exists(id) ? newsPicture(id) : undefined))
  })

  app.get('/media/level/:file', (request, reply) => {
    const index = fileNumber((request.params as Params).file)
    return send(reply, request.url, () => (index !== undefined && index < BODY_CLASSES.length ? levelIcon(index) : undefined))
  })

  app.get('/media/badge/lumo.svg', (request, reply) => send(reply, 'badge', lumoBadge))
  app.get('/media/avatar/default.svg', (request, reply) => send(reply, 'avatar', defaultAvatar))
}
