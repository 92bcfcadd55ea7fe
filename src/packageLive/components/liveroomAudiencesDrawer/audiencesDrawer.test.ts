/*
 * Checks the audience list drawer with the live-room platform module mocked. The mocked call
 * answers nothing by itself: it queues each callback in a shared array, and a test plays the kit's
 * answer by invoking the queued callback when it wants to. Fake timers drive the drawer's height
 * measuring, so a slide shows up only after a test advances time.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { LiveKitCallback, LiveMember } from '@/platform/liveRoom'
import { defaultHeadImg } from '../../static/images'
import { fakeContentHeight } from '../liveroomDrawer/measureTesting'
import LiveroomAudiencesDrawer from './index.vue'

/**
 * vi.mock is moved above the imports, so the state its factory refers to is made with vi.hoisted
 * to exist by then.
 */
const kit = vi.hoisted(() => ({ pending: [] as LiveKitCallback<LiveMember[]>[] }))
vi.mock('@/platform/liveRoom', () => ({
  getAudienceList: vi.fn((cb: LiveKitCallback<LiveMember[]>) => kit.pending.push(cb)),
}))

const { getAudienceList } = await import('@/platform/liveRoom')

const members: LiveMember[] = [
  { userID: 'u1', userName: '小王', userAvatar: 'https://img.example/1.png' },
  { userID: 'u2', userName: '', userAvatar: '' },
]

describe('audiences drawer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A fresh queue makes pending[0] the callback of the drawer that the current test mounts.
    kit.pending = []
  })
  afterEach(() => vi.useRealTimers())

  test('asks once, shows the list in the kit order, and slides again when it arrives', async () => {
    const setHeight = fakeContentHeight(60)
    const wrapper = mount(LiveroomAudiencesDrawer)
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.find('.liveroom-drawer__ctx').attributes('data-scroll-top')).toBe('60')
    expect(getAudienceList).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.audiences-drawer__title').text()).toBe('观众列表')

    kit.pending[0]!({ type: 'getAudienceList', code: 0, data: members })
    await flushPromises()
    // The height is set by hand because happy-dom does not lay out the new rows; the next 10 ms
    // let the drawer measure 360 and move on from 60.
    setHeight(360)
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.find('.liveroom-drawer__ctx').attributes('data-scroll-top')).toBe('360')
    // The second member has an empty name and avatar, so its row falls back to the user id and the
    // default picture.
    expect(wrapper.findAll('.audiences-drawer__name').map((n) => n.text())).toEqual(['小王', 'u2'])
    expect(wrapper.findAll('.audiences-drawer__avatar').map((a) => a.attributes('src'))).toEqual([
      'https://img.example/1.png',
      defaultHeadImg,
    ])
    await vi.advanceTimersByTimeAsync(5000)
    expect(getAudienceList).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['a failure code', { type: 'getAudienceList', code: -1, data: members }],
    ['data that is not a list', { type: 'getAudienceList', code: 0, data: 'oops' }],
  ])('%s leaves the list empty', async (_name, answer) => {
    fakeContentHeight(60)
    const wrapper = mount(LiveroomAudiencesDrawer)
    // The failing answer still carries valid members, so an empty list here proves that the code
    // is checked and not just the data.
    kit.pending[0]!(answer as never)
    await flushPromises()
    expect(wrapper.findAll('.audiences-drawer__member')).toHaveLength(0)
  })

  test('each opening asks afresh', () => {
    fakeContentHeight(60)
    mount(LiveroomAudiencesDrawer).unmount()
    mount(LiveroomAudiencesDrawer)
    expect(getAudienceList).toHaveBeenCalledTimes(2)
  })
})
