import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, records, sameCode, type FieldOf, type Fields } from '../script/answers'
import { loanData, loanScreenBase, recordOf, type ListOrder, type LoanScreenBase, type OrderRecord } from './screenBase'
import { urls } from './urls'

/** An order whose repayment schedule is in force and that has a current period. */
export function running(order: OrderRecord): boolean {
  return sameCode(order.execute_contract, 1) && isRecord(order.period)
}

/** The current period of an order, or an empty record. */
export function periodOf(order: OrderRecord): Fields<FieldOf<ListOrder, 'period'>> {
  return recordOf(order.period)
}

export function openOrderDetail(base: LoanScreenBase, order: OrderRecord) {
  base.openWindow('order_detail', 'loan/html/order_detail', { order_id: order.order_id })
}

/** What an order list shows. */
export interface OrderListState {
  /** The orders, as received. */
  orders: OrderRecord[]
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
    const data = loanData<'my_order' | 'outstanding_order'>(answer)
    if (data.recent_money !== undefined) state.recent_money = data.recent_money
    state.orders = records<ListOrder>(data.orders)
    state.loaded = true
  })

  return { state, base, running, periodOf, orderDetail: (order: OrderRecord) => openOrderDetail(base, order) }
}
