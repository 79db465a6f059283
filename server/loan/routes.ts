// The loan service: POST requests with form fields under /loan/app/, every answer in the envelope
// `result`, `code`, `msg`, `result_code`, `data`. `code` 2 means no member is logged in.
import formbody from '@fastify/formbody'
import type { FastifyRequest } from 'fastify'
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { envelope, loan as endpoints, type NextDue } from '../../contract/wire/loan'
import type { Static, TSchema } from 'typebox'
import type { RouteModule } from '../context'
import { maskPhone } from '../members/credentials'
import { text, whole, type Query } from '../http/params'
import { formRoute } from '../http/forms'
import { wireSchema } from '../http/schemas'
import { ledger, type Ledger, type ListedRow, type Period } from './ledger'
import { MEMBER_PAGE_SIZE } from '../../contract/memberPages'
import { chinaDate } from '../../contract/loanSchedule'
import { chinaTime, monthsUntil, toFen, yuan } from './schedule'
import { loanSettings } from './settings'
import { CASH_DEPOSIT, LENDER_ACCOUNTS, MAX_LIMIT_FEN, MIN_LOAN_FEN, ORDER_STATUS, PERIOD_RATES, STATUS_NAMES } from './terms'
import { walletPages } from './wallet'

/** Purpose of the SMS code that confirms an order. */
export const ORDER_CODE = 2
const LATEST_ORDERS = 5
/** The whole list of a member's orders, as far as any member's goes. */
const ALL_ORDERS = 1000

type Envelope<D = object> = Static<ReturnType<typeof envelope<TSchema>>> & { data: D }
/** The answer of endpoint E, as the wire says it is. */
type AnswerOf<E extends Endpoint> = Static<E['answer']>

const ok = <D extends object = object>(data: D = {} as D, result_code = '0000', msg = ''): Envelope<D> => ({
  result: 1,
  code: 1,
  msg,
  result_code,
  data,
})
const refused = (msg: string): Envelope<Record<never, never>> => ({ result: 0, code: 0, msg, result_code: '', data: {} })
const NOT_LOGGED_IN: Envelope<Record<never, never>> = { result: 0, code: 2, msg: '请先登录', result_code: '', data: {} }
const REPAID = ok({}, '0000', '还款成功，额度已恢复')

/**
 * Exported so that the tests compare with the same texts. The smallest amount is written into its
 * message from the constant when the module loads.
 */
export const messages = {
  noLine: '您还没有开通额度',
  expired: '您的额度已过期，暂不能借款',
  overdue: '您有逾期未还的账单，请先还款',
  applied: '您已申请过额度',
  badAmount: '请输入正确的借款金额',
  belowMin: `借款金额不能低于${yuan(MIN_LOAN_FEN)}元`,
  aboveResidue: '借款金额超过剩余额度',
  badPeriod: '该借款期限暂不可选',
  badRate: '费率已变更，请返回重新选择',
  badDeposit: '保证金比例已变更，请返回重试',
  badCard: '请选择您本人的收款银行卡',
  badCode: '验证码错误或已过期',
  noOrder: '订单不存在',
  notDue: '该订单当前无需还款',
  badReturn: '还款金额与本期应还金额不符',
  badAccount: '请选择收款账户',
  badPayCard: '请选择您本人的打款银行卡',
}

/** The refusal of a report for a later period than the one due. */
export const notNext = (due: number) => `当前应还第${due}期，请先还该期`

/** The form field as sent (its first value when repeated), or absent. */
const field = (body: Query, name: string): string | undefined => text(body, name)

const periodDue = (p: Period) => ({ period_no: p.period_no, return_date: chinaDate(p.due_at), paid: p.paid_at === null ? 0 : 1 })

/**
 * Takes a granted line, expired or not. Status 2 marks one whose end has passed, since expiry
 * never changes the stored status.
 */
function limitRecord(l: Ledger, line: NonNullable<ReturnType<Ledger['line']>>) {
  return {
    status_code: l.valid(line) ? 1 : 2,
    residue_loan: yuan(line.residue_fen),
    loan_limit: yuan(line.limit_fen),
    expire_date: chinaDate(line.expires_at),
  }
}

/** An order as the lists show it, with its current period (the one paid next) while one is due. */
function listRecord(l: Ledger, [order_id, amount_fen, status, due_at, due_fen]: ListedRow) {
  const record: Record<string, unknown> = {
    order_id,
    apply_money: yuan(amount_fen),
    status_name: STATUS_NAMES[status] ?? '',
    execute_contract: status >= ORDER_STATUS.repaying ? 1 : 0,
  }
  if (due_at !== null) {
    const days = l.daysUntil(due_at)
    record.period = {
      period_description: l.overdueAt(due_at) ? `已逾期${-days}天` : days === 0 ? '今日到期' : `还剩${days}天`,
      return_date: chinaDate(due_at),
      should_return: yuan(due_fen!),
    }
  }
  return record
}

/**
 * The repayment due next across the member's orders in force: the earliest of their first unpaid periods
 * (China-time day) and, where several orders fall due that day, their amounts together.
 */
function nextDue(l: Ledger, member: number): Static<typeof NextDue> | undefined {
  const firsts = l.unpaid(member).flatMap((u) => u.periods.slice(0, 1))
  if (firsts.length === 0) return undefined
  const return_date = firsts.map((p) => chinaDate(p.due_at)).reduce((a, b) => (b < a ? b : a))
  const due = firsts.filter((p) => chinaDate(p.due_at) === return_date)
  return {
    return_date,
    should_return: yuan(due.reduce((sum, p) => sum + p.capital_fen + p.service_fen, 0)),
    overdue: l.overdueAt(due[0].due_at) ? 1 : 0,
  }
}

/**
 * All orders or those in repayment (`status`), the whole list or, when the client asks for a page, that page
 * of it, named in `page`; `recent_money` is what all of them have due, whichever page is shown.
 */
function ordersAnswer(l: Ledger, member: number, body: Query, status?: number) {
  const page = whole(body, 'page')
  const rows =
    page === undefined ? l.listed(member, ALL_ORDERS, 0, status) : l.listed(member, MEMBER_PAGE_SIZE, page * MEMBER_PAGE_SIZE, status)
  const orders = rows.map((row) => listRecord(l, row))
  return ok({ recent_money: yuan(l.dueNextFen(member)), orders, ...(page === undefined ? {} : { page }) })
}

export const loan: RouteModule = (app, ctx) => {
  const settings = loanSettings()
  const l = ledger(ctx.db, ctx.now, settings)
  const phoneOf = (member: number) => ctx.members.contact(member).phone
  app.register(formbody)

  /** A loan endpoint for logged-in members, with the fields it reads; the body's `token` names the member. */
  const post = <E extends Endpoint>(
    endpoint: E,
    answer: (member: number, body: Query, request: FastifyRequest) => AnswerOf<NoInfer<E>> | Promise<AnswerOf<NoInfer<E>>>,
  ) =>
    app.post(urlOf(endpoint), formRoute(wireSchema(endpoint)), (request) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Query
      const member = ctx.sessions.member(body)
      return member === undefined ? NOT_LOGGED_IN : answer(member, body, request)
    })

  post(endpoints.apply_loan, (member) => (l.apply(member) ? ok({}, '1002', '申请已提交') : ok({}, '1001', messages.applied)))

  const myLoan = (member: number) => {
    const line = l.line(member)
    if (line?.status !== 'granted') return ok({ orders: [], maximum_limit: yuan(MAX_LIMIT_FEN) }, '1001')
    const orders = l.listed(member, LATEST_ORDERS).map((row) => listRecord(l, row))
    const next_due = nextDue(l, member)
    return ok({ limit: limitRecord(l, line), orders, maximum_limit: yuan(MAX_LIMIT_FEN), ...(next_due && { next_due }) })
  }
  post(endpoints.my_loan, myLoan)
  post(endpoints.loan_home, myLoan)

  post(endpoints.check_loan_qualification, (member) => {
    const line = l.line(member)
    if (line?.status !== 'granted') return ok({}, '1001', messages.noLine)
    if (!l.valid(line)) return ok({}, '1001', messages.expired)
    if (l.overdue(member)) return ok({}, '1001', messages.overdue)
    return ok()
  })

  post(endpoints.prepare_borrow_money, (member) => {
    const line = l.line(member)
    if (line?.status !== 'granted') return refused(messages.noLine)
    return ok({
      min_loan: yuan(MIN_LOAN_FEN),
      limit: limitRecord(l, line),
      maximum_limit: yuan(MAX_LIMIT_FEN),
      nature_differ_months: l.valid(line) ? monthsUntil(ctx.now(), line.expires_at) : 0,
      months: PERIOD_RATES.map((r) => r.plan_periods),
      rates: PERIOD_RATES,
      cash_deposit: CASH_DEPOSIT,
      cards: l.cards(member).map((card_num) => ({ card_num })),
    })
  })

  post(endpoints.prepare_confirm_order, (member) => ok({ mobile: maskPhone(phoneOf(member)) }))

  post(endpoints.order_sms, async (member, _, request) => {
    const refusal = await ctx.sendCode(request, phoneOf(member), ORDER_CODE)
    return refusal === undefined ? ok({}, '0000', '验证码已发送') : refused(refusal)
  })

  /** Every check of an order, then the code: a refused order leaves the code usable. */
  const createOrder = ctx.db.transaction((member: number, body: Query): Envelope => {
    const line = l.line(member)
    if (line?.status !== 'granted') return refused(messages.noLine)
    if (!l.valid(line)) return refused(messages.expired)
    if (l.overdue(member)) return refused(messages.overdue)
    const amount = toFen(field(body, 'apply_money'))
    if (amount === undefined) return refused(messages.badAmount)
    if (amount < MIN_LOAN_FEN) return refused(messages.belowMin)
    if (amount > line.residue_fen) return refused(messages.aboveResidue)
    const periods = whole(body, 'apply_period', 1000)
    const rate = PERIOD_RATES.find((r) => r.plan_periods === periods)
    if (!rate || rate.plan_periods > monthsUntil(ctx.now(), line.expires_at)) return refused(messages.badPeriod)
    if (whole(body, 'rate_id') !== rate.rate_id || Number(field(body, 'rate_value')) !== rate.rate_value) return refused(messages.badRate)
    if (Number(field(body, 'cash_deposit')) !== CASH_DEPOSIT) return refused(messages.badDeposit)
    const card = field(body, 'out_account_num')?.trim() ?? ''
    if (!l.hasCard(member, card)) return refused(messages.badCard)
    if (!ctx.sms.consume(phoneOf(member), ORDER_CODE, (field(body, 'sms_code') ?? '').trim())) return refused(messages.badCode)
    const filed = l.createOrder(member, {
      amount_fen: amount,
      periods: rate.plan_periods,
      rate_id: rate.rate_id,
      rate_value: rate.rate_value,
      cash_deposit: CASH_DEPOSIT,
      out_account_num: card,
    })
    return filed ? ok({}, '0000', '借款申请已提交') : refused(messages.aboveResidue)
  })
  post(endpoints.create_order, (member, body) => createOrder(member, body))

  post(endpoints.my_order, (member, body) => ordersAnswer(l, member, body))
  post(endpoints.outstanding_order, (member, body) => ordersAnswer(l, member, body, ORDER_STATUS.repaying))

  post(endpoints.order_detail, (member, body) => {
    const id = whole(body, 'order_id')
    const order = id === undefined ? undefined : l.order(member, id)
    if (!order) return refused(messages.noOrder)
    const current = l.current(order)
    return ok({
      order: {
        apply_money: yuan(order.amount_fen),
        apply_periods: order.periods,
        apply_service_charge_rate: order.rate_value,
        total_fee: yuan(l.feeFen(order)),
        add_date: chinaTime(order.created_at),
        start_date: order.started_at === null ? '' : chinaDate(order.started_at),
        order_status: order.status,
        status_name: STATUS_NAMES[order.status] ?? '',
        cash_deposit: yuan(order.deposit_fen),
        deposit_returned: order.deposit_returned_at === null ? 0 : 1,
        deposit_return_date: order.deposit_returned_at === null ? '' : chinaDate(order.deposit_returned_at),
      },
      periods: l.periodsOf(order.id).map((p) => ({
        period_times: `第${p.period_no}期`,
        should_return: yuan(p.capital_fen + p.service_fen),
        status_name: p.paid_at !== null ? '已还款' : l.overdueAt(p.due_at) ? '已逾期' : '待还款',
        ...periodDue(p),
      })),
      return_money: yuan(current ? current.capital_fen + current.service_fen : 0),
      // The number of the period that `return_money` pays, which its report names; 0 while none is due.
      return_period: current ? current.period_no : 0,
    })
  })

  post(endpoints.repay_info, (member) =>
    ok({ accounts: LENDER_ACCOUNTS, member_accounts: l.cards(member).map((card_num) => ({ card_num })) }),
  )

  post(endpoints.return_money, (member, body) => {
    const refusal = l.report(member, {
      order_id: whole(body, 'order_id'),
      amount_fen: toFen(field(body, 'return_money')),
      account_id: whole(body, 'account_id'),
      out_account_num: field(body, 'out_account_num')?.trim() ?? '',
      // A period that is not a whole number names none of the order's.
      period: field(body, 'period') === undefined ? undefined : (whole(body, 'period') ?? 0),
    })
    if (refusal === undefined) return REPAID
    return refused(typeof refusal === 'object' ? notNext(refusal.due) : messages[refusal])
  })

  walletPages(app, ctx, l)
}
