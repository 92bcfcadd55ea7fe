/*
 * Checks the gift drawer: it lists the gifts, keeps one of them chosen, and sends the chosen entry
 * before closing. Most expectations are built from GIFTS itself, so they follow changes to that
 * list. A few fix a label to a position, such as 比心 first and 法拉利 fourth, and need updating if the
 * order changes.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { GIFTS } from '../../gifts'
import LiveroomGiftDrawer from './index.vue'

describe('gift drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('shows the eight gifts with label and score', () => {
    const wrapper = mount(LiveroomGiftDrawer)
    const cells = wrapper.findAll('.gift-drawer__cell')
    // Comparing the whole mapped arrays pins the number and order of the cells as well as their
    // text.
    expect(cells.map((c) => [c.find('.gift-drawer__label').text(), c.find('.gift-drawer__price').text()])).toEqual(
      GIFTS.map((g) => [g.label, g.score]),
    )
    expect(cells.map((c) => c.find('img').attributes('src'))).toEqual(GIFTS.map((g) => g.icon))
  })

  test('sending at once sends the whole first entry, then closes', async () => {
    const wrapper = mount(LiveroomGiftDrawer)
    await wrapper.find('.gift-drawer__send').trigger('click')
    // No cell was tapped, so the first gift must be chosen from the start. The outer array holds
    // the emissions and the inner one the arguments of each.
    expect(wrapper.emitted('send')).toEqual([[GIFTS[0]]])
    expect(GIFTS[0]).toMatchObject({ label: '比心', score: '1' })
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('destory')).toHaveLength(1)
  })

  test('a tap chooses a gift; its send control sends that one', async () => {
    const wrapper = mount(LiveroomGiftDrawer)
    await wrapper.findAll('.gift-drawer__cell')[3]!.trigger('click')
    expect(wrapper.findAll('.gift-drawer__cell--current').map((c) => c.find('.gift-drawer__label').text())).toEqual([
      '法拉利',
    ])
    // Only the chosen cell carries a send control, so there is no doubt which gift it sends.
    expect(wrapper.findAll('.gift-drawer__send')).toHaveLength(1)
    await wrapper.find('.gift-drawer__send').trigger('click')
    expect(wrapper.emitted('send')).toEqual([[GIFTS[3]]])
  })

  // The sixth gift is chosen before the first drawer goes, so a choice kept outside the instance
  // would show up in the second.
  test('every opening starts at the first gift', async () => {
    const first = mount(LiveroomGiftDrawer)
    await first.findAll('.gift-drawer__cell')[5]!.trigger('click')
    first.unmount()
    const again = mount(LiveroomGiftDrawer)
    expect(again.find('.gift-drawer__cell--current .gift-drawer__label').text()).toBe('比心')
  })
})
