/*
 * Checks the round icon button and the two helpers behind its inline styles. The picture shrinks
 * as the inner spacing grows, and the spacing comes from pd or else from padding. The rule is
 * tested on the helper first and then through the mounted button, so both the arithmetic and its
 * use are covered.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import LiveroomFloatMethod from './index.vue'
import { pictureSize, styleLength } from './pictureSize'

describe('round icon button', () => {
  // Only the leading number counts: "2.5px 1px" gives 40 - 2 × 2.5 = 35. "auto" has no number and
  // counts as 0, and 25px would give -10, which is raised to 0.
  test.each([
    ['8px', 24],
    ['8rpx', 24],
    ['5px', 30],
    ['0px', 40],
    ['2.5px 1px', 35],
    ['auto', 40],
    ['25px', 0],
  ])('inner spacing %s draws a picture of %i', (spacing, side) => {
    expect(pictureSize(spacing)).toBe(side)
  })

  // Only the rpx part is rewritten; a px length beside it passes through.
  test('rpx lengths of inline styles become frame lengths', () => {
    expect(styleLength('8rpx 4px')).toBe('calc(8 * var(--rpx)) 4px')
  })

  // pd wins over padding: with 8px and 5px given, the picture is 24 and not 30.
  test.each([
    [{}, '0px', 40],
    [{ padding: '5px' }, '5px', 30],
    [{ pd: '8px', padding: '5px' }, '8px', 24],
    [{ pd: '6px 2px' }, '6px 2px', 28],
    [{ padding: 'inherit' }, 'inherit', 40],
    [{ pd: '30px' }, '30px', 0],
  ])('spacing %j: inner spacing %s, picture %i', (spacing, padding, side) => {
    const wrapper = mount(LiveroomFloatMethod, { props: { img: 'icon.svg', ...spacing } })
    expect(wrapper.find<HTMLElement>('.liveroom-float').element.style.padding).toBe(padding)
    const img = wrapper.find<HTMLImageElement>('img').element
    expect([img.style.width, img.style.height]).toEqual([`${side}px`, `${side}px`])
  })

  // btn overrides bgc, so the white background gives way to the half-transparent black.
  test.each([
    [{}, 'rgba(0, 0, 0, 0)'],
    [{ bgc: '#fff' }, '#fff'],
    [{ bgc: '#fff', btn: true }, 'rgba(0, 0, 0, 0.5)'],
  ])('background %j is %s', (props, background) => {
    const wrapper = mount(LiveroomFloatMethod, { props })
    expect(wrapper.find<HTMLElement>('.liveroom-float').element.style.background).toBe(background)
  })

  test('size and margins, and a tap raises click', async () => {
    const wrapper = mount(LiveroomFloatMethod, { props: { width: '30px', mgL: '5px', mgR: '3px' } })
    const style = wrapper.find<HTMLElement>('.liveroom-float').element.style
    // Setting the width alone leaves the height at its default of 40px.
    expect([style.width, style.height, style.marginLeft, style.marginRight]).toEqual(['30px', '40px', '5px', '3px'])
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
