import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, records, sameCode, type FieldOf, type Fields } from '../script/answers'
import { loanData, loanScreenBase, recordOf, type ListOrder, type LoanScreenBase, type OrderRecord } from './screenBase'
import { urls } from './urls'
import { pagedFields, type PagedState } from '../catalogue/pagedList'
import { memberPages } from '../my/memberPages'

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
      () => base.post(path, { page: n }),
      (answer) => {
        const data = loanData<'my_order' | 'outstanding_order'>(answer)
        if (data.recent_money !== undefined) state.recent_money = data.recent_money
        state.loaded = true
        took({ rows: records<ListOrder>(data.orders), page: data.page })
      },
    ),
  )

  return { state, base, list, running, periodOf, orderDetail: (order: OrderRecord) => openOrderDetail(base, order) }
}
