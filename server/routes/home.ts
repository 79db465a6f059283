// Home page, programme cars, news, provinces and cities.
import { areaList } from '@vant/area-data'
import { CAR_BASE } from '../bases'
import { downPaymentBands } from '../catalogue/tables'
import type { RouteModule } from '../context'
import { LUMO_BADGE } from '../catalogue/pictures'
import { NOTHING, SUCCESS, pair } from '../http/answers'
import { whole } from '../http/params'
import { routesAt } from '../http/routes'

const DAY = 86_400_000
const LIKES = 6

/** Provinces as `{ id, name }`, ids being the six-digit area codes. */
const provinces = Object.entries(areaList.province_list).map(([code, name]) => ({ id: Number(code), name }))

/** Prefecture-level cities of a province: the city codes that share its first two digits. */
function citiesOf(provinceId: number): { name: string }[] {
  if (!provinces.some((province) => province.id === provinceId)) return []
  const prefix = String(provinceId).slice(0, 2)
  return Object.entries(areaList.city_list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([, name]) => ({ name }))
}

export const home: RouteModule = (app, ctx) => {
  const { catalogue } = ctx
  const { get, cached } = routesAt(app, CAR_BASE)

  cached('appUser/home/index.html', () => [
    '',
    () => [
      {
        banner: catalogue.all('SELECT car_id AS ah_id, image FROM banners ORDER BY position'),
        nav: catalogue.all('SELECT id AS ah_id, logo AS img, name FROM brands WHERE preferred > 0 ORDER BY preferred'),
        nav2: downPaymentBands.map(({ num, name }) => ({ num, name })),
      },
    ],
  ])

  cached('appUser/home/getLumoCar.html', () => [
    '',
    () =>
      pair(
        SUCCESS,
        catalogue.all(
          `SELECT c.id AS ah_id,
    ? AS pic, c.img, c.car_name AS carName, c.descr AS "desc", c.lumo_price
    FROM cars c WHERE c.lumo_price IS NOT NULL ORDER BY c.id`,
          LUMO_BADGE,
        ),
      ),
  ])

  const news = (rows: { created_at: number }[]) =>
    rows.map(({ created_at, ...row }) => ({ ...row, create_time: Math.max(0, Math.floor((ctx.now() - created_at) / DAY)) }))
  get('appUser/home/getNews.html', () =>
    news(catalogue.all('SELECT id, pic, title, created_at, content FROM news ORDER BY created_at DESC')),
  )
  get('appUser/home/getNews1.html', (query) => {
    const id = whole(query, 'id')
    return id === undefined ? [] : news(catalogue.all('SELECT title, pic, content, created_at FROM news WHERE id = ?', id))
  })

  cached('appUser/home/getProvince.html', () => ['', () => provinces])
  cached('appUser/home/getCity.html', (query) => {
    const id = whole(query, 'pid') ?? 0
    return [String(id), () => citiesOf(id)]
  })

  // Best sellers, leaving out what the member already follows.
  get('appUser/home/yourLike.html', (query) => {
    const member = ctx.sessions.member(query) ?? 0
    const cars = catalogue.all(
      `SELECT c.id AS ah_id, c.img, c.car_name AS carName, c.first FROM cars c
      WHERE c.id NOT IN (SELECT car_id FROM follows WHERE member_id = ?) ORDER BY c.sales DESC, c.id LIMIT ?`,
      member,
      LIKES,
    )
    return pair(cars.length ? SUCCESS : NOTHING, cars)
  })
}
