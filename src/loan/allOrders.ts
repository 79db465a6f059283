import type { Page } from '../host/page'
import { orderListScreen } from './orderList'
import { urls } from './urls'

export function allOrdersScreen(page: Page) {
  return orderListScreen(page, urls.my_order)
}
