import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defaultHeadImg } from '../../static/images'
import LiveroomAudiences from './index.vue'
import { showTotal } from './showTotal'

describe('showTotal', () => {
  test.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '10000'],
    [10003, '10k'],
    [15000, '15k'],
    [12345, '12.35k'],
    [99997, '100k'],
    [100000, '100k'],
    [100004, '10w'],
    [120000, '12w'],
    [123000, '12.3w'],
    [234567, '23.46w'],
    ['3.2w', '3.2w'],
    ['12K', '12K'],
    ['1e5', '1e5'],
    ['150000人', '15w'],
    ['88', '88'],
    ['', '0'],
  ])('%j shows as %s', (total, text) => {
    expect(showTotal(total)).toBe(text)
  })
})

describe('audience strip', () => {
  test('an empty list shows only the bubble, with 0 by default', () => {
    const wrapper = mount(LiveroomAudiences)
    expect(wrapper.findAll('.liveroom-audiences__avatar')).toHaveLength(0)
    expect(wrapper.find('.liveroom-audiences__total').text()).toBe('0')
  })

  test('avatars, the default head for an empty address, an empty circle for a placeholder', () => {
    const wrapper = mount(LiveroomAudiences, { props: { list: ['https://a/1.png', '', null], total: 150000 } })
    const avatars = wrapper.findAll('.liveroom-audiences__avatar')
    expect(avatars.map((a) => a.attributes('src'))).toEqual(['https://a/1.png', defaultHeadImg, undefined])
    expect(avatars[2]!.classes()).toContain('liveroom-audiences__avatar--empty')
    expect(wrapper.find('.liveroom-audiences__total').text()).toBe('15w')
  })

  test('a tap anywhere raises click', async () => {
    const wrapper = mount(LiveroomAudiences, { props: { list: ['x'] } })
    await wrapper.find('.liveroom-audiences__total').trigger('click')
    await wrapper.find('.liveroom-audiences__avatar').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
