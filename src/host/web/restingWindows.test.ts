// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { inRestingWindow, restWindowsBelow, whileDrawn } from './restingWindows'
import { WINDOW_BODY } from './ui'

// A stack drawn as the host view draws it: each window one element whose only child is its body.

afterEach(() => {
  document.body.innerHTML = ''
})

/** `page` holds a web page, as an outside page does. */
function stack(keys: number[], page?: number) {
  const windows = ref(keys)
  const runs: string[] = []
  const Stack = defineComponent({
    setup() {
      restWindowsBelow(
        () => windows.value,
        2,
        (key) => document.querySelector(`[data-layer="${key}"]`),
      )
      // Work held while window 2 rests, as a figure's resize observer is.
      onMounted(() => whileDrawn(document.querySelector('#figure')!, () => (runs.push('start'), () => runs.push('stop'))))
      return () =>
        windows.value.map((key) =>
          h('div', { key, 'data-layer': key }, [
            h('div', { class: WINDOW_BODY }, [
              h('p', { id: key === 2 ? 'figure' : undefined }, `screen ${key}`),
              key === page ? h('iframe', { title: 'web page', srcdoc: '<p>web page</p>' }) : null,
            ]),
          ]),
        )
    },
  })
  const wrapper = mount(Stack, { attachTo: document.body })
  const figure = document.querySelector('#figure')!
  const inDocument = () => windows.value.filter((key) => document.body.textContent?.includes(`screen ${key}`))
  return { windows, runs, wrapper, figure, inDocument }
}

describe('windows resting under the top two', () => {
  it('keep their content out of the document, hold its work, and have both back when they are drawn again', async () => {
    const s = stack([1, 2])
    expect(s.runs).toEqual(['start'])
    s.windows.value = [1, 2, 3, 4]
    await nextTick()
    expect(s.inDocument()).toEqual([3, 4])
    expect(inRestingWindow(s.figure)).toBe(true)
    expect(s.runs).toEqual(['start', 'stop'])

    s.windows.value = [1, 2, 3]
    await nextTick()
    expect(s.inDocument()).toEqual([2, 3])
    // In its own window, where it was.
    expect(s.figure.closest('[data-layer]')?.getAttribute('data-layer')).toBe('2')
    expect(inRestingWindow(s.figure)).toBe(false)
    expect(s.runs).toEqual(['start', 'stop', 'start'])
  })

  it('bring a resting window back when it is moved to the top, and leave a closed one out', async () => {
    const s = stack([1, 2])
    s.windows.value = [1, 2, 3, 4]
    await nextTick()
    s.windows.value = [1, 3, 4, 2]
    await nextTick()
    expect(s.inDocument()).toEqual([4, 2])
    expect(s.runs).toEqual(['start', 'stop', 'start'])

    s.windows.value = [1, 3, 4, 2, 5, 6]
    await nextTick()
    s.windows.value = [1, 3, 4, 6]
    await nextTick()
    expect(s.figure.isConnected).toBe(false)
    expect(inRestingWindow(s.figure)).toBe(false)
    expect(s.runs).toEqual(['start', 'stop', 'start', 'stop'])
  })

  it('leave a window that holds a web page in the document, which would load it afresh', async () => {
    const s = stack([1, 2], 1)
    const page = document.querySelector('iframe')
    s.windows.value = [1, 2, 3, 4]
    await nextTick()
    expect(s.inDocument()).toEqual([1, 3, 4])
    expect(page?.isConnected).toBe(true)
  })
})
