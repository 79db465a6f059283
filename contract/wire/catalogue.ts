// The car service's catalogue: the home page, programme cars, news, the paged car lists, brands, one
// car's detail, pictures and configuration, and the two plan offers.
import { Type, type TProperties } from 'typebox'
import { OFFER_BASE } from '../bases'
import { carPaths, offerPaths } from '../paths'
import { Code, Empty, carService, fields, get, only, statusPair } from './endpoint'

/** One element of a car list. */
export const CarRecord = Type.Object({
  ah_id: Type.Number(),
  img: Type.String(),
  carName: Type.String(),
  desc: Type.String(),
  public: Type.Number(),
  quenda: Type.Number(),
})

/** A page of cars; the lists that stand for a choice carry its name as their heading. */
const carPage = statusPair(Type.Array(CarRecord))
const headedPage = Type.Tuple([Type.Object({ code: Code, name: Type.Optional(Type.String()) }), Type.Array(CarRecord)])

const Picture = Type.Object({ pic: Type.String() })
const News = { pic: Type.String(), title: Type.String(), content: Type.String(), create_time: Type.Number() }
/** A note left for one member, among the news: its id is "n" and its number (../messages). */
const MemberNote = Type.Object({
  id: Type.String({ pattern: '^n[0-9]+$' }),
  pic: News.pic,
  title: News.title,
  create_time: News.create_time,
  content: News.content,
  /** 1 until the member opens it. */
  unread: Type.Union([Type.Literal(0), Type.Literal(1)]),
})

/** A home banner: its car, the picture, and the words with the drawing they go over. */
export const Banner = Type.Object({
  ah_id: Type.Number(),
  image: Type.String(),
  backdrop: Type.String(),
  carName: Type.String(),
  desc: Type.String(),
})
/** A brand of the home page's navigation. */
export const NavBrand = Type.Object({ ah_id: Type.Number(), img: Type.String(), name: Type.String() })
/** A programme car, with the programme's badge. */
export const LumoCar = Type.Object({
  ah_id: Type.Number(),
  pic: Type.String(),
  img: Type.String(),
  carName: Type.String(),
  desc: Type.String(),
  lumo_price: Type.Number(),
})
/** A best seller the viewer may like. */
export const LikedCar = Type.Object({ ah_id: Type.Number(), img: Type.String(), carName: Type.String(), first: Type.Number() })
/** The detail record of a car, "record first": `status` 1 when the viewer follows it. */
const detail = <P extends TProperties>(prices: P) =>
  Type.Union([
    Type.Tuple([
      Type.Object({
        status: Type.Union([Type.Literal(0), Type.Literal(1)]),
        code: Type.Literal(1),
        pic: Type.Array(Picture),
        type_name: Type.String(),
        public: Type.Number(),
        ...prices,
      }),
    ]),
    Type.Tuple([only(0)]),
  ])

/** The instalment plans of a car by number of months, or `error` when it has none. */
const offer = Type.Union([
  Type.Object({
    status: Type.Literal('success'),
    result: Type.Object({ 分期: Type.Record(Type.String(), Type.Object({ shoufu: Type.Number(), fenqi: Type.Number() })) }),
  }),
  Type.Object({ status: Type.Literal('error'), result: Empty }),
])

const page = fields('page', 'token')
const pageNum = fields('page_num', 'num', 'token')

export const catalogue = {
  index: carService(
    carPaths.index,
    fields(),
    Type.Tuple([
      Type.Object({
        banner: Type.Array(Banner),
        nav: Type.Array(NavBrand),
        nav2: Type.Array(Type.Object({ num: Type.Number(), name: Type.String() })),
      }),
    ]),
  ),
  getLumoCar: carService(carPaths.getLumoCar, fields(), statusPair(Type.Array(LumoCar))),
  /** The news; with a member's token, the notes left for the member first. */
  getNews: carService(carPaths.getNews, fields('token'), Type.Array(Type.Union([Type.Object({ id: Type.Number(), ...News }), MemberNote]))),
  /** A news item, or (with the member's token) a note of the member, which opening marks read: none or one. */
  getNews1: carService(
    carPaths.getNews1,
    fields('id', 'token'),
    Type.Array(Type.Object({ title: News.title, pic: News.pic, content: News.content, create_time: News.create_time })),
  ),
  yourLike: carService(carPaths.yourLike, fields('token'), statusPair(Type.Array(LikedCar))),
  getAllCarData: carService(carPaths.getAllCarData, page, carPage),
  getCar: carService(carPaths.getCar, fields('page', 'name', 'token'), carPage),
  downPayments: carService(carPaths.downPayments, pageNum, headedPage),
  CarSeries: carService(carPaths.CarSeries, pageNum, headedPage),
  getCarByAhId: carService(carPaths.getCarByAhId, fields('page_num', 'ah_id', 'token'), carPage),
  getBrandByAhId: carService(carPaths.getBrandByAhId, fields('page_num', 'ah_id', 'token'), carPage),
  getSort: carService(carPaths.getSort, fields('page', 'num', 'token'), carPage),
  filter: carService(carPaths.filter, pageNum, carPage),
  newSort: carService(carPaths.newSort, fields('page', 'ah_id', 'num', 'type', 'payment'), carPage),
  /** Brands by initial: the record at position j holds the j-th capital letter's list, empty or not. */
  getBrand: carService(
    carPaths.getBrand,
    fields(),
    Type.Array(
      Type.Record(Type.String(), Type.Array(Type.Object({ ah_id: Type.Number(), brand_name: Type.String(), img: Type.String() }))),
    ),
  ),
  /** A brand's series, grouped by manufacturer; `code` 0 alone for a brand without any. */
  getManu: carService(
    carPaths.getManu,
    fields('ah_id'),
    Type.Union([
      only(0),
      Type.Array(
        Type.Tuple([
          Type.Object({ id: Type.Number(), name: Type.String() }),
          Type.Array(Type.Object({ ah_id: Type.Number(), audi_name: Type.String() })),
        ]),
      ),
    ]),
  ),
  getCarSeriesNum: carService(
    carPaths.getCarSeriesNum,
    fields('ah_id'),
    statusPair(Type.Array(Type.Object({ type_name: Type.String(), pic: Type.String() }))),
  ),
  getCarTypeID: carService(carPaths.getCarTypeID, fields('ah_id', 'token'), detail({ quenda: Type.Number() })),
  getLumoCarByAhid: carService(
    carPaths.getLumoCarByAhid,
    fields('ah_id', 'token'),
    detail({ lumo_price: Type.Number(), img: Type.String() }),
  ),
  /** Element 1 the picture categories, element 2 the pictures of the one asked for. */
  getCarImage: carService(
    carPaths.getCarImage,
    fields('ah_id', 'num'),
    Type.Tuple([Type.Object({ code: Code }), Type.Array(Type.Object({ name: Type.String() })), Type.Array(Picture)]),
  ),
  /** The configuration record as the catalogue holds it: groups of rows by name. */
  getBasic: carService(carPaths.getBasic, fields('ah_id'), statusPair(Type.Record(Type.String(), Type.Unknown()))),
  offerapp: get(OFFER_BASE, offerPaths.offerapp, fields('ah_id'), offer),
  offerLumo: carService(carPaths.offerLumo, fields('ah_id'), offer),
}
