/*
 * Checks the drawer that asks before unfollowing: either button raises its own event and then
 * closes the drawer, which ends in "destory" after 300 ms of fake time.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import LiveroomFollowDrawer from './index.vue'

describe('follow drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row also names the other button's event, so a tap that raised both would fail. The event
  // names must match the component's spelling letter for letter.
  test.each([
    ['确定', '.follow-drawer__sub', 'subClick', 'cancleClick'],
    ['取消', '.follow-drawer__cancel', 'cancleClick', 'subClick'],
  ])('"%s" raises its event, then closes', async (label, selector, event, other) => {
    const wrapper = mount(LiveroomFollowDrawer)
    expect(wrapper.find('.follow-drawer__question').text()).toBe('确定不再关注？')
    expect(wrapper.find(selector).text()).toBe(label)
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(wrapper.emitted(other)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('destory')).toHaveLength(1)
  })

  // The base drawer is white by default, so this one has to pass a transparent background for the
  // gap between its cards to show the dim.
  test('the sheet itself is transparent: two white cards over the dim', () => {
    const wrapper = mount(LiveroomFollowDrawer)
    expect((wrapper.find('.liveroom-drawer__ctx').element as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0)')
    expect(wrapper.findAll('.follow-drawer__card')).toHaveLength(2)
  })
})
