// Every route of the server with what it needs and the shape of its answers, for the guard tests and
// trials; what each reads comes from the route's own schema. The tests take the routes from the server
// itself and fail on one that is missing here.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON that the tests read field by field */
import type { LightMyRequestResponse, RouteOptions } from 'fastify'
import { CAR_BASE, GEOCODE_PATH, LOAN_API, LOAN_BASE, OFFER_BASE, UPLOAD_BASE } from '../../contract/bases'
import { carPaths, loanPaths, offerPaths, uploadPaths } from '../../contract/paths'
import { declaredNames } from '../http/schemas'

export type Check = (response: LightMyRequestResponse) => boolean

export interface RouteRule {
  /** The parameters its schema declares: query fields of a GET, form fields of a POST, besides `token`. */
  params: readonly string[]
  answer: Check
  /** For a route that needs a valid token: its answer to a missing, unknown or expired one. */
  login?: Check
  /** The token may also be empty (someone not logged in); only a missing or stale one is refused. */
  emptyTokenAllowed?: boolean
  /** It ends the session of the token it is sent: the tests give it tokens of its own. */
  endsSession?: boolean
}

type Json = any
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isText = (value: unknown) => typeof value === 'string'
const isCode = (value: unknown) => value === 0 || value === 1 || value === 2

const contentType = (response: LightMyRequestResponse) => String(response.headers['content-type'] ?? '')

function parsed(response: LightMyRequestResponse): Json {
  if (!/^application\/json/.test(contentType(response))) return undefined
  try {
    return JSON.parse(response.body)
  } catch {
    return undefined
  }
}

/** What a refusal looks like for a request the route could not take (4xx): each service's own form. */
export function refusalShape(url: string, body: Json): boolean {
  if (url.startsWith(LOAN_BASE)) return envelope(body) && body.result === 0
  if (url.startsWith('/geo/')) return isObject(body) && body.city === '' && body.address === ''
  return isObject(body) && body.code === 0 && isText(body.msg)
}

/** A JSON answer: of the given shape with status 200, or a refusal of the service with a 4xx. */
const json =
  (shape: (body: Json) => boolean): Check =>
  (response) => {
    const body = parsed(response)
    if (response.statusCode === 200) return shape(body)
    return response.statusCode >= 400 && response.statusCode < 500 && refusalShape(response.raw.req.url ?? '', body)
  }

/** A body of the given content type with status 200, or a refusal with a 4xx. */
const typed =
  (type: RegExp): Check =>
  (response) =>
    response.statusCode === 200 ? type.test(contentType(response)) : json(() => false)(response)

const equals =
  (expected: unknown): Check =>
  (response) =>
    response.statusCode === 200 && JSON.stringify(parsed(response)) === JSON.stringify(expected)

// The car service's shapes.
const statusPair = (body: Json) =>
  Array.isArray(body) && body.length >= 2 && isObject(body[0]) && isCode(body[0].code) && (Array.isArray(body[1]) || isObject(body[1]))
const carPage = (body: Json) => statusPair(body) && Array.isArray(body[1]) && body[1].every(isObject)
const recordFirst = (body: Json) => Array.isArray(body) && body.length === 1 && isObject(body[0]) && isCode(body[0].code)
const bareList = (body: Json) => Array.isArray(body) && body.every((entry) => isObject(entry) && !('code' in entry))
const resultObject = (body: Json) =>
  isObject(body) && isCode(body.code) && isText(body.msg) && (body.code !== 1 || !('token' in body) || isText(body.token))
const login = (body: Json) => resultObject(body) && (body.code !== 1 || isText(body.token))
const codeOnly = (code: number) => (body: Json) => isObject(body) && body.code === code && Object.keys(body).length === 1
const home = (body: Json) =>
  Array.isArray(body) && isObject(body[0]) && ['banner', 'nav', 'nav2'].every((list) => Array.isArray(body[0][list]))
const letterGroups = (body: Json) =>
  Array.isArray(body) &&
  body.length === 26 &&
  body.every(
    (group, i) => isObject(group) && Object.keys(group).join() === String.fromCharCode(65 + i) && Array.isArray(Object.values(group)[0]),
  )
const groupPairs = (body: Json) =>
  codeOnly(0)(body) || (Array.isArray(body) && body.every((group) => Array.isArray(group) && Array.isArray(group[1])))
const gallery = (body: Json) =>
  Array.isArray(body) && body.length === 3 && isObject(body[0]) && isCode(body[0].code) && Array.isArray(body[1]) && Array.isArray(body[2])
const offer = (body: Json) => isObject(body) && (body.status === 'success' || body.status === 'error') && isObject(body.result)
const either =
  (...shapes: ((body: Json) => boolean)[]) =>
  (body: Json) =>
    shapes.some((shape) => shape(body))

// The loan service's envelope.
function envelope(body: Json): boolean {
  return (
    isObject(body) &&
    Object.keys(body).sort().join() === 'code,data,msg,result,result_code' &&
    (body.result === 0 || body.result === 1) &&
    isCode(body.code) &&
    isText(body.msg) &&
    isText(body.result_code) &&
    isObject(body.data)
  )
}

const notLoggedIn = (status: unknown) => equals(status)
const carPair = notLoggedIn([{ code: 2 }, []])
const loanLogin = notLoggedIn({ result: 0, code: 2, msg: '请先登录', result_code: '', data: {} })
const html = typed(/^text\/html/)
const svg = typed(/^image\/svg\+xml/)
const addCardLogin: Check = (response) => html(response) && response.body.includes('请先登录后再添加银行卡')

const car = (path: string) => `GET ${CAR_BASE}${path}`
const loan = (path: string) => `POST ${LOAN_API}${path}`
/** What a route needs and answers; its parameters are read from the server's route. */
type Rule = Omit<RouteRule, 'params'>

const list: Rule = { answer: json(carPage), login: carPair, emptyTokenAllowed: true }
const member = (answer = json(statusPair), login = carPair): Rule => ({ answer, login })
const lending: Rule = { answer: json(envelope), login: loanLogin }

const RULES: Record<string, Rule> = {
  [car(carPaths.index)]: { answer: json(home) },
  [car(carPaths.getLumoCar)]: { answer: json(statusPair) },
  [car(carPaths.getNews)]: { answer: json(bareList) },
  [car(carPaths.getNews1)]: { answer: json(bareList) },
  [car(carPaths.getProvince)]: { answer: json(bareList) },
  [car(carPaths.getCity)]: { answer: json(bareList) },
  [car(carPaths.yourLike)]: { answer: json(carPage) },
  [car(carPaths.getAllCarData)]: list,
  [car(carPaths.getCar)]: list,
  [car(carPaths.downPayments)]: list,
  [car(carPaths.CarSeries)]: list,
  [car(carPaths.getCarByAhId)]: list,
  [car(carPaths.getBrandByAhId)]: list,
  [car(carPaths.getSort)]: list,
  [car(carPaths.filter)]: list,
  [car(carPaths.newSort)]: { answer: json(carPage) },
  [car(carPaths.getBrand)]: { answer: json(letterGroups) },
  [car(carPaths.getManu)]: { answer: json(groupPairs) },
  [car(carPaths.getCarSeriesNum)]: { answer: json(statusPair) },
  [car(carPaths.getCarTypeID)]: { answer: json(recordFirst) },
  [car(carPaths.getLumoCarByAhid)]: { answer: json(recordFirst) },
  [car(carPaths.getCarImage)]: { answer: json(gallery) },
  [car(carPaths.getBasic)]: { answer: json(statusPair) },
  [car(carPaths.priceHistory)]: { answer: json(statusPair) },
  [car(carPaths.checkFollow)]: member(),
  [car(carPaths.getStore)]: { answer: json(either(bareList, codeOnly(2))), login: notLoggedIn({ code: 2 }) },
  [car(carPaths.checkReservation)]: {
    answer: json(resultObject),
    login: notLoggedIn({ code: 2, msg: '请先登录' }),
  },
  [car(carPaths.sendSms)]: { answer: json(resultObject) },
  [car(carPaths.sms_login)]: { answer: json(login) },
  [car(carPaths.login)]: { answer: json(login) },
  [car(carPaths.register)]: { answer: json(resultObject) },
  [car(carPaths.logout)]: { answer: equals([{ code: 1 }, []]), endsSession: true },
  [car(carPaths.my_data)]: member(),
  // One user record in element 1, so an object there too when there is none.
  [car(carPaths.getUser)]: member(json(statusPair), notLoggedIn([{ code: 2 }, {}])),
  [car(carPaths.checkName)]: member(),
  [car(carPaths.checkHead)]: member(),
  [car(carPaths.checkAddress)]: member(),
  [car(carPaths.followData)]: member(json(carPage)),
  [car(carPaths.reservation)]: member(json(either(statusPair, codeOnly(0)))),
  [`GET ${OFFER_BASE}${offerPaths.offerapp}`]: { answer: json(offer) },
  [car(carPaths.offerLumo)]: { answer: json(offer) },
  [`POST ${UPLOAD_BASE}${uploadPaths.upload}`]: {
    answer: json((body) => isObject(body) && /^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg)$/.test(body.URL as string)),
  },
  'GET /media/uploads/:name': { answer: typed(/^image\/(png|jpeg)$/) },
  'GET /media/car/:file': { answer: svg },
  'GET /media/car/:id/:category/:file': { answer: svg },
  'GET /media/banner/:file': { answer: svg },
  'GET /media/banner/art/:file': { answer: svg },
  'GET /media/brand/:file': { answer: svg },
  'GET /media/news/:file': { answer: svg },
  'GET /media/level/:file': { answer: svg },
  'GET /media/badge/lumo.svg': { answer: svg },
  'GET /media/avatar/default.svg': { answer: svg },
  [`GET ${GEOCODE_PATH}`]: { answer: json((body) => isObject(body) && isText(body.city) && isText(body.address)) },
  'GET /stand-in/stand-in.css': { answer: typed(/^text\/css/) },
  'GET /stand-in/obd': { answer: html },
  'GET /stand-in/obd/index.html': { answer: html },
  'GET /stand-in/mall': { answer: html },
  'GET /stand-in/wallet': { answer: html },
  [loan(loanPaths.apply_loan)]: lending,
  [loan(loanPaths.my_loan)]: lending,
  [loan(loanPaths.loan_home)]: lending,
  [loan(loanPaths.check_loan_qualification)]: lending,
  [loan(loanPaths.prepare_borrow_money)]: lending,
  [loan(loanPaths.prepare_confirm_order)]: lending,
  [loan(loanPaths.order_sms)]: lending,
  [loan(loanPaths.create_order)]: lending,
  [loan(loanPaths.my_order)]: lending,
  [loan(loanPaths.outstanding_order)]: lending,
  [loan(loanPaths.order_detail)]: lending,
  [loan(loanPaths.repay_info)]: lending,
  [loan(loanPaths.return_money)]: lending,
  'GET /stand-in/wallet/add-card': { answer: html, login: addCardLogin },
  'POST /stand-in/wallet/add-card': { answer: html, login: addCardLogin },
  'GET /stand-in/wallet/card-added.js': { answer: typed(/^text\/javascript/) },
  'GET /dev/sms': {
    answer: json((body) => Array.isArray(body) && body.every((entry) => isObject(entry) && isText(entry.code))),
  },
  'GET /dev/sms/page': { answer: html },
  'POST /dev/price': { answer: json(resultObject) },
  'GET /': { answer: html },
  // The built client's files, and the client itself for a screen address opened directly.
  'GET /*': { answer: (response) => response.statusCode === 200 || json(() => false)(response) },
}

const key = (method: string, url: string) => `${method} ${url}`

/**
 * The rules of a server's routes, told of each route as the server adds it (`add`, for `onRoute`): every
 * rule's parameters are those its route's schema declares, but for the token, which the tests send apart.
 */
export function routeTable() {
  const params = new Map<string, readonly string[]>()
  const routes: [method: string, url: string][] = []
  const withParams = (name: string): RouteRule | undefined => RULES[name] && { ...RULES[name], params: params.get(name) ?? [] }

  return {
    /** The routes in the order the server added them. */
    routes,
    add(route: RouteOptions): void {
      const names = declaredNames(route.schema).filter((name) => name !== 'token')
      for (const method of [route.method].flat()) {
        routes.push([method, route.url])
        params.set(key(method, route.url), names)
      }
    },
    /** Every rule by `METHOD url`. */
    rules: (): [string, RouteRule][] => Object.keys(RULES).map((name) => [name, withParams(name)!]),
    /** The rule of a route; a HEAD route answers as its GET does, without a body. */
    ruleOf(method: string, url: string): RouteRule | undefined {
      if (method === 'HEAD') {
        const get = withParams(key('GET', url))
        return get && { ...get, answer: (response) => response.statusCode < 500 && response.body === '' }
      }
      return withParams(key(method, url))
    },
  }
}
