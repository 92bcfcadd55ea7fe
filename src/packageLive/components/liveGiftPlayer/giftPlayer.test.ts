import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import LiveGiftPlayer from './index.vue'

type Player = { play(url: string): void }

async function loaded(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.gift-player__loader').trigger('load')
}
const playing = (wrapper: ReturnType<typeof mount>) => wrapper.find('.gift-player').attributes('data-playing')

describe('gift animation view', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('plays once the picture has loaded, once, then clears', async () => {
    const wrapper = mount(LiveGiftPlayer)
    ;(wrapper.vm as unknown as Player).play('a.svg')
    await nextTick()
    expect(playing(wrapper)).toBeUndefined()
    await loaded(wrapper)
    expect(playing(wrapper)).toBe('a.svg')
    expect(wrapper.find('.gift-player__shot').attributes('src')).toBe('a.svg')
    await vi.advanceTimersByTimeAsync(2600)
    expect(playing(wrapper)).toBeUndefined()
    expect(wrapper.find('.gift-player__shot').exists()).toBe(false)
  })

  test('an empty address does nothing, not even stop the running one', async () => {
    const wrapper = mount(LiveGiftPlayer)
    const player = wrapper.vm as unknown as Player
    player.play('')
    await nextTick()
    expect(wrapper.find('.gift-player__loader').exists()).toBe(false)
    player.play('a.svg')
    await nextTick()
    await loaded(wrapper)
    player.play('')
    await nextTick()
    expect(playing(wrapper)).toBe('a.svg')
  })

  test('a new gift replaces the running one, with its own full play', async () => {
    const wrapper = mount(LiveGiftPlayer)
    const player = wrapper.vm as unknown as Player
    player.play('a.svg')
    await nextTick()
    await loaded(wrapper)
    await vi.advanceTimersByTimeAsync(2000)
    player.play('b.svg')
    await nextTick()
    // Until b has loaded, a keeps playing.
    expect(playing(wrapper)).toBe('a.svg')
    await loaded(wrapper)
    expect(playing(wrapper)).toBe('b.svg')
    await vi.advanceTimersByTimeAsync(2599)
    expect(playing(wrapper)).toBe('b.svg')
    await vi.advanceTimersByTimeAsync(1)
    expect(playing(wrapper)).toBeUndefined()
  })

  test('the same gift twice plays again from the start', async () => {
    const wrapper = mount(LiveGiftPlayer)
    const player = wrapper.vm as unknown as Player
    player.play('a.svg')
    await nextTick()
    await loaded(wrapper)
    const firstShot = wrapper.find('.gift-player__shot').element
    player.play('a.svg')
    await nextTick()
    await loaded(wrapper)
    expect(wrapper.find('.gift-player__shot').element).not.toBe(firstShot)
  })

  test('a picture that fails to load plays nothing', async () => {
    const wrapper = mount(LiveGiftPlayer)
    ;(wrapper.vm as unknown as Player).play('missing.svg')
    await nextTick()
    await wrapper.find('.gift-player__loader').trigger('error')
    expect(wrapper.find('.gift-player__loader').exists()).toBe(false)
    expect(playing(wrapper)).toBeUndefined()
  })
})
