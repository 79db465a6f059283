// A member who has one of everything the server keeps for members: a follow, a booking, a nickname and
// an address, a credit line, a bank card, an order in repayment. The guard tests read and attack these.
import { CAR_BASE, LOAN_BASE } from '../../contract/bases'
import { ORDER_CODE } from '../loan/routes'
import { ADD_CARD_PATH, withCheckDigit } from '../loan/wallet'
import type { TestServer } from '../testing'

export interface Member {
  phone: string
  token: string
  card: string
  orderId: number
  /** The order's amount as the answers show it, different for each phone. */
  amount: string
  carId: number
}

export const CAR_ID = 10001
export const STORE_ID = 1

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** POSTs form fields to a loan endpoint; the parsed answer. */
export async function loanPost(server: TestServer, path: string, fields: Record<string, string | number>) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return (await server.app.inject({ method: 'POST', url: LOAN_BASE + path, headers: form, payload })).json()
}

export async function addCard(server: TestServer, token: string, card: string): Promise<string> {
  const payload = new URLSearchParams({ token, card_num: card }).toString()
  return (await server.app.inject({ method: 'POST', url: ADD_CARD_PATH, headers: form, payload })).body
}

/** The newest code of this purpose in the outbox for a phone. */
export async function codeFor(server: TestServer, phone: string, num: number): Promise<string> {
  const entries = (await server.app.inject(`/dev/sms?phone=${phone}`)).json() as { code: string; num: number }[]
  return entries.find((entry) => entry.num === num)!.code
}

export async function fullMember(server: TestServer, phone: string, cardDigits: string): Promise<Member> {
  const token = await server.member(phone)
  const car = (path: string, params: Record<string, string | number>) => server.car(path, { token, ...params })
  await car('appUser/Allcar/checkFollow.html', { num: 1, ah_id: CAR_ID })
  await car('appUser/Allcar/checkReservation.html', { store_id: STORE_ID, car_id: CAR_ID, user_phone: '' })
  await car('appUser/Mydata/checkName.html', { name: `会员${phone.slice(-4)}` })
  await car('appUser/Mydata/checkAddress.html', { area_name: '上海市上海市', address: `人民大道${phone.slice(-4)}号` })

  const card = withCheckDigit(cardDigits)
  await loanPost(server, 'member/apply_loan', { token })
  await addCard(server, token, card)
  await loanPost(server, 'order/order_sms', { token })
  const amount = `${10_000 + Number(phone.slice(-4))}.00`
  const order = {
    token,
    apply_money: amount,
    apply_period: 12,
    rate_id: 112,
    rate_value: 5,
    cash_deposit: 0.1,
    out_account_num: card,
    out_account_name: '',
    sms_code: await codeFor(server, phone, ORDER_CODE),
  }
  if ((await loanPost(server, 'order/create_order', order)).result !== 1) throw new Error(`no order for ${phone}`)
  server.advance(10_000)
  const { data } = await loanPost(server, 'order/my_order', { token })
  return { phone, token, card, orderId: data.orders[0].order_id, amount, carId: CAR_ID }
}

/** A path of the car service with its query. */
export const carUrl = (path: string, params: Record<string, string | number>) =>
  `${CAR_BASE}${path}?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}`
