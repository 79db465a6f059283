// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { fun } from '../../script/fun'
import { createTestHost, flush } from '../testing'
import { usePage } from '../usePage'
import SlotView from './SlotView.vue'

// The slot view as the browser host draws it: a screen that arms pull-to-refresh while it starts,
// as the member home does, must start once per page.

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the slot view', () => {
  it('starts a screen once when it arms pull-to-refresh while starting, and once more per reload', async () => {
    const setups: number[] = []
    const Screen = defineComponent({
      setup() {
        const page = usePage()
        setups.push(page.id)
        fun(page).refresh()
        return () => h('p', 'member home')
      },
    })
    const t = createTestHost()
    t.start('html/main')
    const page = t.open('html/myself')
    const slot = t.nav.windows.at(-1)!.root
    const wrapper = mount(SlotView, { props: { layer: slot, resolve: () => Screen }, attachTo: document.body })
    await flush()
    expect(setups).toEqual([page.id])
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true)

    page.pullRefreshed()
    await nextTick()
    expect(setups).toEqual([page.id, slot.page.id])
    expect(slot.page.id).not.toBe(page.id)
    wrapper.unmount()
  })
})
