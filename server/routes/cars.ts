// One car: its detail record, pictures, configuration, follow state; outlets and bookings.
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { catalogue as endpoints } from '../../contract/wire/catalogue'
import { members as memberEndpoints } from '../../contract/wire/members'
import type { CarRow } from '../catalogue/catalogue'
import type { Static } from 'typebox'
import { CAROUSEL_SIZE, LUMO_BADGE, categoriesOf, picturesOf } from '../catalogue/pictures'
import type { RouteModule } from '../context'
import { AnswerCache, NOT_LOGGED_IN, NOTHING, SUCCESS, codeOnly, jsonBytes, keptJson, pair, result, sendJson } from '../http/answers'
import type { KeptAnswer } from '../http/kept-answer'
import { text, whole, type Query } from '../http/params'
import { wireRoutes } from '../http/routes'
import { wireSchema } from '../http/schemas'
import { normalisePhone } from '../members/credentials'
import { asksSlot, bookSlot } from './visits'

const FOLLOW = 1
const UNFOLLOW = 0
const unknownCar = jsonBytes([{ code: NOTHING }])

export const cars: RouteModule = (app, ctx) => {
  const { catalogue, members, sessions } = ctx
  const { get, cached } = wireRoutes(app, ctx.catalogue)

  const carOf = (query: Query, name = 'ah_id'): CarRow | undefined => {
    const id = whole(query, name)
    return id === undefined ? undefined : catalogue.car(id)
  }
  const details = new AnswerCache<readonly KeptAnswer[] | null>(catalogue)

  /**
   * The detail record, "record first". All but the follow state depends on the car alone, so the answer is
   * built once per car in both states, not followed and followed, and the viewer's state picks one; the
   * ordinary and the programme form differ in their price fields.
   */
  const detail = (endpoint: Endpoint, prices: (car: CarRow) => Record<string, unknown> | undefined) =>
    app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, (request, reply) => {
      const query = request.query as Query
      const id = whole(query, 'ah_id')
      const answers = details.get(`${endpoint.path}|${id}`, () => {
        const car = id === undefined ? undefined : catalogue.car(id)
        const extra = car && prices(car)
        if (!car || !extra) return null
        const record = {
          code: SUCCESS,
          pic: picturesOf(car.id, 0, Math.min(CAROUSEL_SIZE, categoriesOf(car.pictures)[0].count)),
          type_name: `${car.car_name} ${car.descr}`,
          public: car.price,
          ...extra,
        }
        return [0, 1].map((status) => keptJson([{ status, ...record }]))
      })
      if (answers === null) return sendJson(reply, unknownCar)
      const member = sessions.member(query)
      return sendJson(reply, answers[member !== undefined && members.follows(member, id!) ? 1 : 0])
    })

  detail(endpoints.getCarTypeID, (car) => ({ quenda: car.quenda }))
  detail(endpoints.getLumoCarByAhid, (car) => (car.lumo_price === null ? undefined : { lumo_price: car.lumo_price, img: LUMO_BADGE }))

  cached(endpoints.getCarImage, (query) => {
    const id = whole(query, 'ah_id')
    const num = whole(query, 'num')
    return [
      `${id}|${num}`,
      (): Static<typeof endpoints.getCarImage.answer> => {
        const car = id === undefined ? undefined : catalogue.car(id)
        const categories = car ? categoriesOf(car.pictures) : []
        const chosen = num === undefined ? undefined : categories[num]
        if (!car || !chosen) return [codeOnly(NOTHING), [], []]
        return [codeOnly(SUCCESS), categories.map(({ name }) => ({ name })), picturesOf(car.id, num!, chosen.count)]
      },
    ]
  })

  cached(endpoints.getBasic, (query) => {
    const id = whole(query, 'ah_id')
    return [
      String(id),
      () => {
        const config = id === undefined ? undefined : catalogue.config(id)
        return config === undefined ? pair(NOTHING, {}) : pair(SUCCESS, JSON.parse(config))
      },
    ]
  })

  get(memberEndpoints.checkFollow, (query) => {
    const member = sessions.member(query)
    if (member === undefined) return pair(NOT_LOGGED_IN, [])
    const num = whole(query, 'num')
    const car = carOf(query)
    if (!car || (num !== FOLLOW && num !== UNFOLLOW)) return pair(NOTHING, [])
    if (num === FOLLOW) members.follow(member, car.id)
    else members.unfollow(member, car.id)
    return pair(SUCCESS, [])
  })

  // Outlets in the member's own area come first, so the booking goes to one nearby.
  get(memberEndpoints.getStore, (query) => {
    const member = sessions.member(query)
    if (member === undefined) return codeOnly(NOT_LOGGED_IN)
    return catalogue.stores.near(members.contact(member).area_name)
  })

  // A booking sent a day and a slot takes a place of that slot; one sent neither (an older client) books as ever.
  get(memberEndpoints.checkReservation, (query) => {
    const member = sessions.member(query)
    if (member === undefined) return result(NOT_LOGGED_IN, '请先登录')
    const car = carOf(query, 'car_id')
    const store = whole(query, 'store_id')
    if (!car || store === undefined || !catalogue.stores.exists(store)) return result(NOTHING, '预约失败，请稍后再试')
    // An empty phone field books with the member's own number.
    const typed = (text(query, 'user_phone') ?? '').trim()
    const phone = typed === '' ? members.contact(member).phone : normalisePhone(typed)
    if (phone === undefined) return result(NOTHING, '手机号格式错误')
    if (asksSlot(query)) return bookSlot(ctx, query, member, car.id, store, phone)
    members.book(member, car.id, store, phone)
    return result(SUCCESS, '预约成功')
  })
}
