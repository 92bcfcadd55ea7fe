/*
 * Checks that the chat input drawer hands on typed text unchanged and closes after its send
 * button, whether or not there was text. Fake timers step over the closing delay that ends in
 * "destory".
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import LiveroomChatInputDrawer from './index.vue'

describe('chat input drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Spaces count as text and are not trimmed; only the empty string sends nothing. An event that
  // was never raised reads as undefined, not as an empty array.
  test.each([
    ['text', 'hello', [['hello']]],
    ['spaces only', '  ', [['  ']]],
    ['text with spaces around', ' hi ', [[' hi ']]],
    ['nothing', '', undefined],
  ])('"发送" with %s sends %j and closes', async (_name, typed, sent) => {
    const wrapper = mount(LiveroomChatInputDrawer)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('input').setValue(typed)
    await wrapper.find('.chat-input__send').trigger('click')
    expect(wrapper.emitted('send')).toEqual(sent)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('destory')).toHaveLength(1)
  })

  test("the keyboard's confirm key neither sends nor closes", async () => {
    const wrapper = mount(LiveroomChatInputDrawer)
    await wrapper.find('input').setValue('hello')
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    await wrapper.find('input').trigger('keyup', { key: 'Enter' })
    // The wait is longer than the 300 ms closing delay, so a close started by the key would show.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('send')).toBeUndefined()
    expect(wrapper.emitted('destory')).toBeUndefined()
    expect(wrapper.find('input').attributes('placeholder')).toBe('说点什么')
  })
})
