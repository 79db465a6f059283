import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, records, sameCode, type Rec } from '../script/answers'
import { loanData, loanScreenBase, recordOf, type LoanScreenBase } from './screenBase'
import { urls } from './urls'
import { pagedFields, type PagedState } from '../catalogue/pagedList'
import { memberPages } from '../my/memberPages'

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
export interface OrderListState extends PagedState {
  /** The bill's total due soon, as the service sends it. */
  recent_money: unknown
  /** The first answer has come: an empty list now says "暂无订单". */
  loaded: boolean
}

/** All orders or the orders waiting for repayment, page by page as the list's end comes into view, each row opening its order. */
export function orderListScreen(page: Page, path: typeof urls.my_order | typeof urls.outstanding_order) {
  const base = loanScreenBase(page)
  const state = reactive<OrderListState>({ ...pagedFields(), recent_money: 0, loaded: false })

  const list = memberPages(page, state, (list, n, took) =>
    list.ask(
      (then, failed) => base.post(path, { page: n }, then, failed),
      (answer) => {
        const data = loanData(recordOf(answer))
        if (data.recent_money !== undefined) state.recent_money = data.recent_money
        state.loaded = true
        took({ rows: records(data.orders), page: data.page })
      },
    ),
  )

  return { state, base, list, running, periodOf, orderDetail: (order: Rec) => openOrderDetail(base, order) }
}
