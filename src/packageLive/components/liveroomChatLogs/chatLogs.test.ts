/*
 * Checks the chat log component together with the helper that appends entries: lines render as
 * plain text, changes scroll the end marker into view after a delay, and only the newest lines are
 * kept. scrollIntoView is replaced by a recorder, and fake timers let the tests look just before
 * and just after the 166 ms mark. A scroll test waits for a render before it advances time,
 * because the delay counts from there.
 */
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { appendChatEntry, CHAT_LOG_LIMIT, type ChatEntry } from './chatEntry'
import LiveroomChatLogs from './index.vue'

const entry = (i: number): ChatEntry => ({ nick: `u${i}`, message: `m${i}`, payload: { i } })

describe('chat log', () => {
  let scrolled: HTMLElement[]
  beforeEach(() => {
    vi.useFakeTimers()
    scrolled = []
    // This has to be a function with its own `this`; an arrow function could not tell which
    // element was scrolled.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this)
    })
  })
  afterEach(() => vi.useRealTimers())

  test('one line per entry, "nick：message", as text only', () => {
    const list = [entry(1), { nick: '<b>x</b>', message: '<img src=x onerror=alert(1)>', payload: null }]
    const wrapper = mount(LiveroomChatLogs, { props: { list } })
    const lines = wrapper.findAll('.liveroom-chatlogs__text')
    expect(lines.map((l) => l.text())).toEqual(['u1：m1', '<b>x</b>：<img src=x onerror=alert(1)>'])
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  test.each([
    ['an entry pushed into the same list', 'push'],
    ['the list replaced', 'replace'],
  ])('%s: scrolls the end marker into view 166 ms after the next render', async (_name, change) => {
    // The list is reactive so that a push into the same array reaches the component without a new
    // prop.
    const list = reactive([entry(1)])
    const wrapper = mount(LiveroomChatLogs, { props: { list } })
    if (change === 'push') list.push(entry(2))
    else await wrapper.setProps({ list: [entry(3)] })
    await nextTick()
    await vi.advanceTimersByTimeAsync(165)
    expect(scrolled).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolled).toEqual([wrapper.find('.liveroom-chatlogs__end').element])
  })

  test('changes close together each schedule their own scroll', async () => {
    const list = reactive([entry(1)])
    mount(LiveroomChatLogs, { props: { list } })
    list.push(entry(2))
    await nextTick()
    await vi.advanceTimersByTimeAsync(50)
    list.push(entry(3))
    await nextTick()
    // 50 + 116 = 166 ms completes the first delay, while the second has run only 116 ms; the last
    // 50 ms complete that one too.
    await vi.advanceTimersByTimeAsync(116)
    expect(scrolled).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(scrolled).toHaveLength(2)
  })

  test('no scroll is left pending after the log is removed', async () => {
    const list = reactive([entry(1)])
    const wrapper = mount(LiveroomChatLogs, { props: { list } })
    list.push(entry(2))
    await nextTick()
    // The scroll is already scheduled at this point, so removal itself has to cancel it.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(scrolled).toHaveLength(0)
  })

  test(`keeps the newest ${CHAT_LOG_LIMIT} lines`, () => {
    let list: ChatEntry[] = []
    // Entries 1 to 205 go in and the five oldest drop off, which leaves u6 first and u205 last.
    for (let i = 1; i <= CHAT_LOG_LIMIT + 5; i++) list = appendChatEntry(list, entry(i))
    expect(list).toHaveLength(CHAT_LOG_LIMIT)
    expect(list[0]!.nick).toBe('u6')
    expect(list.at(-1)!.nick).toBe(`u${CHAT_LOG_LIMIT + 5}`)

    // These 203 entries bypass appendChatEntry, so the component has to trim by itself: three are
    // dropped and u4 leads.
    const long = Array.from({ length: CHAT_LOG_LIMIT + 3 }, (_, i) => entry(i + 1))
    const lines = mount(LiveroomChatLogs, { props: { list: long } }).findAll('.liveroom-chatlogs__text')
    expect(lines).toHaveLength(CHAT_LOG_LIMIT)
    expect(lines[0]!.text()).toBe('u4：m4')
  })
})
