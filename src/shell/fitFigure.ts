import type { Directive } from 'vue'
import { whileDrawn } from '../host/web/restingWindows'

// A figure ("50000.00", "137780.40元") is read as one thing: it never breaks inside. Where its line is
// too narrow for it (a small screen, the phone's text at 200 %), the figure is drawn smaller, as a whole,
// until it fits. The system's text size scales every font size, so a size written in the style cannot
// promise that; the figure is measured instead, and zoomed, which leaves its font size to the phone.

const watched = new WeakMap<HTMLElement, () => void>()

function fit(el: HTMLElement) {
  el.style.zoom = ''
  const room = el.clientWidth
  const need = el.scrollWidth
  if (room > 0 && need > room + 0.5) el.style.zoom = String(Math.floor((room / need) * 1000) / 1000)
}

/** Keeps the element's text on one line and draws it smaller where the line is too narrow for it; for a block or a flex item. */
export const vFitFigure: Directive<HTMLElement> = {
  mounted(el) {
    Object.assign(el.style, { whiteSpace: 'nowrap', wordBreak: 'normal', overflowWrap: 'normal', minWidth: '0', maxWidth: '100%' })
    // Measured anew when drawn again: a window resting under others is not watched.
    const watch = () => {
      const sizes = new ResizeObserver(() => fit(el))
      sizes.observe(el)
      // Its text can grow while its box keeps its size: the parent's box changes then, or the figure's own.
      if (el.parentElement) sizes.observe(el.parentElement)
      return () => sizes.disconnect()
    }
    watched.set(el, whileDrawn(el, watch))
    fit(el)
  },
  updated: fit,
  unmounted(el) {
    watched.get(el)?.()
    watched.delete(el)
  },
}
