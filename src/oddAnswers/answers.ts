import fc from 'fast-check'
import { parm } from '../goods/configurationNames'
import { urls } from '../loan/urls'
import { LETTERS } from '../script/answers'
import { endpoint, paths, type EndpointName } from '../script/endpoints'

// Service answers of wrong shapes, for the screens to survive: values of any JSON type where a text,
// a list or a record belongs, records with fields missing, very long texts, addresses of forbidden
// kinds and markup. Markup carries the attribute `data-injected`, so an element that it would make
// is easy to find in the page.

export const INJECTED = 'data-injected'

export const MARKUP = [
  `<img src=x onerror=alert(1) ${INJECTED}>`,
  `<b ${INJECTED}>bold</b>`,
  `<svg ${INJECTED} onload=alert(1)></svg>`,
  `<a ${INJECTED} href="javascript:alert(1)">tap</a>`,
  `<script ${INJECTED}>alert(1)</script>`,
  `<iframe ${INJECTED} src="javascript:alert(1)"></iframe>`,
  `"><img src=x onerror=alert(1) ${INJECTED}>`,
]

/** Addresses that must never reach a picture, a link or a window. */
export const FORBIDDEN_ADDRESSES = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
]

const ADDRESSES = [...FORBIDDEN_ADDRESSES, 'https://pictures.example/car.png', '/media/car.svg', 'car.png', 'tel:13800138000']

/** The field names the screens read, so generated records often hold some of them. */
const FIELDS = [
  ...['code', 'name', 'status', 'msg', 'token', 'pic', 'img', 'image', 'ah_id', 'id', 'num', 'title', 'content'],
  ...['carName', 'desc', 'lumo_price', 'quenda', 'public', 'type_name', 'first', 'banner', 'nav', 'nav2', 'create_time'],
  ...['brand_name', 'audi_name', 'Head', 'phone', 'follow', 'reservation', 'Ucid', 'area_merger_short_name', 'store_name'],
  ...['URL', 'result', 'result_code', 'data', 'limit', 'status_code', 'residue_loan', 'loan_limit', 'maximum_limit'],
  ...['orders', 'apply_money', 'status_name', 'execute_contract', 'period', 'should_return', 'period_description'],
  ...['return_date', 'recent_money', 'order', 'periods', 'order_status', 'apply_periods', 'apply_service_charge_rate'],
  ...['add_date', 'start_date', 'period_times', 'return_money', 'accounts', 'member_accounts', 'account_name', 'account_id'],
  ...['full_name', 'card_num', 'min_loan', 'nature_differ_months', 'rates', 'plan_periods', 'rate_value', 'rate_id'],
  ...['cash_deposit', 'months', 'cards', 'mobile', 'shoufu', 'fenqi', '分期', '36', '60', 'order_id', 'apply_period', 'out_account_num'],
  ...['deposit_returned', 'deposit_return_date', 'expire_date', 'month', 'unread', 'price_notes'],
]

/** The configuration record's fields, read by the configuration screens. */
const CONFIG_FIELDS = Object.values(parm).flatMap((entries) => entries.map(([, key]) => key))

const CODES = [1, '1', 0, '0', 2, '2', '0000', '1001', '1002', -1, 1.5]

const longText = fc.constantFrom('长'.repeat(10_000), 'x'.repeat(10_000), `${MARKUP[0]}`.repeat(300))

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  { weight: 2, arbitrary: fc.constantFrom(...CODES) },
  { weight: 3, arbitrary: fc.constantFrom(...MARKUP) },
  { weight: 3, arbitrary: fc.constantFrom(...ADDRESSES) },
  longText,
)

const field = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...FIELDS) },
  { weight: 1, arbitrary: fc.constantFrom(...LETTERS, ...CONFIG_FIELDS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
)

/** The fields that hold picture addresses: records often have some, mostly with addresses of every kind. */
const PICTURE_FIELDS = ['pic', 'img', 'image', 'Head', 'URL']
const pictureValue = fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...ADDRESSES) }, leaf)

// Any JSON value, and records of the screens' field names whose values are mostly odd leaves and
// sometimes lists of such records, nested a few levels. Leaves come first, so deeper levels end sooner.
const tree = fc.letrec<{ value: unknown; record: Record<string, unknown>; fieldValue: unknown; records: unknown }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, fc.array(tie('value'), { maxLength: 4 }), tie('record')),
  record: fc
    .tuple(
      fc.dictionary(field, tie('fieldValue'), { maxKeys: 16 }),
      fc.dictionary(fc.constantFrom(...PICTURE_FIELDS), pictureValue, { maxKeys: 2 }),
    )
    .map(([fields, pictures]) => ({ ...fields, ...pictures })),
  fieldValue: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: leaf },
    { weight: 1, arbitrary: tie('records') },
    { weight: 1, arbitrary: tie('value') },
  ),
  records: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 1, arbitrary: tie('value') },
    { weight: 4, arbitrary: fc.array(tie('record'), { maxLength: 5 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 3 }), tie('record'), { maxKeys: 3 }) },
  ),
}))

const oddValue = tree.value
const record = tree.record
const records = tree.records

/** Mostly the success codes, so that the screens go on to read the rest of the answer. */
const code = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(1, '1') },
  { weight: 2, arbitrary: fc.constantFrom(...CODES) },
  { weight: 1, arbitrary: oddValue },
)

/** The shapes the services answer in, each filled with odd values: close enough to be read, wrong in the details. */
const SHAPES = {
  // with the pictures' second list
  statusPair: fc.tuple(record, code, records, records).map(([r, c, payload, second]) => [{ ...r, code: c }, payload, second]),
  recordFirst: fc.tuple(record, code).map(([r, c]) => [{ ...r, code: c }]),
  resultObject: fc.tuple(record, code).map(([r, c]) => ({ ...r, code: c })),
  bareList: fc.array(record, { maxLength: 6 }),
  homeRecord: fc.record({ banner: records, nav: records, nav2: records }, { requiredKeys: [] }).map((r) => [r]),
  // the j-th record mostly under its own letter, and sometimes fewer than 26 of them
  letterGroups: fc
    .tuple(
      fc.tuple(...LETTERS.map((l) => fc.oneof({ weight: 3, arbitrary: fc.record({ [l]: records }) }, oddValue))),
      fc.oneof(fc.constant(26), fc.nat(26)),
    )
    .map(([groups, length]) => groups.slice(0, length)),
  groupPairs: fc.array(fc.tuple(oddValue, records), { maxLength: 4 }),
  offerObject: fc.record({
    status: fc.oneof(fc.constant('error'), oddValue),
    result: fc.record({ 分期: fc.dictionary(fc.constantFrom('36', '60', 'x'), fc.oneof(record, oddValue)) }),
  }),
  loanEnvelope: fc.tuple(record, code, code, fc.oneof(record, oddValue)).map(([r, result, c, data]) => ({ ...r, result, code: c, data })),
}

type Shape = keyof typeof SHAPES

/** The shape each endpoint answers in. */
const ENDPOINT_SHAPES: Record<EndpointName, Shape> = {
  login: 'resultObject',
  sms_login: 'resultObject',
  sendSms: 'resultObject',
  register: 'resultObject',
  checkReservation: 'resultObject',
  cancelReservation: 'resultObject',
  changeReservation: 'resultObject',
  upload: 'resultObject',
  index: 'homeRecord',
  getLumoCarByAhid: 'recordFirst',
  getCarTypeID: 'recordFirst',
  getNews: 'bareList',
  getNews1: 'bareList',
  getProvince: 'bareList',
  getCity: 'bareList',
  getStore: 'bareList',
  getBrand: 'letterGroups',
  getManu: 'groupPairs',
  offerapp: 'offerObject',
  offerLumo: 'offerObject',
  getLumoCar: 'statusPair',
  logout: 'statusPair',
  getCar: 'statusPair',
  downPayments: 'statusPair',
  CarSeries: 'statusPair',
  yourLike: 'statusPair',
  getAllCarData: 'statusPair',
  getCarByAhId: 'statusPair',
  getBrandByAhId: 'statusPair',
  getSort: 'statusPair',
  filter: 'statusPair',
  getCarSeriesNum: 'statusPair',
  newSort: 'statusPair',
  checkFollow: 'statusPair',
  getBasic: 'statusPair',
  getCarImage: 'statusPair',
  priceHistory: 'statusPair',
  my_data: 'statusPair',
  getUser: 'statusPair',
  checkName: 'statusPair',
  checkHead: 'statusPair',
  checkAddress: 'statusPair',
  followData: 'statusPair',
  reservation: 'statusPair',
  getStoreSlots: 'statusPair',
  carFilter: 'statusPair',
}

const SHAPE_OF_ADDRESS = new Map(Object.keys(paths).map((name) => [endpoint(name as EndpointName), ENDPOINT_SHAPES[name as EndpointName]]))
const LOAN_PATHS: string[] = Object.values(urls)

/** The shape that a request's answer should have, by its address; every loan answer is an envelope. */
export function shapeOf(address: string): Shape | undefined {
  return SHAPE_OF_ADDRESS.get(address) ?? (LOAN_PATHS.some((p) => address.endsWith(p)) ? 'loanEnvelope' : undefined)
}

/** What one request gets: a JSON body, a raw body that is not JSON, or a failure. */
export type OddAnswer = { json: unknown } | { raw: string } | { fail: number }

const json = (arb: fc.Arbitrary<unknown>) => arb.map((v): OddAnswer => ({ json: v }))
const anyShape = fc.oneof(...Object.values(SHAPES))
const byShape = new Map<Shape | undefined, fc.Arbitrary<OddAnswer>>()

/**
 * The answer to a request whose answer should have the given shape: mostly that shape filled with
 * odd values, else another shape, any JSON value, a body that is not JSON or a failure. The same
 * arbitrary for the same shape, as drawing from a generator needs.
 */
export function oddAnswer(shape: Shape | undefined): fc.Arbitrary<OddAnswer> {
  let arb = byShape.get(shape)
  if (!arb) {
    arb = fc.oneof(
      { weight: 5, arbitrary: json(shape ? SHAPES[shape] : anyShape) },
      { weight: 2, arbitrary: json(anyShape) },
      { weight: 2, arbitrary: json(oddValue) },
      {
        weight: 1,
        arbitrary: fc.constantFrom('', ' ', 'not json', `<html>${MARKUP[0]}</html>`, '{"code":1').map((raw): OddAnswer => ({ raw })),
      },
      { weight: 1, arbitrary: fc.constantFrom(0, 404, 500).map((fail): OddAnswer => ({ fail })) },
    )
    byShape.set(shape, arb)
  }
  return arb
}
