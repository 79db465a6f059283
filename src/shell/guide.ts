import { reactive } from 'vue'
import type { Page } from '../host/page'

export const GUIDE_PICTURES = 3
export const GUIDE_TIMER_MS = 4000

/** The first-run guide: three pictures, left by the button on the last or 4 s after a touch on the second. */
export function guideScreen(page: Page) {
  const state = reactive({ current: 0 })
  const toMain = () => page.replace('html/main')
  return {
    state,
    onChange(index: number) {
      state.current = index
    },
    onTouchStart() {
      if (state.current === 1) page.setTimeout(toMain, GUIDE_TIMER_MS)
    },
    experience: toMain,
  }
}
