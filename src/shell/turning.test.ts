import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { turning } from './turning'

type Step = 'toggle' | 'focused' | 'hover' | 'leave'

describe('a carousel turning by itself', () => {
  it('never turns under reduced motion, whatever is done to it, and offers no control', () => {
    const t = turning(true, 3000)
    expect(t.turns).toBe(false)
    for (const step of [() => t.toggle(), () => t.hover(false), () => t.toggle()]) {
      step()
      expect(t.autoplay.value).toBe(0)
    }
  })

  it('holds while its window is covered and turns again once it is on top', () => {
    const covered = ref(false)
    const t = turning(false, 3000, covered)
    covered.value = true
    expect(t.autoplay.value).toBe(0)
    covered.value = false
    expect(t.autoplay.value).toBe(3000)
  })

  it.each<[string, Step[], number]>([
    ['at first', [], 3000],
    ['stopped by its control', ['toggle'], 0],
    ['started again by its control', ['toggle', 'toggle'], 3000],
    ['under a mouse', ['hover'], 0],
    ['once the mouse has left', ['hover', 'leave'], 3000],
    ['stopped, after a mouse came and went', ['toggle', 'hover', 'leave'], 0],
    ['with keyboard focus in it', ['focused'], 0],
    ['after focus came in, until the control starts it', ['focused', 'hover', 'leave'], 0],
    ['started by the control while focus is in it', ['focused', 'toggle'], 3000],
  ])('%s', (_, steps, interval) => {
    const t = turning(false, 3000)
    const act: Record<Step, () => void> = {
      toggle: t.toggle,
      focused: t.focused,
      hover: () => t.hover(true),
      leave: () => t.hover(false),
    }
    steps.forEach((s) => act[s]())
    expect(t.turns).toBe(true)
    expect(t.autoplay.value).toBe(interval)
  })
})
