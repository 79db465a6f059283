import { reactive } from 'vue'
import type { Page } from '../host/page'
import { safeUrl } from '../script/safeUrl'

/** What the large avatar shows. */
export interface LargeAvatarState {
  /** The avatar's address; empty when it may not be shown. */
  a: string
}

/**
 * The avatar shown large (`html/my/img?a=<address>`): piece 1 of the address query, cut at the next
 * `=`. An address that may not be shown shows nothing.
 */
export function largeAvatarScreen(page: Page) {
  const state = reactive<LargeAvatarState>({ a: safeUrl(page.query[1]) })
  return { state, back: () => page.closeWin() }
}
