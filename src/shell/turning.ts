import { computed, reactive, ref, type Ref } from 'vue'

/**
 * When a carousel turns by itself. Never when the system asks for less motion. Otherwise it turns until the
 * member stops it, with its control or by moving keyboard focus into it (a slide that moves away under the
 * focus is lost), and it waits while a mouse rests on it or while its window is covered; only the control
 * starts it again.
 */
export function turning(reducedMotion: boolean, intervalMs: number, covered: Readonly<Ref<boolean>> = ref(false)) {
  const state = reactive({ stopped: false, hovered: false })
  return {
    state,
    /** There is a turning to stop, and so a control for it. */
    turns: !reducedMotion,
    /** The carousel's own autoplay interval; 0 holds it. */
    autoplay: computed(() => (reducedMotion || state.stopped || state.hovered || covered.value ? 0 : intervalMs)),
    /** The control: stops a turning carousel, starts a stopped one. */
    toggle: () => (state.stopped = !state.stopped),
    /** Keyboard focus came in. */
    focused: () => (state.stopped = true),
    hover: (on: boolean) => (state.hovered = on),
  }
}
