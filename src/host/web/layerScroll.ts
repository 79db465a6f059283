import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** The host layer that scrolls the screen holding `el`: screens scroll there, not in the page. */
export const scrollingLayer = (el: Element | undefined): HTMLElement | null => el?.closest<HTMLElement>('.host-slot') ?? null

/**
 * Reports the vertical offset of the layer that scrolls a screen: once when the screen is mounted
 * and on every scroll. Screens scroll in their host layer, not in the page, so a template that needs
 * the offset asks here.
 */
export function useLayerScroll(el: Ref<HTMLElement | undefined>, report: (top: number) => void) {
  let layer: Element | null = null
  let firstReport = 0
  const onScroll = () => report(layer?.scrollTop ?? 0)
  onMounted(() => {
    layer = scrollingLayer(el.value)
    layer?.addEventListener('scroll', onScroll, { passive: true })
    // Read in the frame's own layout: read at once, the offset would lay out the screen as first mounted
    // (its loading state, as a rule), only for its answers to change it again before anything is drawn.
    firstReport = requestAnimationFrame(onScroll)
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(firstReport)
    layer?.removeEventListener('scroll', onScroll)
  })
}
