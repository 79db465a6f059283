// Every route of the server with what it needs and the shape of its answers, for the guard tests and
// trials; what each reads comes from the route's own schema, and what an endpoint of the wire answers
// from its answer schema (contract/wire). The tests take the routes from the server itself and fail on
// one that is missing here.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON that the tests read field by field */
import type { LightMyRequestResponse, RouteOptions } from 'fastify'
import { Type } from 'typebox'
import { Compile } from 'typebox/compile'
import { LOAN_API, LOAN_BASE } from '../../contract/bases'
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { wire, type EndpointName } from '../../contract/wire/index'
import { envelope } from '../../contract/wire/loan'
import { devPrice } from '../../contract/wire/prices'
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

const contentType = (response: LightMyRequestResponse) => String(response.headers['content-type'] ?? '')

function parsed(response: LightMyRequestResponse): Json {
  if (!/^application\/json/.test(contentType(response))) return undefined
  try {
    return JSON.parse(response.body)
  } catch {
    return undefined
  }
}

const devPriceAnswer = Compile(devPrice.answer)
const loanEnvelope = Compile(envelope(Type.Record(Type.String(), Type.Unknown())))

/** What a refusal looks like for a request the route could not take (4xx): each service's own form. */
export function refusalShape(url: string, body: Json): boolean {
  if (url.startsWith(LOAN_BASE)) return loanEnvelope.Check(body) && Object.keys(body).length === 5 && body.result === 0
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

const notLoggedIn = (status: unknown) => equals(status)
const carPair = notLoggedIn([{ code: 2 }, []])
const loanLogin = notLoggedIn({ result: 0, code: 2, msg: '请先登录', result_code: '', data: {} })
const html = typed(/^text\/html/)
const svg = typed(/^image\/svg\+xml/)
const addCardLogin: Check = (response) => html(response) && response.body.includes('请先登录后再添加银行卡')

/** What a route needs and answers; its parameters are read from the server's route. */
type Rule = Omit<RouteRule, 'params'>
/** What an endpoint of the wire needs besides its answer, which its schema says. */
type Access = Omit<Rule, 'answer'>

const list: Access = { login: carPair, emptyTokenAllowed: true }
const member: Access = { login: carPair }

/** The endpoints of the wire that need a login (all of the loan service's do), and how they refuse one. */
const ACCESS: Partial<Record<EndpointName, Access>> = {
  getAllCarData: list,
  getCar: list,
  downPayments: list,
  CarSeries: list,
  getCarByAhId: list,
  getBrandByAhId: list,
  getSort: list,
  filter: list,
  checkFollow: member,
  getStore: { login: notLoggedIn({ code: 2 }) },
  checkReservation: { login: notLoggedIn({ code: 2, msg: '请先登录' }) },
  getStoreSlots: { login: notLoggedIn([{ code: 2 }, {}]) },
  cancelReservation: { login: notLoggedIn({ code: 2, msg: '请先登录' }) },
  changeReservation: { login: notLoggedIn({ code: 2, msg: '请先登录' }) },
  logout: { endsSession: true },
  my_data: member,
  // One user record in element 1, so an object there too when there is none.
  getUser: { login: notLoggedIn([{ code: 2 }, {}]) },
  checkName: member,
  checkHead: member,
  checkAddress: member,
  followData: member,
  reservation: member,
}

/** The rule of an endpoint of the wire: a 200 answer of its answer schema. */
function wireRule(name: EndpointName, endpoint: Endpoint): [string, Rule] {
  const answer = Compile(endpoint.answer)
  const access = endpoint.base === LOAN_API ? { login: loanLogin } : ACCESS[name]
  return [`${endpoint.method} ${urlOf(endpoint)}`, { answer: json((body) => answer.Check(body)), ...access }]
}

const RULES: Record<string, Rule> = {
  ...Object.fromEntries(Object.entries(wire).map(([name, endpoint]) => wireRule(name as EndpointName, endpoint))),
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
  'GET /stand-in/stand-in.css': { answer: typed(/^text\/css/) },
  'GET /stand-in/obd': { answer: html },
  'GET /stand-in/obd/index.html': { answer: html },
  'GET /stand-in/mall': { answer: html },
  'GET /stand-in/wallet': { answer: html },
  'GET /stand-in/wallet/add-card': { answer: html, login: addCardLogin },
  'POST /stand-in/wallet/add-card': { answer: html, login: addCardLogin },
  'GET /stand-in/wallet/card-added.js': { answer: typed(/^text\/javascript/) },
  'GET /dev/sms': {
    answer: json((body) => Array.isArray(body) && body.every((entry) => isObject(entry) && isText(entry.code))),
  },
  'GET /dev/sms/page': { answer: html },
  'POST /dev/price': { answer: json((body) => devPriceAnswer.Check(body)) },
  'GET /': { answer: html },
  'GET /index.html': { answer: html },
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
