/*
 * Checks the base drawer that other drawers are built on: it measures its content box, slides up
 * by that height, and on closing slides down and raises "destory" 300 ms later. Each test fakes
 * the height before mounting, since happy-dom measures nothing, and then advances fake time so
 * that measuring can take place. The position is read from the content box, as a data attribute
 * and as an inline transform.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import LiveroomDrawer from './index.vue'
import { fakeContentHeight } from './measureTesting'

/**
 * A missing attribute turns into NaN, which equals no expected height, so the assertion fails
 * instead of passing as 0.
 */
const scrollTop = (wrapper: ReturnType<typeof mount>) =>
  Number(wrapper.find('.liveroom-drawer__ctx').attributes('data-scroll-top'))
/**
 * The offset has the opposite sign of the scroll top: a height of 180 reads translateY(-180px).
 */
const offset = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('.liveroom-drawer__ctx').element as HTMLElement).style.transform

describe('drawer base', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('slides up by the measured height, and again when the height changes', async () => {
    const setHeight = fakeContentHeight(0)
    const wrapper = mount(LiveroomDrawer)
    // Measuring must go on while the height is 0, because the content may get its size only later;
    // the 180 set next is picked up within 10 ms.
    await vi.advanceTimersByTimeAsync(30)
    expect(scrollTop(wrapper)).toBe(0)
    setHeight(180)
    await vi.advanceTimersByTimeAsync(10)
    expect(scrollTop(wrapper)).toBe(180)
    expect(offset(wrapper)).toBe('translateY(-180px)')
    // A second change shows that measuring does not stop after the first usable height.
    setHeight(420)
    await vi.advanceTimersByTimeAsync(10)
    expect(scrollTop(wrapper)).toBe(420)
    // A content box that measures 0 (not laid out) does not move the drawer.
    setHeight(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(scrollTop(wrapper)).toBe(420)
  })

  // Both ways of closing must behave alike: the tap inside the base drawer, and the exposed
  // close() that a drawer built on it calls.
  test.each([
    ['a tap on the dimmed area', 'holder'],
    ['close() of the drawer built on it', 'expose'],
  ])('%s: slides down, then "destory" exactly 300 ms later, once', async (_name, road) => {
    const setHeight = fakeContentHeight(200)
    const wrapper = mount(LiveroomDrawer)
    await vi.advanceTimersByTimeAsync(10)
    expect(scrollTop(wrapper)).toBe(200)
    if (road === 'holder') await wrapper.find('.liveroom-drawer__holder').trigger('click')
    else (wrapper.vm as unknown as { close(): void }).close()
    await nextTick()
    // The drawer is down after one render, before any time passes; the 300 ms only delay the
    // event.
    expect(scrollTop(wrapper)).toBe(0)
    // Once closing, height changes move nothing and a second close does not restart the count.
    setHeight(300)
    await vi.advanceTimersByTimeAsync(150)
    // This second tap falls at 150 ms. Had it restarted the count, "destory" would come at 450 ms;
    // instead nothing is raised at 150 + 149 = 299 ms and the event comes at 300.
    await wrapper.find('.liveroom-drawer__holder').trigger('click')
    await vi.advanceTimersByTimeAsync(149)
    expect(scrollTop(wrapper)).toBe(0)
    expect(wrapper.emitted('destory')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('destory')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('destory')).toHaveLength(1)
  })

  // With a height of 0 the drawer never rose, so there is nothing to slide down, yet the delay is
  // not cut short.
  test('opened and closed at once still waits the full 300 ms', async () => {
    fakeContentHeight(0)
    const wrapper = mount(LiveroomDrawer)
    await wrapper.find('.liveroom-drawer__holder').trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.emitted('destory')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('destory')).toHaveLength(1)
  })

  test('a tap on the content does not close; the slot gets close()', async () => {
    fakeContentHeight(100)
    const wrapper = mount(LiveroomDrawer, {
      slots: { default: (slot: { close: () => void }) => h('button', { class: 'x', onClick: slot.close }, 'x') },
    })
    await vi.advanceTimersByTimeAsync(10)
    // The tap must not count as one on the dimmed area; the drawer staying at 100 shows that no
    // close began.
    await wrapper.find('.liveroom-drawer__ctx').trigger('click')
    expect(scrollTop(wrapper)).toBe(100)
    await wrapper.find('.x').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('destory')).toHaveLength(1)
  })

  test('removed by other means: measuring and the pending "destory" stop', async () => {
    fakeContentHeight(100)
    const destory = vi.fn()
    const show = ref(true)
    // The host stands for a parent that drops the drawer by its own condition, without waiting for
    // "destory".
    const Host = defineComponent({
      render: () => (show.value ? h(LiveroomDrawer, { onDestory: destory }) : null),
    })
    const wrapper = mount(Host)
    await vi.advanceTimersByTimeAsync(10)
    await wrapper.find('.liveroom-drawer__holder').trigger('click')
    show.value = false
    await nextTick()
    // No timer at all may remain, neither the repeated measuring nor the closing delay started by
    // the tap.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(destory).not.toHaveBeenCalled()
  })

  test('props shape the content box', () => {
    fakeContentHeight(0)
    // The radius shapes only the two upper corners, so 4px reads back as 4px 4px 0px 0px.
    const wrapper = mount(LiveroomDrawer, { props: { pd: '0px', radius: '4px', bgc: 'rgba(0,0,0,0)' } })
    const style = (wrapper.find('.liveroom-drawer__ctx').element as HTMLElement).style
    expect([style.padding, style.borderRadius, style.background]).toEqual([
      '0px',
      '4px 4px 0px 0px',
      'rgba(0, 0, 0, 0)',
    ])
    wrapper.unmount()
    // Mounted without props to pin the defaults, which drawers that pass nothing depend on.
    const plain = mount(LiveroomDrawer)
    const plainStyle = (plain.find('.liveroom-drawer__ctx').element as HTMLElement).style
    expect([plainStyle.padding, plainStyle.borderRadius, plainStyle.background]).toEqual([
      '10px',
      '10px 10px 0px 0px',
      '#fff',
    ])
  })
})
