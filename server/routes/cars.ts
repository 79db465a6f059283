// One car: its detail record, pictures, configuration, follow state; outlets and bookings.
import { CAR_BASE } from '../bases'
import type { CarRow } from '../catalogue/catalogue'
import { CAROUSEL_SIZE, LUMO_BADGE, categoriesOf, picturesOf } from '../catalogue/pictures'
import type { RouteModule } from '../context'
import { NOT_LOGGED_IN, NOTHING, SUCCESS, pair, result } from '../http/answers'
import { text, whole, type Query } from '../http/params'
import { routesAt } from '../http/routes'
import { normalisePhone } from '../members/credentials'

const FOLLOW = 1
const UNFOLLOW = 0

export const cars: RouteModule = (app, ctx) => {
  const { catalogue, db, sessions } = ctx
  const { get, cached } = routesAt(app, CAR_BASE)
  const follows = db.prepare('SELECT COUNT(*) FROM follows WHERE member_id = ? AND car_id = ?').pluck()
  const follow = db.prepare('INSERT OR IGNORE INTO follows (member_id, car_id, created_at) VALUES (?, ?, ?)')
  const unfollow = db.prepare('DELETE FROM follows WHERE member_id = ? AND car_id = ?')
  const storeExists = db.prepare('SELECT COUNT(*) FROM stores WHERE id = ?').pluck()
  const memberPhone = db.prepare('SELECT phone, area_name FROM members WHERE id = ?')
  const book = db.prepare(`INSERT INTO reservations (member_id, car_id, store_id, user_phone, created_at)
    VALUES (?, ?, ?, ?, ?)`)

  const carOf = (query: Query, name = 'ah_id'): CarRow | undefined => {
    const id = whole(query, name)
    return id === undefined ? undefined : catalogue.car(id)
  }
  const followed = (query: Query, car: CarRow): number => {
    const member = sessions.member(query)
    return member !== undefined && follows.get(member, car.id) ? 1 : 0
  }
  /** The detail record, "record first": the ordinary and the programme form differ in their price fields. */
  const detail = (query: Query, car: CarRow, prices: Record<string, unknown>) => [{
    code: SUCCESS,
    pic: picturesOf(car.id, 0, Math.min(CAROUSEL_SIZE, categoriesOf(car.pictures)[0].count)),
    status: followed(query, car),
    type_name: `${car.car_name} ${car.descr}`,
    public: car.price,
    ...prices,
  }]

  get('appUser/Allcar/getCarTypeID.html', (query) => {
    const car = carOf(query)
    return car ? detail(query, car, { quenda: car.quenda }) : [{ code: NOTHING }]
  })

  get('appUser/home/getLumoCarByAhid.html', (query) => {
    const car = carOf(query)
    if (!car || car.lumo_price === null) return [{ code: NOTHING }]
    return detail(query, car, { lumo_price: car.lumo_price, img: LUMO_BADGE })
  })

  cached('appUser/Allcar/getCarImage.html', (query) => {
    const car = carOf(query)
    const num = whole(query, 'num')
    return [`${car?.id}|${num}`, () => {
      const categories = car ? categoriesOf(car.pictures) : []
      const chosen = num === undefined ? undefined : categories[num]
      if (!car || !chosen) return [{ code: NOTHING }, [], []]
      return [{ code: SUCCESS }, categories.map(({ name }) => ({ name })), picturesOf(car.id, num!, chosen.count)]
    }]
  })

  cached('appUser/Allcar/getBasic.html', (query) => {
    const car = carOf(query)
    return [String(car?.id), () => (car ? pair(SUCCESS, JSON.parse(car.config)) : pair(NOTHING, {}))]
  })

  get('appUser/Allcar/checkFollow.html', (query) => {
    const member = sessions.member(query)
    if (member === undefined) return pair(NOT_LOGGED_IN, [])
    const num = whole(query, 'num')
    const car = carOf(query)
    if (!car || (num !== FOLLOW && num !== UNFOLLOW)) return pair(NOTHING, [])
    if (num === FOLLOW) follow.run(member, car.id, ctx.now())
    else unfollow.run(member, car.id)
    return pair(SUCCESS, [])
  })

  // Outlets in the member's own area come first, so the booking goes to one nearby.
  get('appUser/Allcar/getStore.html', (query) => {
    const member = sessions.member(query)
    if (member === undefined) return { code: NOT_LOGGED_IN }
    const { area_name } = memberPhone.get(member) as { area_name: string }
    return catalogue.all('SELECT id, store_name, address FROM stores ORDER BY instr(?, city) = 0, id', area_name)
  })

  get('appUser/Allcar/checkReservation.html', (query) => {
    const member = sessions.member(query)
    if (member === undefined) return result(NOT_LOGGED_IN, '请先登录')
    const car = carOf(query, 'car_id')
    const store = whole(query, 'store_id')
    if (!car || store === undefined || !storeExists.get(store)) return result(NOTHING, '预约失败，请稍后再试')
    // An empty phone field books with the member's own number.
    const typed = (text(query, 'user_phone') ?? '').trim()
    const phone = typed === '' ? (memberPhone.get(member) as { phone: string }).phone : normalisePhone(typed)
    if (phone === undefined) return result(NOTHING, '手机号格式错误')
    book.run(member, car.id, store, phone, ctx.now())
    return result(SUCCESS, '预约成功')
  })
}
