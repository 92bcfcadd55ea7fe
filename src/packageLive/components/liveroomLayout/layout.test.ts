/*
 * Checks two plain parts of the room page: the layout that stacks four slots, and the input box
 * that merely looks like a field and reports a tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { getSystemInfoSync } from '@/platform/system'
import LiveroomInputbox from '../liveroomInputbox/index.vue'
import LiveroomLayout from './index.vue'

describe('room layout', () => {
  test('four slots stacked in order, the top bar below the status bar', () => {
    const wrapper = mount(LiveroomLayout, {
      slots: { default: 'video', top: 'badge', bottom: 'buttons', cover: 'drawer' },
    })
    expect(wrapper.element.children).toHaveLength(4)
    // The order matters because later siblings at the same stacking level paint over earlier ones,
    // so the drawer slot comes last.
    expect(Array.from(wrapper.element.children as HTMLCollection, (c) => c.textContent)).toEqual([
      'video',
      'badge',
      'buttons',
      'drawer',
    ])
    // The expected offset is read from the platform, so the test holds for whatever status bar
    // height it reports.
    const top = wrapper.find<HTMLElement>('.liveroom-layout__top').element.style
    expect([top.top, top.height]).toEqual([`${getSystemInfoSync().statusBarHeight}px`, '50px'])
  })

  test('the input box takes no input itself and reports a tap', async () => {
    const wrapper = mount(LiveroomInputbox)
    expect(wrapper.text()).toBe('说点什么...')
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
