import { reactive } from 'vue'
import type { Page } from '../host/page'
import { safeUrl } from '../script/safeUrl'

/**
 * The avatar shown large (`html/my/img?a=<address>`): piece 1 of the address query, cut at the next
 * `=`. An address that may not be shown shows nothing.
 */
export function imgScreen(page: Page) {
  const state = reactive({ a: safeUrl(page.query[1]) })
  return { state, back: () => page.closeWin() }
}
