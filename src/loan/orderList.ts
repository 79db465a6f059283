import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, records, sameCode, type Rec } from '../script/answers'
import { loanData, loanScreenBase, recordOf, type LoanScreenBase } from './screenBase'
import { urls } from './urls'

/** An order whose repayment schedule is in force and that has a current period. */
export function running(order: Rec): boolean {
  return sameCode(order.execute_contract, 1) && isRecord(order.period)
}

/** The current period of an order, or an empty record. */
export function periodOf(order: Rec): Rec {
  return recordOf(order.period)
}

export function openOrderDetail(base: LoanScreenBase, order: Rec) {
  base.openWindow('order_detail', 'loan/html/order_detail', { order_id: order.order_id })
}

/** What an order list shows. */
export interface OrderListState {
  /** The orders, as received. */
  orders: Rec[]
  /** The bill's total due soon, as the service sends it. */
  recent_money: unknown
  /** The answer has come: an empty list now says "暂无订单". */
  loaded: boolean
}

/** All orders or the orders waiting for repayment: loaded once, each row opening its order. */
export function orderListScreen(page: Page, path: typeof urls.my_order | typeof urls.outstanding_order) {
  const base = loanScreenBase(page)
  const state = reactive<OrderListState>({ orders: [], recent_money: 0, loaded: false })

  page.run(async () => {
    const answer = await base.post(path, {})
    const data = loanData(answer)
    if (data.recent_money !== undefined) state.recent_money = data.recent_money
    state.orders = records(data.orders)
    state.loaded = true
  })

  return { state, base, running, periodOf, orderDetail: (order: Rec) => openOrderDetail(base, order) }
}
