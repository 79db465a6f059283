import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

// Whether the window a component is drawn in lies under another one: what only matters to the member while
// it is seen (a carousel turning by itself) holds while it is covered, so that a deep stack of windows does
// no work per window.

const COVERED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('covered')

/** The host view gives each window's components whether it is covered. */
export function provideCovered(covered: Readonly<Ref<boolean>>) {
  provide(COVERED, covered)
}

/** Whether the caller's window is covered; never, where no host view says (a screen drawn on its own). */
export function useCovered(): Readonly<Ref<boolean>> {
  return inject(COVERED, ref(false))
}
