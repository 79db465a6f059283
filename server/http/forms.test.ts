// Form bodies: past the size limit or with values nested in them, refused at once in the service's own
// shape, before the login is looked at; a flat one, as a form or as JSON, is read as before.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { LOAN_API } from '../../contract/bases'
import { loanPaths } from '../../contract/paths'
import { ADD_CARD_PATH } from '../loan/wallet'
import { testServer, type TestServer } from '../testing'
import { BODY_LIMIT } from './forms'

const LOAN = `${LOAN_API}${loanPaths.my_loan}`
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'
const loanRefusal = { result: 0, code: 0, msg: expect.any(String), result_code: '', data: {} }
const loggedOut = { result: 0, code: 2, msg: '请先登录', result_code: '', data: {} }
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await server.member('13800138000')
})
afterAll(() => server.close())

const send = (url: string, type: string, payload: string) =>
  server.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })

it.each<[string, string, string, () => string, number, unknown]>([
  ['JSON of 800 KB nested 133,000 deep', LOAN, JSON_TYPE, () => nested(133_000), 413, loanRefusal],
  ['a form past the limit', LOAN, FORM, () => `token=${token}&pad=${'x'.repeat(BODY_LIMIT)}`, 413, loanRefusal],
  ['JSON with a nested value beside a good token', LOAN, JSON_TYPE, () => JSON.stringify({ token, x: { y: 1 } }), 400, loanRefusal],
  ['JSON with the token as an object', LOAN, JSON_TYPE, () => JSON.stringify({ token: { $ne: '' } }), 400, loanRefusal],
  ['JSON with a list of lists', LOAN, JSON_TYPE, () => JSON.stringify({ token: [[token]] }), 400, loanRefusal],
  ['JSON nested within the limit', LOAN, JSON_TYPE, () => nested(500), 400, loanRefusal],
  [
    'JSON nested, to the add-card page',
    ADD_CARD_PATH,
    JSON_TYPE,
    () => JSON.stringify({ token, card_num: { a: 1 } }),
    400,
    { code: 0, msg: expect.any(String) },
  ],
  ['a flat JSON body', LOAN, JSON_TYPE, () => JSON.stringify({ token }), 200, expect.objectContaining({ result: 1, code: 1 })],
  [
    'a field sent twice, as JSON',
    LOAN,
    JSON_TYPE,
    () => JSON.stringify({ token: [token, 'x'] }),
    200,
    expect.objectContaining({ code: 1 }),
  ],
  // Form fields are read as they are named: brackets make no nesting, so the token below is no token.
  ['a form with brackets in a name', LOAN, FORM, () => `token=${token}&a[b][c]=1`, 200, expect.objectContaining({ code: 1 })],
  ['a form whose token is named in brackets', LOAN, FORM, () => `token[a]=${token}`, 200, loggedOut],
])('%s', async (_, url, type, payload, status, body) => {
  const answer = await send(url, type, payload())
  expect(answer.statusCode).toBe(status)
  expect(answer.json()).toEqual(body)
})
