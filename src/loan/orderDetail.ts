import { computed, reactive } from 'vue'
import type { Page } from '../host/page'
import { records, sameCode, text, type FieldOf, type Fields, type Rec } from '../script/answers'
import { annualRate } from '../money/irr'
import { decimal, toFen } from '../money/yuan'
import { calendarFile, dueEvents } from './calendar'
import { loanData, loanScreenBase, recordOf, type LoanData, type LoanList } from './screenBase'
import { totalFee } from './money'
import { loanPlan, memberFlows, planRate } from './plan'
import { urls } from './urls'

/** The status from which an order starts (start date and fee known), and the one that is due. */
export const STARTED_AFTER = 1000
export const DUE_STATUS = 4000

/** The order shown and what its repayment would be. */
export interface OrderDetailState {
  /** The order, as its opener gave it. */
  order_id: unknown
  /** The order's record. */
  order: Fields<FieldOf<LoanData<'order_detail'>, 'order'>>
  /** Its repayment periods. */
  periods: LoanList<'order_detail', 'periods'>[]
  /** The money its repayment would be, as the service sends it. */
  return_money: unknown
  /** The number of the period that money pays; older services send none. */
  return_period: unknown
}

/**
 * The annual rate of an order: from its stored periods once it has them, before that from its plan. An
 * order without a deposit in the answer (older services send none) is counted without one.
 */
function orderRate(order: Rec, periods: Rec[]): string {
  const deposit = text(order.cash_deposit) === '' ? 0 : toFen(decimal(order.cash_deposit))
  if (periods.length > 0) {
    return annualRate(
      memberFlows(
        toFen(decimal(order.apply_money)),
        deposit,
        periods.map((p) => toFen(decimal(p.should_return))),
      ),
    )
  }
  const terms = {
    apply_money: order.apply_money,
    apply_period: order.apply_periods,
    rate_value: order.apply_service_charge_rate,
    cash_deposit: 0,
  }
  const plan = loanPlan(terms, 0)
  return planRate(plan && { ...plan, deposit_fen: deposit })
}

/** One order with its repayment periods; a due order is repaid from here. */
export function orderDetailScreen(page: Page) {
  const base = loanScreenBase(page)
  const state = reactive<OrderDetailState>({
    order_id: page.params.order_id,
    order: {},
    periods: [],
    return_money: 0,
    return_period: undefined,
  })
  const started = computed(() => decimal(state.order.order_status) > STARTED_AFTER)
  const due = computed(() => sameCode(state.order.order_status, DUE_STATUS))
  const totalFeeText = computed(() => totalFee(state.order))
  /** The deposit withheld from the payout and, once the order is settled, its return; older services send neither. */
  const deposit = computed(() => {
    const amount = text(state.order.cash_deposit)
    if (amount === '') return undefined
    const returned = sameCode(state.order.deposit_returned, 1) ? `已退还 ${text(state.order.deposit_return_date)}`.trim() : undefined
    return { amount: `${amount}元`, returned }
  })

  /** Shown once the order's record has come. */
  const annualRate = computed(() => (text(state.order.apply_money) === '' ? '' : orderRate(state.order, state.periods)))

  page.run(async () => {
    const answer = await base.post(urls.order_detail, { order_id: state.order_id })
    const data = loanData<'order_detail'>(answer)
    state.order = recordOf<FieldOf<LoanData<'order_detail'>, 'order'>>(data.order)
    state.periods = records(data.periods)
    if (data.return_money !== undefined) state.return_money = data.return_money
    state.return_period = data.return_period
  })

  /** The periods still to pay, for the calendar; none before the answer, from a service that sends no due days, or once all is paid. */
  const dueInCalendar = computed(() => dueEvents(state.periods))

  /** "添加到日历": the periods still to pay, as a calendar file handed to the platform. */
  async function addToCalendar() {
    const events = dueInCalendar.value
    if (!events) return
    const orderId = text(state.order_id)
    const result = await page.host.shareFile({
      name: `lumo-loan-${orderId}.ics`,
      type: 'text/calendar;charset=utf-8',
      text: calendarFile(orderId, events, Date.now()),
    })
    if (result === 'saved') base.shortMessage('日历文件已下载，打开即可添加到日历')
    else if (result === 'failed') base.shortMessage('添加到日历失败')
  }

  function repay() {
    const period = state.return_period === undefined ? {} : { period: state.return_period }
    base.openWindow('return_money', 'loan/html/return_money', { order_id: state.order_id, return_money: state.return_money, ...period })
  }

  return { state, base, started, due, totalFeeText, deposit, annualRate, dueInCalendar, addToCalendar, repay }
}
