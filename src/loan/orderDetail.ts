import { computed, reactive } from 'vue'
import type { Page } from '../host/page'
import { records, sameCode, text, type Rec } from '../script/answers'
import { loanData, Mixin, recordOf } from './mixin'
import { decimal, totalFee } from './money'
import { urls } from './urls'

/** The status from which an order starts (start date and fee known), and the one that is due. */
export const STARTED_AFTER = 1000
export const DUE_STATUS = 4000

/** The order shown and what its repayment would be. */
export interface OrderDetailState {
  /** The order, as its opener gave it. */
  order_id: unknown
  /** The order's record. */
  order: Rec
  /** Its repayment periods. */
  periods: Rec[]
  /** The money its repayment would be, as the service sends it. */
  return_money: unknown
}

/** One order with its repayment periods; a due order is repaid from here. */
export function orderDetailScreen(page: Page) {
  const base = Mixin(page)
  const state = reactive<OrderDetailState>({ order_id: page.params.order_id, order: {}, periods: [], return_money: 0 })
  const started = computed(() => decimal(state.order.order_status) > STARTED_AFTER)
  const due = computed(() => sameCode(state.order.order_status, DUE_STATUS))
  const total_fee = computed(() => totalFee(state.order.apply_periods, state.order.apply_service_charge_rate, state.order.apply_money))
  /** The deposit withheld from the payout and, once the order is settled, its return; older services send neither. */
  const deposit = computed(() => {
    const amount = text(state.order.cash_deposit)
    if (amount === '') return undefined
    const returned = sameCode(state.order.deposit_returned, 1) ? `已退还 ${text(state.order.deposit_return_date)}`.trim() : undefined
    return { amount: `${amount}元`, returned }
  })

  base.api_post(urls.order_detail, { order_id: state.order_id }, (answer) => {
    const data = loanData(answer)
    state.order = recordOf(data.order)
    state.periods = records(data.periods)
    if (data.return_money !== undefined) state.return_money = data.return_money
  })

  function repay() {
    base.open_win('return_money', 'loan/html/return_money', { order_id: state.order_id, return_money: state.return_money })
  }

  return { state, base, started, due, total_fee, deposit, repay }
}
