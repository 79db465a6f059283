import { expect, type APIRequestContext, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LOAN_API } from '../contract/bases'
import { CASH_DEPOSIT, PERIOD_RATES } from '../server/loan/terms'
import { DATABASE_FILE } from '../server/app'
import { ADD_CARD_PATH, withCheckDigit } from '../server/loan/wallet'

// Shared steps of the browser tests.

const shots = join(dirname(fileURLToPath(import.meta.url)), 'shots')
mkdirSync(shots, { recursive: true })

/** Saves a screenshot under e2e/shots, to be looked at. */
export async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** Opens the app as on a phone that has already seen the guide. */
export async function openApp(page: Page, hash = '') {
  await page.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
  await page.goto(`/${hash}`)
  await expect(page.locator('[data-screen="html/main"]')).toBeVisible()
}

/** A horizontal swipe with touch events, as carousels expect. */
export async function swipe(page: Page, selector: string, dx: number) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The newest SMS code that the reference server's outbox holds for a phone. */
export async function smsCode(request: APIRequestContext, phone: string, num?: number): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const list = (await (await request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string; num: number }[]
    const code = list.find((m) => num === undefined || Number(m.num) === num)?.code
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${phone}`)
}

const CAR = '/car/admin.php/'
export const PASSWORD = 'velmora2024'

async function answer<T>(request: APIRequestContext, path: string, query: Record<string, string | number>): Promise<T> {
  const res = await request.get(CAR + path, { params: query })
  if (!res.ok()) throw new Error(`${path}: HTTP ${res.status()}`)
  return (await res.json()) as T
}

/** Registers a phone through the service itself, with the code from the outbox. */
export async function register(request: APIRequestContext, phone: string, password = PASSWORD) {
  await answer(request, 'appUser/User/sendSms.html', { phone, num: 0 })
  const code = await smsCode(request, phone, 0)
  const reg = await answer<{ code: unknown; msg?: string }>(request, 'appUser/user/register.html', { phone, code, password })
  if (Number(reg.code) !== 1) throw new Error(`register: ${reg.msg}`)
}

/** Registers a new member and logs in with the password; gives the token. */
export async function newMember(request: APIRequestContext, phone: string): Promise<string> {
  await register(request, phone)
  const login = await answer<{ code: unknown; token?: string; msg?: string }>(request, 'appUser/user/login.html', {
    phone,
    password: PASSWORD,
  })
  if (Number(login.code) !== 1 || !login.token) throw new Error(`login: ${login.msg}`)
  return login.token
}

/** The id of the first car of the all-cars list, as its detail's address takes it. */
/** The ends of the addresses of the six answers a car detail asks for as it opens. */
export const DETAIL_ANSWERS = ['getCarTypeID.html', 'offerapp', 'getCarImage.html', 'getBasic.html', 'yourLike.html', 'priceHistory.html']

export async function firstCarId(request: APIRequestContext): Promise<string> {
  const [, cars] = await answer<[unknown, { ah_id: unknown }[]]>(request, 'appUser/Allcar/getAllCarData.html', { token: '', page: 0 })
  return String(Object.values(cars)[0].ah_id)
}

/** The bank card that loan members add, with a valid check digit. */
export const LOAN_CARD = withCheckDigit('622848001234567')

/** Registers a new member whose credit line is granted and who has added LOAN_CARD; gives the phone and the token. */
export async function memberWithLine(request: APIRequestContext) {
  const phone = freshPhone()
  const token = await newMember(request, phone)
  await request.post(`${LOAN_API}app/member/apply_loan`, { form: { token } })
  await request.post(ADD_CARD_PATH, { form: { token, card_num: LOAN_CARD } })
  return { phone, token }
}

/** Gives the member an order of 3000 yuan, made through the service, and waits until it has come into force. */
export async function orderInForce(request: APIRequestContext, { phone, token }: { phone: string; token: string }) {
  await request.post(`${LOAN_API}app/order/order_sms`, { form: { token } })
  const rate = PERIOD_RATES[0]
  await request.post(`${LOAN_API}app/order/create_order`, {
    form: {
      token,
      apply_money: 3000,
      apply_period: rate.plan_periods,
      rate_id: rate.rate_id,
      rate_value: rate.rate_value,
      cash_deposit: CASH_DEPOSIT,
      out_account_num: LOAN_CARD,
      out_account_name: '',
      sms_code: await smsCode(request, phone, 2),
    },
  })
  // The bills list an order once it has come into force.
  const bills = async () => {
    const answer = (await (await request.post(`${LOAN_API}app/order/outstanding_order`, { form: { token } })).json()) as {
      data?: { orders?: unknown[] }
    }
    return answer.data?.orders?.length ?? 0
  }
  await expect.poll(bills, { timeout: 10_000 }).toBe(1)
}

/** Reads the database of the server under test, which it may be writing meanwhile. */
function fromDatabase<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', DATABASE_FILE), { readonly: true, timeout: 5000 })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

/** A car of a plan and a maker's price that no other test looks at, the `n`-th from the end: a test that changes its price meets no other. */
export const quietCar = (n: number): number =>
  fromDatabase<{ id: number }>(
    'SELECT id FROM cars WHERE has_plan = 1 AND quenda > 0 AND lumo_price IS NULL ORDER BY id DESC LIMIT 1 OFFSET ?',
    n,
  ).id

/**
 * A new member who follows the car, whose down payment is then lowered by 100 yuan through the development
 * route: the member has a price note. Two tests on one car may lower it to the same figure, which tells
 * nothing the second time; then it goes down again.
 */
export async function memberWithPriceNote(request: APIRequestContext, car: number) {
  const token = await newMember(request, freshPhone())
  await answer(request, 'appUser/Allcar/checkFollow.html', { token, num: 1, ah_id: car })
  const notes = async () =>
    (await answer<[unknown, { price_notes?: number }[]]>(request, 'appUser/Mydata/my_data.html', { token }))[1][0].price_notes
  for (let tries = 0; tries < 5 && !(await notes()); tries++) {
    const { first } = fromDatabase<{ first: number }>('SELECT first FROM cars WHERE id = ?', car)
    const lower = (Math.round(first * 10_000) - 100) / 10_000
    await request.post('/dev/price', { form: { ah_id: car, first: lower.toFixed(4) } })
  }
  expect(await notes()).toBeGreaterThan(0)
  return token
}

/**
 * Lets the member's line end at `at`, as a line granted long ago would; written straight into the database of
 * the server under test, which reads the line afresh at every request.
 */
export function lineEndsAt(phone: string, at: number) {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', DATABASE_FILE), { timeout: 5000 })
  try {
    db.prepare('UPDATE loan_lines SET expires_at = ? WHERE member_id = (SELECT id FROM members WHERE phone = ?)').run(at, phone)
  } finally {
    db.close()
  }
}

/** The stored periods of the member's orders, oldest order first: read straight from the database of the server under test. */
export function storedPeriods(phone: string): { order_id: number; period_no: number; due_at: number; fen: number }[] {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', DATABASE_FILE), { readonly: true, timeout: 5000 })
  try {
    return db
      .prepare(
        `SELECT p.order_id, p.period_no, p.due_at, p.capital_fen + p.service_fen AS fen FROM loan_periods p
        JOIN loan_orders o ON o.id = p.order_id JOIN members m ON m.id = o.member_id WHERE m.phone = ? ORDER BY p.order_id, p.period_no`,
      )
      .all(phone) as { order_id: number; period_no: number; due_at: number; fen: number }[]
  } finally {
    db.close()
  }
}

/** Makes the app start logged in with the token. */
export async function useToken(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('velmora:token', t), token)
}

let phones = 0

/** A phone number of its own for each test, so that tests running side by side never meet. */
export function freshPhone(): string {
  const unique = (Date.now() * 7 + process.pid * 131 + ++phones * 7919) % 1e8
  return `139${String(unique).padStart(8, '0')}`
}

/**
 * Shows the app as a phone whose system text size is `factor` times the usual one (Android WebView's
 * textZoom, iOS dynamic type): every element's computed font size is scaled, px sizes included, while
 * every other length (line heights in px, widths, heights) stays as written. Each pass gives the
 * elements their own sizes back, measures them all, then sets them all, so that nothing is scaled twice
 * and inherited sizes come out as the phone's would; a pass runs again whenever elements come or change
 * class, in the same task, before anything is drawn. Call before the page loads; frames get it too.
 */
export async function largeText(page: Page, factor = 2) {
  await page.addInitScript((k) => {
    const own = new Map<ElementCSSInlineStyle, [string, string]>()
    const pass = () => {
      for (const [el, [value, priority]] of own) el.style.setProperty('font-size', value, priority)
      own.clear()
      const all = [...document.querySelectorAll<HTMLElement | SVGElement>('*')]
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
      all.forEach((el, i) => {
        own.set(el, [el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')])
        el.style.setProperty('font-size', `${sizes[i] * k}px`, 'important')
      })
    }
    new MutationObserver(pass).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  }, factor)
}
