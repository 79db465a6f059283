// What the app sends on its roads, over HTTP to a trial server: the car service, the loan service, the
// wallet's add-card page, and the development SMS outbox for the codes.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are parsed JSON that the tests read field by field */
import { setTimeout as sleep } from 'node:timers/promises'
import { CAR_BASE, LOAN_BASE } from '../../contract/bases'
import { ORDER_CODE } from '../../server/loan/routes'
import { ADD_CARD_PATH } from '../../server/loan/wallet'
import { LOGIN, REGISTRATION } from '../../server/members/sms'

export type Params = Record<string, string | number>

const ANSWER_WITHIN_MS = 15_000
/** How long a code request keeps being repeated while the server says it is too soon. */
const RESEND_PATIENCE_MS = 30_000

/** An answer with an HTTP status other than 200. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} from ${url.split('?')[0]}`)
  }
}

/** The connection failed or broke off before the whole answer came: what a killed server leaves behind. */
export function cutOff(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'TimeoutError') return true
  return error instanceof TypeError && (error.message === 'fetch failed' || error.message === 'terminated')
}

const query = (params: Params) => new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()

export type TrialClient = ReturnType<typeof trialClient>

/** `base` is read for every request, so a client follows a server that came back on another port. */
export function trialClient(base: () => string) {
  const send = async (path: string, init: RequestInit = {}): Promise<string> => {
    const url = base() + path
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(ANSWER_WITHIN_MS) })
    const body = await response.text()
    if (response.status !== 200) throw new StatusError(response.status, url)
    return body
  }
  const post = (path: string, fields: Params) =>
    send(path, { method: 'POST', body: query(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  const client = {
    /** A car-service GET; the parsed answer. */
    car: async (path: string, params: Params = {}): Promise<any> => JSON.parse(await send(`${CAR_BASE}${path}?${query(params)}`)),
    /** A loan-service POST; the parsed envelope. */
    loan: async (path: string, fields: Params): Promise<any> => JSON.parse(await post(`${LOAN_BASE}${path}`, fields)),
    /** Adds a card on the wallet's page; whether the page says it was added. */
    addCard: async (token: string, card: string): Promise<boolean> =>
      (await post(ADD_CARD_PATH, { token, card_num: card })).includes('添加成功'),
    /** The newest code of this purpose in the outbox for the phone. */
    async code(phone: string, num: number): Promise<string> {
      const entries = JSON.parse(await send(`/dev/sms?${query({ phone })}`)) as { code: string; num: number }[]
      const entry = entries.find((e) => e.num === num)
      if (!entry) throw new Error(`no code of purpose ${num} in the outbox`)
      return entry.code
    },
    /** Asks for a code until the per-phone gap has passed; whether one was sent. */
    async sendCode(phone: string, num: typeof REGISTRATION | typeof LOGIN): Promise<boolean> {
      return patiently(async () => (await client.car('appUser/User/sendSms.html', { phone, num })).code === 1)
    },
    async orderCode(token: string, phone: string): Promise<string | undefined> {
      const sent = await patiently(async () => (await client.loan('order/order_sms', { token })).result === 1)
      return sent ? client.code(phone, ORDER_CODE) : undefined
    },
    /** Registers with a fresh code; the register answer. */
    async register(phone: string, password: string): Promise<{ code: number; msg: string }> {
      if (!(await client.sendCode(phone, REGISTRATION))) throw new Error('no registration code was sent')
      return client.car('appUser/user/register.html', { phone, code: await client.code(phone, REGISTRATION), password })
    },
    /** The token of a password login, if it succeeded. */
    async login(phone: string, password: string): Promise<string | undefined> {
      return (await client.car('appUser/user/login.html', { phone, password })).token
    },
    /** Registers and logs in with the password; the token. */
    async member(phone: string, password: string): Promise<string> {
      const registered = await client.register(phone, password)
      if (registered.code !== 1) throw new Error(`registration refused: ${registered.msg}`)
      const token = await client.login(phone, password)
      if (!token) throw new Error('login refused')
      return token
    },
    /** Ids of the cars on the first pages of the all-cars list. */
    async carIds(pages: number): Promise<number[]> {
      const answers = await Promise.all(
        Array.from({ length: pages }, (_, page) => client.car('appUser/Allcar/getAllCarData.html', { token: '', page })),
      )
      return nonEmpty(
        'cars',
        answers.flatMap(([, cars]) => (cars as { ah_id: number }[]).map((car) => car.ah_id)),
      )
    },
    /** Ids of the outlets a member can book at. */
    async storeIds(token: string): Promise<number[]> {
      return nonEmpty(
        'outlets',
        ((await client.car('appUser/Allcar/getStore.html', { token })) as { id: number }[]).map((store) => store.id),
      )
    },
    /** The token of an SMS-code login, if it succeeded. */
    async smsLogin(phone: string): Promise<{ token?: string; code: string }> {
      if (!(await client.sendCode(phone, LOGIN))) throw new Error('no login code was sent')
      const code = await client.code(phone, LOGIN)
      return { code, token: (await client.car('appUser/user/sms_login.html', { phone, code })).token }
    },
  }
  return client
}

function nonEmpty<T>(what: string, list: T[]): T[] {
  if (!list.length) throw new Error(`the catalogue has no ${what}: the demo data is incomplete`)
  return list
}

/** Repeats `attempt` while it reports false (the server's "too soon"), for a while. */
async function patiently(attempt: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + RESEND_PATIENCE_MS
  while (!(await attempt())) {
    if (Date.now() > deadline) return false
    await sleep(100)
  }
  return true
}
