/*
 * Runs the shared order list on the path of outstanding orders.
 */
import type { Page } from '../host/page'
import { orderListScreen } from './orderList'
import { urls } from './urls'

export function outstandingOrdersScreen(page: Page) {
  return orderListScreen(page, urls.outstanding_order)
}
