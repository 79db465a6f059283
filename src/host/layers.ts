import { watch } from 'vue'
import type { Layers } from './host'
import type { Page } from './page'

/** The open layers of one app, newest last; both hosts keep one. */
export function createLayers(): Layers {
  const open: { close: () => void; win?: string }[] = []
  return {
    open(close, win) {
      const entry = { close, win }
      open.push(entry)
      return () => {
        const at = open.indexOf(entry)
        if (at >= 0) open.splice(at, 1)
      }
    },
    closeTop(topWin) {
      // A screen's layer stays open while other windows cover it; only what is drawn over every window, or
      // in the top one, is what the thumb sees.
      for (let at = open.length - 1; at >= 0; at--) {
        if (open[at].win !== undefined && open[at].win !== topWin) continue
        const [top] = open.splice(at, 1)
        top.close()
        return true
      }
      return false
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
