import { inject, provide, type InjectionKey } from 'vue'
import type { Page } from './page'

const PAGE: InjectionKey<Page> = Symbol('page')

/** Gives the screen component below its page; the host view calls it for every screen it draws. */
export function providePage(page: Page) {
  provide(PAGE, page)
}

/** The page of the screen component that calls it. */
export function usePage(): Page {
  const page = inject(PAGE)
  if (!page) throw new Error('usePage() outside a screen')
  return page
}
