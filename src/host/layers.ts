import { watch } from 'vue'
import type { Layers } from './host'
import type { Page } from './page'

/** The open layers of one app, newest last; both hosts keep one. */
export function createLayers(): Layers {
  const open: { close: () => void }[] = []
  return {
    open(close) {
      const entry = { close }
      open.push(entry)
      return () => {
        const at = open.indexOf(entry)
        if (at >= 0) open.splice(at, 1)
      }
    },
    closeTop() {
      const top = open.pop()
      top?.close()
      return top !== undefined
    },
  }
}

/**
 * A screen's own popup or picker, shown while `shown()` is true, is a layer for as long as it is shown.
 * Synchronous, so that a back press right after the popup opened already finds it.
 */
export function layerWhile(page: Page, shown: () => boolean, close: () => void) {
  let drop: (() => void) | undefined
  watch(
    shown,
    (on) => {
      drop?.()
      drop = on ? page.openLayer(close) : undefined
    },
    { flush: 'sync', immediate: true },
  )
}

/** The common case of `layerWhile`: the popup is shown while `flags[key]` is true, and closing it sets that false. */
export function layerWhileOn<K extends string>(page: Page, flags: Record<K, boolean>, key: K) {
  layerWhile(
    page,
    () => flags[key],
    () => (flags[key] = false),
  )
}
