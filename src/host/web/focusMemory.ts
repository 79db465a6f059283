import { watch } from 'vue'

// Focus follows the screens: a screen or frame that opens takes the focus on its heading (or its first
// control), and one that closes gives it back to where it was on the screen it had covered.

/** Marks a screen's heading, the place its focus starts. */
const HEADING = '[data-heading]'
const CONTROLS = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'
/** A screen's code may arrive after its layer is drawn: its heading is waited for this long. */
const RENDER_WAIT = 5000

export function focusIn(layer: HTMLElement): boolean {
  const candidates = [...layer.querySelectorAll<HTMLElement>(HEADING), ...layer.querySelectorAll<HTMLElement>(CONTROLS)]
  return candidates.some((el) => {
    el.focus({ preventScroll: true })
    return document.activeElement === el
  })
}

/** Focuses the layer's heading or first control as soon as one is drawn; gives a stop for the wait. */
function focusWhenDrawn(layer: HTMLElement): () => void {
  if (focusIn(layer)) return () => {}
  const drawn = new MutationObserver(() => {
    if (focusIn(layer)) end()
  })
  const timer = setTimeout(() => end(), RENDER_WAIT)
  function end() {
    drawn.disconnect()
    clearTimeout(timer)
  }
  drawn.observe(layer, { childList: true, subtree: true })
  return end
}

/**
 * Watches the stack of layers, bottom to top, each named by a key; `element` finds a layer's element.
 * The element that had the focus when a layer was covered is kept under that layer's key.
 */
export function followLayers(layers: () => number[], element: (key: number) => HTMLElement | null) {
  const covered = new Map<number, HTMLElement>()
  let stopWaiting = () => {}
  watch(
    layers,
    (now, before) => {
      const top = now.at(-1)
      const was = before.at(-1)
      if (top === undefined || top === was) return
      stopWaiting()
      const opened = !before.includes(top)
      if (opened && was !== undefined && document.activeElement instanceof HTMLElement) covered.set(was, document.activeElement)
      const back = opened ? undefined : covered.get(top)
      for (const key of covered.keys()) if (key === top || !now.includes(key)) covered.delete(key)
      if (back?.isConnected) {
        back.focus({ preventScroll: true })
        if (document.activeElement === back) return
      }
      const layer = element(top)
      if (layer) stopWaiting = focusWhenDrawn(layer)
    },
    { flush: 'post' },
  )
}

/** A layer on its way out is already out of reach, while it slides away. */
export function leaving(leave: (el: Element, done: () => void) => void) {
  return (el: Element, done: () => void) => {
    el.setAttribute('inert', '')
    leave(el, done)
  }
}
