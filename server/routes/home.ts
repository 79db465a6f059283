// Home page, programme cars, news, provinces and cities.
import { areaList } from '@vant/area-data'
import { CAR_BASE } from '../../contract/bases'
import { carPaths } from '../../contract/paths'
import type { NewsRow } from '../catalogue/news'
import { downPaymentBands } from '../catalogue/tables'
import type { RouteModule } from '../context'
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
  const { get, cached, kept } = routesAt(app, CAR_BASE, ctx.catalogue)

  cached(carPaths.index, [], () => [
    '',
    () => [
      {
        banner: catalogue.banners(),
        nav: catalogue.brands.preferred(),
        nav2: downPaymentBands.map(({ num, name }) => ({ num, name })),
      },
    ],
  ])

  kept(carPaths.getLumoCar, () => pair(SUCCESS, catalogue.lumoCars()))

  const news = (rows: NewsRow[]) =>
    rows.map(({ created_at, ...row }) => ({ ...row, create_time: Math.max(0, Math.floor((ctx.now() - created_at) / DAY)) }))
  get(carPaths.getNews, [], () => news(catalogue.news.list()))
  get(carPaths.getNews1, ['id'], (query) => {
    const id = whole(query, 'id')
    return id === undefined ? [] : news(catalogue.news.item(id))
  })

  cached(carPaths.getProvince, [], () => ['', () => provinces])
  cached(carPaths.getCity, ['pid'], (query) => {
    const id = whole(query, 'pid') ?? 0
    return [String(id), () => citiesOf(id)]
  })

  get(carPaths.yourLike, ['token'], (query) => {
    const cars = catalogue.bestSellers(ctx.sessions.member(query) ?? 0, LIKES)
    return pair(cars.length ? SUCCESS : NOTHING, cars)
  })
}
