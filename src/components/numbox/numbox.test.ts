/*
 * Mounts the number box and checks which clicks make it emit `numChange`, and with which
 * arguments. A step that the limits refuse emits nothing and its button is marked `aria-disabled`;
 * an accepted one reports the step and the index and leaves the number to the parent. The last
 * test checks that clicks stay inside the box.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, test, vi } from 'vitest'
import NumBox from './index.vue'

describe('numbox', () => {
  test.each([
    { num: 1, max: 5, button: 'minus', emits: false },
    { num: 2, max: 5, button: 'minus', emits: true },
    { num: 5, max: 5, button: 'plus', emits: false },
    { num: 4, max: 5, button: 'plus', emits: true },
    { num: 5, max: 3, button: 'plus', emits: false },
    { num: 5, max: 3, button: 'minus', emits: false },
    { num: 1, max: 1, button: 'plus', emits: false },
  ])('num $num, max $max: $button emits $emits', async ({ num, max, button, emits }) => {
    const wrapper = mount(NumBox, { props: { num, max, index: 3 } })
    await wrapper.find(`.numbox__${button}`).trigger('click')
    const step = button === 'plus' ? 1 : -1
    // An accepted click gives one event with two arguments, so plus at num 4 of 5 yields `[[1,
    // 3]]`. With no event at all, `emitted` returns undefined, not an empty array.
    expect(wrapper.emitted('numChange')).toEqual(emits ? [[step, 3]] : undefined)
    expect(wrapper.find(`.numbox__${button}`).attributes('aria-disabled')).toBe(String(!emits))
  })

  test('defaults: num 1, max 1, index 0 refuse both steps', async () => {
    const wrapper = mount(NumBox)
    expect(wrapper.find('.numbox__num').text()).toBe('1')
    await wrapper.find('.numbox__plus').trigger('click')
    await wrapper.find('.numbox__minus').trigger('click')
    expect(wrapper.emitted('numChange')).toBeUndefined()
  })

  test('never changes the number itself', async () => {
    const wrapper = mount(NumBox, { props: { num: 2, max: 9 } })
    await wrapper.find('.numbox__plus').trigger('click')
    expect(wrapper.find('.numbox__num').text()).toBe('2')
    // The shown number follows the prop: it becomes 3 once the parent passes 3.
    await wrapper.setProps({ num: 3 })
    expect(wrapper.find('.numbox__num').text()).toBe('3')
  })

  test('taps do not reach the element under it', async () => {
    const under = vi.fn()
    const Host = defineComponent({
      render: () => h('div', { class: 'row', onClick: under }, [h(NumBox, { num: 2, max: 9 })]),
    })
    const wrapper = mount(Host)
    await wrapper.find('.numbox__plus').trigger('click')
    // The number between the buttons is clicked too, since that tap must not reach the row either.
    await wrapper.find('.numbox__num').trigger('click')
    expect(under).not.toHaveBeenCalled()
  })
})
