// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestHost, flush } from '../testing'
import { usePage } from '../usePage'
import FrameGroupView from './FrameGroupView.vue'
import { CODE_BUSY } from './settle'

// A group draws the frame it shows first and the rest once that frame's code has come, whatever other screens
// still wait for; a frame that was drawn is never started again by switching away and back.

afterEach(() => {
  document.body.innerHTML = ''
})

const frames = () => new Promise((r) => setTimeout(r, 120))

describe('the frame group view', () => {
  it('draws the shown frame at once, the others once its code has arrived, and each only once', async () => {
    const started: string[] = []
    const Screen = defineComponent({
      setup() {
        started.push(usePage().frameName ?? '')
        return () => h('p')
      },
    })
    const t = createTestHost()
    const main = t.start('html/main')
    main.openFrameGroup(
      {
        name: 'tabs',
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        index: 0,
        frames: ['a', 'b', 'c'].map((name) => ({ name, url: `html/${name}` })),
      },
      () => {},
    )
    const group = t.nav.windows[0].groups[0]
    const fetching = new Set(['html/a', 'html/elsewhere'])
    mount(FrameGroupView, {
      props: { group, resolve: () => Screen },
      global: { provide: { [CODE_BUSY as symbol]: (path?: string) => fetching.has(path ?? '') } },
      attachTo: document.body,
    })
    await frames()
    expect(started).toEqual(['a'])

    main.setFrameGroupIndex('tabs', 2)
    await flush()
    main.setFrameGroupIndex('tabs', 0)
    await frames()
    expect(started).toEqual(['a', 'c'])

    fetching.delete('html/a')
    await frames()
    expect(started).toEqual(['a', 'c', 'b'])
  })
})
