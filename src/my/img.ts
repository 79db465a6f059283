import { reactive } from 'vue'
import type { Page } from '../host/page'

/** The avatar shown large (`html/my/img?a=<address>`): piece 1 of the address query, cut at the next `=`. */
export function imgScreen(page: Page) {
  const state = reactive({ a: page.query[1] ?? '' })
  return { state, back: () => page.closeWin() }
}
