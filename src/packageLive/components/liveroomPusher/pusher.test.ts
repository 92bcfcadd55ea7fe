/*
 * Checks the anchor badge: showFollow decides both its width and its follow button, the avatar has
 * a default picture, and taps are passed on to the parent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defaultHeadImg } from '../../static/images'
import LiveroomPusher from './index.vue'

describe('anchor badge', () => {
  // The badge is 25px wider when the button is shown, so width and button have to change together.
  test.each([
    [true, '150px', true],
    [false, '125px', false],
  ])('showFollow %s: %s wide, button shown %s', (showFollow, width, button) => {
    const wrapper = mount(LiveroomPusher, { props: { showFollow, nick: '主播', mark: '103w' } })
    expect((wrapper.element as HTMLElement).style.width).toBe(width)
    expect(wrapper.find('.liveroom-pusher__follow').exists()).toBe(button)
    expect(wrapper.find('.liveroom-pusher__nick').text()).toBe('主播')
    expect(wrapper.find('.liveroom-pusher__mark').text()).toBe('103w')
  })

  // An empty string falls back just like a missing prop; a fallback with ?? alone would let the
  // empty string through.
  test.each([
    [{}, defaultHeadImg],
    [{ headImg: '' }, defaultHeadImg],
    [{ headImg: 'https://img.example/a.png' }, 'https://img.example/a.png'],
  ])('avatar of %j', (props, src) => {
    expect(mount(LiveroomPusher, { props }).find('img').attributes('src')).toBe(src)
  })

  test('avatar and "关注" taps raise their events with the tap', async () => {
    const wrapper = mount(LiveroomPusher, { props: { showFollow: true } })
    await wrapper.find('img').trigger('click')
    await wrapper.find('.liveroom-pusher__follow').trigger('click')
    // The first argument of the first emission must be the native event, so that a parent can
    // still act on the tap itself.
    expect(wrapper.emitted('avatarClick')![0]![0]).toBeInstanceOf(MouseEvent)
    expect(wrapper.emitted('followClick')![0]![0]).toBeInstanceOf(MouseEvent)
    expect(wrapper.find('.liveroom-pusher__follow').text()).toBe('关注')
  })
})
