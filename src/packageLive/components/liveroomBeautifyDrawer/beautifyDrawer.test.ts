/*
 * Checks the beauty drawer's starting levels, slider limits and events. The tests emit the Vant
 * Slider events that a drag would cause and read the outcome from the rendered rows. A drag
 * arrives as update:modelValue while moving and as change on release, and only the release may
 * become the drawer's own change event.
 */
import { mount } from '@vue/test-utils'
import { Slider } from 'vant'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import LiveroomBeautifyDrawer from './index.vue'
import type { BeautyLevels } from './levels'

/**
 * Gives one [label, number] pair per row, in display order, so a whole drawer can be compared in
 * one assertion.
 */
const shown = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.beautify-drawer__row')
    .map((r) => [r.find('.beautify-drawer__label').text(), Number(r.find('.beautify-drawer__value').text())])

describe('beauty drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Missing levels fall back one by one, while 0 counts as set: { ruddyLevel: 9 } gives [5, 3, 9],
  // and a beautyLevel of 0 stays 0 instead of becoming 5.
  test.each<[string, Partial<BeautyLevels> | undefined, number[]]>([
    ['no preset', undefined, [5, 3, 2]],
    ['an empty preset', {}, [5, 3, 2]],
    ['a preset 0', { beautyLevel: 0, whitenessLevel: 3, ruddyLevel: 2 }, [0, 3, 2]],
    ['all zero', { beautyLevel: 0, whitenessLevel: 0, ruddyLevel: 0 }, [0, 0, 0]],
    ['partly set', { ruddyLevel: 9 }, [5, 3, 9]],
  ])('%s starts at %j', (_name, preset, levels) => {
    const wrapper = mount(LiveroomBeautifyDrawer, { props: { preset } })
    expect(shown(wrapper)).toEqual([
      ['美颜', levels[0]],
      ['美白', levels[1]],
      ['红润', levels[2]],
    ])
    // The slider positions are checked apart from the printed numbers, since the two could
    // disagree.
    expect(wrapper.findAllComponents(Slider).map((s) => s.props('modelValue'))).toEqual(levels)
  })

  test('sliders run 0 to 9 in steps of 1 in the accent colour', () => {
    const slider = mount(LiveroomBeautifyDrawer).findComponent(Slider)
    expect([slider.props('min'), slider.props('max'), slider.props('step'), slider.props('activeColor')]).toEqual([
      0,
      9,
      1,
      '#FC5104',
    ])
  })

  test('moving a slider raises nothing until it is let go; then one change, and the drawer stays open', async () => {
    const wrapper = mount(LiveroomBeautifyDrawer, { props: { preset: {} } })
    const slider = wrapper.findAllComponents(Slider)[0]!
    slider.vm.$emit('update:modelValue', 7)
    slider.vm.$emit('update:modelValue', 9)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('change')).toBeUndefined()
    slider.vm.$emit('change', 9)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('change')).toEqual([[{ type: 'beautyLevel', value: 9 }]])
    expect(shown(wrapper)[0]).toEqual(['美颜', 9])
    // 500 ms outlasts the 300 ms between closing and "destory", so a drawer that had begun to
    // close would be caught here.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('destory')).toBeUndefined()
  })

  test.each([
    [1, 'whitenessLevel'],
    [2, 'ruddyLevel'],
  ])('slider %i changes %s', async (index, type) => {
    const wrapper = mount(LiveroomBeautifyDrawer)
    wrapper.findAllComponents(Slider)[index]!.vm.$emit('change', 4)
    expect(wrapper.emitted('change')).toEqual([[{ type, value: 4 }]])
  })
})
