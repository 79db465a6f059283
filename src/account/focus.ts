import { watch, type ComponentPublicInstance } from 'vue'
import type { Page } from '../host/page'
import { fun, TOAST_MS } from '../script/fun'

// A view model cannot reach the page's inputs, so it asks for the cursor through its state and the
// template's fields answer. `n` grows with every ask, so asking twice for one field works.

export interface FocusAsk {
  field: string
  n: number
}

export function noFocus(): FocusAsk {
  return { field: '', n: 0 }
}

export function askFocus(state: { focus: FocusAsk }, field: string): void {
  state.focus = { field, n: state.focus.n + 1 }
}

/** A check that failed: says why and puts the cursor in the field to correct. */
export function refuse(page: Page, state: { focus: FocusAsk }, msg: string, field: string, ms = TOAST_MS): void {
  fun(page).toastInfo(msg, ms)
  askFocus(state, field)
}

interface Focusable {
  focus(): void
}

/** For templates: `:ref="fieldRef('telePhone')"` on each field; the asked one gets the cursor. */
export function useFieldFocus(ask: () => FocusAsk) {
  const fields = new Map<string, Focusable>()
  watch(ask, (a) => fields.get(a.field)?.focus())
  return (field: string) => (el: Element | ComponentPublicInstance | null) => {
    if (el && 'focus' in el && typeof el.focus === 'function') fields.set(field, el as Focusable)
    else fields.delete(field)
  }
}
