import { reactive } from 'vue'
import type { Page } from '../host/page'
import { loanScreenBase } from './screenBase'

/** The seconds of the wait. */
export interface WaitingForGrantState {
  /** The seconds waited so far. */
  second: number
  /** The second at which the screen closes. */
  end_second: number
}

/** Shown while the line is being granted: counts the seconds and closes itself after 10 to 20 of them. */
export function waitingForGrantScreen(page: Page) {
  const base = loanScreenBase(page)
  const state = reactive<WaitingForGrantState>({ second: 0, end_second: Math.floor(Math.random() * 11 + 10) })

  const timer = page.setInterval(() => {
    if (state.second === state.end_second) {
      page.clearInterval(timer)
      base.closeWindow()
    } else {
      state.second += 1
    }
  }, 1000)

  return { state, base, back: () => base.closeWindow() }
}
