import type { PageParams } from '../host/host'
import { FORBIDDEN_ADDRESSES, MARKUP } from './answers'

/** How a screen is opened: its address and the page parameters its opener gives. */
export interface Opening {
  url: string
  params?: PageParams
}

const order = {
  apply_money: '5000',
  apply_period: 6,
  rate_id: 2,
  rate_value: '7.5',
  cash_deposit: '0.02',
  out_account_num: '6222020000000000001',
  out_account_name: '',
}

/**
 * The typical openings of the screens that read an address query or page parameters. A screen not
 * named here is opened at its bare address, so every registered screen is tried.
 */
const OPENINGS: Record<string, Opening[]> = {
  'html/carList': ['', '?aid=3', '?aid=3=youxuan', '?id=2', '?id=4=type'].map((q) => ({ url: `html/carList${q}` })),
  'html/carLIst2': [{ url: 'html/carLIst2?id=5' }],
  'html/list': [{ url: 'html/list' }, { url: 'html/list?id=is' }],
  'html/list2': [{ url: 'html/list2?id=5' }],
  'html/i': [{ url: 'html/i' }, { url: 'html/i?aid=3=youxuan' }, { url: 'html/i?id=1=type' }],
  'html/index/information2': [{ url: 'html/index/information2?id=1' }],
  'html/goods/carXiangQing': [{ url: 'html/goods/carXiangQing?id=3' }, { url: 'html/goods/carXiangQing?lumogo=3' }],
  'html/goods/pars': [{ url: 'html/goods/pars?id=3' }],
  'html/goods/img': [{ url: 'html/goods/img?id=3=1=2' }],
  'html/compare': [{ url: 'html/compare?ids=3,4' }, { url: 'html/compare?ids=3,4,5,6' }],
  'html/my/img': [...FORBIDDEN_ADDRESSES, MARKUP[0], '/media/a.png'].map((a) => ({ url: `html/my/img?a=${a}` })),
  'html/world2': [{ url: 'html/world2?id=1' }],
  'html/my/city/city2': [{ url: 'html/my/city/city2?id=1' }],
  'loan/html/confirm_borrow': [
    { url: 'loan/html/confirm_borrow', params: order },
    { url: 'loan/html/confirm_borrow', params: {} },
  ],
  'loan/html/order_detail': [{ url: 'loan/html/order_detail', params: { order_id: 7 } }],
  'loan/html/return_money': [{ url: 'loan/html/return_money', params: { order_id: 7, return_money: '883.34' } }],
}

export function openingsOf(path: string): Opening[] {
  return OPENINGS[path] ?? [{ url: path }]
}
