// Home page, programme cars, news, provinces and cities.
import { areaList } from '@vant/area-data'
import type { Static } from 'typebox'
import { noteNumber } from '../../contract/messages'
import { catalogue as endpoints } from '../../contract/wire/catalogue'
import { urlOf } from '../../contract/wire/endpoint'
import { places } from '../../contract/wire/places'
import type { NewsRow } from '../catalogue/news'
import { downPaymentBands } from '../catalogue/tables'
import type { RouteModule } from '../context'
import { dueReminders } from '../loan/reminders'
import { NOTHING, SUCCESS, pair } from '../http/answers'
import { text, whole } from '../http/params'
import { wireRoutes } from '../http/routes'
import { daysOld, memberMessages } from '../members/messages'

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
  const { get, cached, kept } = wireRoutes(app, ctx.catalogue)

  const homeRecord = cached(endpoints.index, () => [
    '',
    (): Static<typeof endpoints.index.answer> => [
      {
        banner: catalogue.banners(),
        nav: catalogue.brands.preferred(),
        nav2: downPaymentBands.map(({ num, name }) => ({ num, name })),
      },
    ],
  ])

  const lumoCars = kept(endpoints.getLumoCar, () => pair(SUCCESS, catalogue.lumoCars()))
  // The same for every token: the home asks the first with its member's, the second with none.
  ctx.startAnswers.set(urlOf(endpoints.index), () => homeRecord({ token: '' }))
  ctx.startAnswers.set(urlOf(endpoints.getLumoCar), lumoCars)

  const news = <Row extends Pick<NewsRow, 'created_at'>>(rows: Row[]) =>
    rows.map(({ created_at, ...row }) => ({ ...row, create_time: daysOld(ctx.now(), created_at) }))
  const messages = memberMessages(ctx, dueReminders(ctx).remindDue)
  // With a member's token the member's own notes come first; without one, the news alone, as ever.
  get(endpoints.getNews, (query) => {
    const member = ctx.sessions.member(query)
    const all = news(catalogue.news.list())
    return member === undefined ? all : [...messages.list(member), ...all]
  })
  get(endpoints.getNews1, (query) => {
    const note = noteNumber(text(query, 'id')?.trim() ?? '')
    if (note !== undefined) {
      const member = ctx.sessions.member(query)
      return member === undefined ? [] : messages.open(member, note)
    }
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
