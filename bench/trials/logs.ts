// Log scan: walks the typical road (browse, register, log in by SMS code and by password, follow, book)
// and the loan road (apply, add a card, borrow with an order code, repay) over HTTP against a server
// process in development mode, then looks through all it printed for every token, code, password, phone
// and card number used. The one line allowed to hold a secret is the development outbox's own line
// ("SMS to 138****8000: login code 123456"), which prints the code with the phone masked so that a person
// can log in; it is exempt as a whole, and its form admits nothing but a masked phone and a code.
import { setTimeout as sleep } from 'node:timers/promises'
import { withCheckDigit } from '../../server/loan/wallet'
import { trialClient, type TrialClient } from './client'
import { withServer } from './server-process'

const OUTBOX_LINE = /^SMS to \d{3}\*{4}\d{4}: [a-z]+ code \d{6}$/
/** A minute of the server's clock passes in a second, so the road does not wait out the SMS resend gap. */
const CLOCK_RATE = 60
const REVIEW_DELAY_MS = 1000

export interface Leak {
  secret: string
  line: string
}

export interface LogScan {
  lines: number
  /** Lines of the request log, one per request answered. */
  requestLines: number
  /** Outbox lines, left out of the scan. */
  exempt: number
  /** What was looked for: the kind of each secret. */
  secrets: string[]
  leaks: Leak[]
}

export async function logTrial(): Promise<LogScan> {
  const output: string[] = []
  const secrets = new Map<string, string>()
  await withServer(
    { clockRate: CLOCK_RATE, env: { REVIEW_DELAY_MS: String(REVIEW_DELAY_MS) }, onLine: (line) => output.push(line) },
    (server) =>
      walkRoads(
        trialClient(() => server.base),
        secrets,
      ),
  )
  return scanLines(output, secrets)
}

async function walkRoads(c: TrialClient, secrets: Map<string, string>): Promise<void> {
  const keep = (kind: string, value: string | undefined): string => {
    if (!value) throw new Error(`the road got no ${kind}`)
    secrets.set(kind, value)
    return value
  }
  const phone = keep('phone', '13912340001')
  const password = keep('password', 'road2024ab')
  const bookingPhone = keep('booking phone', '13700007777')
  const card = keep('card number', withCheckDigit('622202020000456'))

  // Browsing, before logging in.
  await c.car('appUser/home/index.html')
  await c.car('appUser/home/getLumoCar.html')
  await c.car('appUser/home/getNews.html')
  const [, cars] = await c.car('appUser/Allcar/getAllCarData.html', { token: '', page: 0 })
  const car = cars[0].ah_id as number
  await c.car('appUser/Allcar/getCarTypeID.html', { token: '', ah_id: car })
  await c.car('appUser/Allcar/getBasic.html', { ah_id: car })
  await c.car('appUser/Allcar/getCarImage.html', { ah_id: car, num: 0 })
  await c.car('appUser/Allcar/getBrand.html')

  // Registration, then a wrong password, a wrong code, and both logins.
  check((await c.register(phone, password)).code === 1, 'registration')
  keep('registration code', await c.code(phone, 0))
  keep('wrong password', 'wrong2024ab')
  check((await c.login(phone, 'wrong2024ab')) === undefined, 'a wrong password refused')
  const passwordToken = keep('password-login token', await c.login(phone, password))
  if (!(await c.sendCode(phone, 1))) throw new Error('no login code was sent')
  const loginCode = keep('login code', await c.code(phone, 1))
  const wrongCode = keep('wrong code', String((Number(loginCode) + 1) % 1_000_000).padStart(6, '0'))
  check((await c.car('appUser/user/sms_login.html', { phone, code: wrongCode })).code === 0, 'a wrong code refused')
  const token = keep('sms-login token', (await c.car('appUser/user/sms_login.html', { phone, code: loginCode })).token)

  // Follow and book, as the member.
  await c.car('appUser/Allcar/getCarTypeID.html', { token, ah_id: car })
  check((await c.car('appUser/Allcar/checkFollow.html', { token, ah_id: car, num: 1 }))[0].code === 1, 'follow')
  const stores = await c.car('appUser/Allcar/getStore.html', { token })
  for (const user_phone of [bookingPhone, '']) {
    const booked = await c.car('appUser/Allcar/checkReservation.html', { token, car_id: car, store_id: stores[0].id, user_phone })
    check(booked.code === 1, 'booking')
  }
  await c.car('appUser/Mydata/my_data.html', { token: passwordToken })
  await c.car('appUser/Mydata/followData.html', { token })
  await c.car('appUser/Mydata/reservation.html', { token })

  // The loan road.
  check((await c.loan('member/apply_loan', { token })).result === 1, 'application')
  await c.loan('member/my_loan', { token })
  check(await c.addCard(token, card), 'card added')
  await c.loan('order/prepare_borrow_money', { token })
  await c.loan('order/prepare_confirm_order', { token })
  const orderCode = keep('order code', await c.orderCode(token, phone))
  const filed = await c.loan('order/create_order', {
    token,
    apply_money: '3000',
    apply_period: 3,
    rate_id: 103,
    rate_value: 6,
    cash_deposit: 0.1,
    out_account_num: card,
    out_account_name: '',
    sms_code: orderCode,
  })
  check(filed.result === 1, `order (${filed.msg})`)
  await sleep(Math.ceil((REVIEW_DELAY_MS / CLOCK_RATE) * 4))
  const { data } = await c.loan('order/outstanding_order', { token })
  const [order] = data.orders
  await c.loan('order/order_detail', { token, order_id: order.order_id })
  await c.loan('order/repay_info', { token })
  const repaid = await c.loan('order/return_money', {
    token,
    order_id: order.order_id,
    return_money: order.period.should_return,
    account_id: 1,
    out_account_num: card,
  })
  check(repaid.result === 1, `repayment (${repaid.msg})`)
}

function check(ok: boolean, step: string): void {
  if (!ok) throw new Error(`the road failed at: ${step}`)
}

/** Digit secrets count only as whole numbers, so a code is not "found" inside a timestamp. */
function finder(value: string): (line: string) => boolean {
  if (!/^\d+$/.test(value)) return (line) => line.includes(value)
  const pattern = new RegExp(`(?<!\\d)${value}(?!\\d)`)
  return (line) => pattern.test(line)
}

/** Looks through the lines for each secret (kind to value), the outbox's own lines left out. */
export function scanLines(output: string[], secrets: Map<string, string>): LogScan {
  const finders = [...secrets].map(([kind, value]) => [kind, finder(value)] as const)
  const leaks: Leak[] = []
  let exempt = 0
  for (const line of output) {
    if (OUTBOX_LINE.test(line)) {
      exempt++
      continue
    }
    for (const [kind, found] of finders) if (found(line)) leaks.push({ secret: kind, line })
  }
  return {
    lines: output.length,
    requestLines: output.filter((line) => /"msg":"(GET|POST) \S+ \d{3} /.test(line)).length,
    exempt,
    secrets: [...secrets.keys()],
    leaks,
  }
}

/** Why the scan failed; empty when it passed. The request log must have been on, or there was nothing to scan. */
export function logFailures(scan: LogScan): string[] {
  return [
    ...scan.leaks.map((leak) => `the ${leak.secret} is in the log: ${leak.line}`),
    ...(scan.requestLines > 0 ? [] : ['the server wrote no request log']),
  ]
}
