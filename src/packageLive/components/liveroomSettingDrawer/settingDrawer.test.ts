/*
 * Checks the setting drawer, whose items depend on isPusher and on the page's device record passed
 * as opt. A switch tap raises change with the opposite of the recorded value and leaves the drawer
 * open; the page is expected to write the value back, which one test does by hand. The link-mic
 * items raise an event of their own and then close the drawer.
 */
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { liveImg } from '../../static/images'
import LiveroomSettingDrawer from './index.vue'
import type { LiveDeviceOpt } from './types'

/**
 * Builds a full record, so that a test names only the fields it is about.
 */
const opt = (over: Partial<LiveDeviceOpt> = {}): LiveDeviceOpt => ({
  frontCamera: true,
  muted: false,
  torch: false,
  inLinkMic: false,
  ...over,
})
const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.setting-drawer__label').map((l) => l.text())
/**
 * The text must match exactly. A label that is not shown yields undefined despite the `!`, and the
 * test then fails on the following trigger or find.
 */
const item = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper.findAll('.setting-drawer__item').find((i) => i.text() === label)!

describe('setting drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The request item is for viewers only: a pusher outside a link sees just the three switches,
  // and gains the fourth item once linked.
  test.each([
    [false, false, ['请求连麦']],
    [false, true, ['断开连麦']],
    [true, false, ['切换相机', '麦克风', '闪光灯']],
    [true, true, ['切换相机', '麦克风', '闪光灯', '断开连麦']],
  ])('isPusher %s, inLinkMic %s: %j', (isPusher, inLinkMic, shown) => {
    const wrapper = mount(LiveroomSettingDrawer, { props: { isPusher, opt: opt({ inLinkMic }) } })
    expect(labels(wrapper)).toEqual(shown)
  })

  // The value is the new state and not the old one: muted false raises true, and frontCamera true
  // raises false.
  test.each([
    ['切换相机', { frontCamera: true }, { type: 'frontCamera', value: false }],
    ['切换相机', { frontCamera: false }, { type: 'frontCamera', value: true }],
    ['麦克风', { muted: false }, { type: 'muted', value: true }],
    ['麦克风', { muted: true }, { type: 'muted', value: false }],
    ['闪光灯', { torch: false }, { type: 'torch', value: true }],
  ])('"%s" with %j raises change %j and stays open', async (label, state, change) => {
    const wrapper = mount(LiveroomSettingDrawer, { props: { isPusher: true, opt: opt(state) } })
    await item(wrapper, label).trigger('click')
    expect(wrapper.emitted('change')).toEqual([[change]])
    // 400 ms is past the 300 ms closing delay, so a drawer that had started to close would be
    // noticed.
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.emitted('destory')).toBeUndefined()
  })

  test('"闪光灯" twice follows the page\'s record: on, then off, picture following', async () => {
    // The record is reactive so that writing to it below renders the drawer anew, as a change in
    // the page would.
    const state = reactive(opt())
    const wrapper = mount(LiveroomSettingDrawer, { props: { isPusher: true, opt: state } })
    const torchImg = () => item(wrapper, '闪光灯').find('img').attributes('src')
    expect(torchImg()).toBe(liveImg('icon_flashlight_disable_black'))
    for (const expected of [true, false]) {
      await item(wrapper, '闪光灯').trigger('click')
      // Emissions pile up over both rounds of the loop, so the latest one is taken from the end.
      const changes = wrapper.emitted('change')!
      const last = changes.at(-1)![0] as { value: boolean }
      expect(last.value).toBe(expected)
      // This plays the page's part. Without it the record would stay false and the second tap
      // would raise true again.
      state.torch = last.value
      await nextTick()
      expect(torchImg()).toBe(liveImg(expected ? 'icon_flashlight_enable_colorful' : 'icon_flashlight_disable_black'))
    }
    expect(wrapper.emitted('destory')).toBeUndefined()
  })

  test.each([
    [false, false, 'requestLinkmic', '请求连麦'],
    [false, true, 'endLinkmic', '断开连麦'],
    [true, true, 'endLinkmic', '断开连麦'],
  ])(
    'isPusher %s, inLinkMic %s: the link-mic item raises %s, then closes',
    async (isPusher, inLinkMic, event, label) => {
      const wrapper = mount(LiveroomSettingDrawer, { props: { isPusher, opt: opt({ inLinkMic }) } })
      await item(wrapper, label).trigger('click')
      expect(wrapper.emitted(event)).toHaveLength(1)
      // The opposite link-mic event must stay silent, since both items share the same place in the
      // drawer's flow.
      expect(wrapper.emitted(event === 'endLinkmic' ? 'requestLinkmic' : 'endLinkmic')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(300)
      expect(wrapper.emitted('destory')).toHaveLength(1)
    },
  )
})
