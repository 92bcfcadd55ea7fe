/*
 * Mounts the share drawer under fake timers and checks its title, the order of its targets, and
 * that a tap is logged without the drawer asking to close.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import LiveroomShareDrawer from './index.vue'

describe('share drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('four targets; a tap only logs it and the drawer stays open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = mount(LiveroomShareDrawer)
    expect(wrapper.find('.share-drawer__title').text()).toBe('分享到')
    const targets = wrapper.findAll('.share-drawer__target')
    expect(targets.map((t) => t.text())).toEqual(['微信', 'QQ', '新浪微博', '复制链接'])
    await targets[2]!.trigger('click')
    expect(log).toHaveBeenCalledWith('live share target', 'weibo')
    // Half a second of fake time passes, so a close emitted late would show too.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('destory')).toBeUndefined()
  })
})
