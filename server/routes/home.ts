// Home page, programme cars, news, provinces and cities.
import { areaList } from '@vant/area-data'
import type { Static } from 'typebox'
import { catalogue as endpoints } from '../../contract/wire/catalogue'
import { places } from '../../contract/wire/places'
import type { NewsRow } from '../catalogue/news'
import { downPaymentBands } from '../catalogue/tables'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, pair } from '../http/answers'
import { whole } from '../http/params'
import { wireRoutes } from '../http/routes'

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
  const { get, cached } = wireRoutes(app)

  cached(endpoints.index, () => [
    '',
    (): Static<typeof endpoints.index.answer> => [
      {
        banner: catalogue.banners(),
        nav: catalogue.brands.preferred(),
        nav2: downPaymentBands.map(({ num, name }) => ({ num, name })),
      },
    ],
  ])

  cached(endpoints.getLumoCar, () => ['', () => pair(SUCCESS, catalogue.lumoCars())])

  const news = <Row extends Pick<NewsRow, 'created_at'>>(rows: Row[]) =>
    rows.map(({ created_at, ...row }) => ({ ...row, create_time: Math.max(0, Math.floor((ctx.now() - created_at) / DAY)) }))
  get(endpoints.getNews, () => news(catalogue.news.list()))
  get(endpoints.getNews1, (query) => {
    const id = whole(query, 'id')
    return id === undefined ? [] : news(catalogue.news.item(id))
  })

  cached(places.getProvince, () => ['', () => provinces])
  cached(places.getCity, (query) => {
    const id = whole(query, 'pid') ?? 0
    return [String(id), () => citiesOf(id)]
  })

  get(endpoints.yourLike, (query) => {
    const cars = catalogue.bestSellers(ctx.sessions.member(query) ?? 0, LIKES)
    return pair(cars.length ? SUCCESS : NOTHING, cars)
  })
}
