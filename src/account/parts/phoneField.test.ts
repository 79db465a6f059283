// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { usePhoneWatcher } from '../phoneWatcher'
import PhoneField from './PhoneField.vue'

// The field shows what the view model keeps, also when a change is cut back to the text it already had.

function mountField(start: string) {
  // Starts with the text already in place; the watcher rewrites `telePhone` on each later edit.
  const state = reactive({ telePhone: start, phoneDigits: '', phoneValid: false })
  const Form = defineComponent({
    setup() {
      usePhoneWatcher(state)
      // Passes the kept text down and writes each edit back, as a parent with `v-model` does.
      return () => h(PhoneField, { modelValue: state.telePhone, 'onUpdate:modelValue': (v: string) => (state.telePhone = v) })
    },
  })
  const wrapper = mount(Form, { attachTo: document.body })
  return { state, input: wrapper.find('input'), wrapper }
}

describe('the phone field', () => {
  // The limit is 13 characters, room for 11 digits and two spaces. An ungrouped paste therefore
  // keeps 13 digits: '13812345678999' loses only its last 9.
  it.each([
    ['a digit typed past the eleventh', '138 1234 5678', '138 1234 56789', '138 1234 5678'],
    ['digits pasted past the eleventh', '138 1234 5678', '138 1234 56789999', '138 1234 5678'],
    ['a long number pasted into the empty field', '', '13812345678999', '1381234567899'],
    ['the digit that opens the second group', '138', '1381', '138 1'],
  ])('after %s shows the kept text', async (_, start, typed, shown) => {
    const { state, input, wrapper } = mountField(start)
    await input.setValue(typed)
    expect(state.telePhone).toBe(shown)
    // When an edit is cut back to the old text, the prop does not change, so Vue alone would leave
    // the extra digit in the input.
    expect((input.element as HTMLInputElement).value).toBe(shown)
    wrapper.unmount()
  })
})
