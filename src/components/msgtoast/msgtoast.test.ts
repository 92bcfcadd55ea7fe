import { beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChatSummary } from '@/api/records'
import { getCurrentPages } from '@/platform/navigation'
import { mountApp, signInAs, usePageTests, type MountedApp } from '@/test/kit'
import { parseChatNotice } from './chatNotice'

const { net } = usePageTests('pages/live/live', 'packageNew/new/newList')
let app: MountedApp | undefined

/**
 * `fields` replaces whole top-level parts and does not merge into them: a `msg` given here has to
 * be complete.
 */
const chat = (room: number, fields: Partial<ChatSummary> = {}): ChatSummary => ({
  room_id: room,
  unread: 1,
  friend_user: { id: 7, head: '/img/head-7.png', name: `好友${room}` },
  msg: { msg_type: 'text', text: `你好${room}` },
  time: '2024-01-01 10:00:00',
  ...fields,
})

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // the chat room sends a visitor to the sign-in page
  signInAs(net, 'main')
  // the discover page hosts a toast of its own
  app = await mountApp('/pages/live/live')
})

/**
 * The extra tick lets Vue render the toast. It rests on promises, so it also works in the tests
 * that fake the timers.
 */
async function receive(content: string): Promise<void> {
  window.__tavrelStandin!.emitPushReceive({ title: '新消息', content })
  await nextTick()
}

/**
 * Searches the top page only; once a chat room has opened over it, the toast is no longer found
 * this way.
 */
const toast = () => app!.top().querySelector<HTMLElement>('.msgtoast')

describe('showing', () => {
  test.each([
    ['text', chat(3), '你好3'],
    ['picture', chat(4, { msg: { msg_type: 'img', text: '', url: '/img/p.png' } }), '[图片]'],
  ])('a %s message shows the sender and one line', async (_, summary, line) => {
    await receive(JSON.stringify(summary))
    expect(toast()?.querySelector('.msgtoast__name')?.textContent).toBe(summary.friend_user.name)
    expect(toast()?.querySelector('.msgtoast__text')?.textContent).toBe(line)
    expect(toast()?.querySelector('img')?.getAttribute('src')).toBe('/img/head-7.png')
  })

  // The first two make `JSON.parse` throw; 42, null and the array parse well but are not plain
  // objects. Both ways end in null.
  test.each(['not json', '', '42', 'null', '[1,2]'])('a notice whose content is %j opens nothing', async (content) => {
    await receive(content)
    expect(toast()).toBeNull()
  })

  // The first toast's timer ends at 3000 ms. The second opens at 2000, so the toast still shows at
  // 2999 and goes at 3000, although the second timer would run until 5000.
  test('each open has its own 3000 ms; the first timer to run out hides the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await receive(JSON.stringify(chat(1)))
    vi.advanceTimersByTime(2000)
    await receive(JSON.stringify(chat(2)))
    expect(toast()?.textContent).toContain('好友2')
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(toast()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(toast()).toBeNull()
  })
})

describe('tapping', () => {
  test('opens the chat room of the conversation; a second tap within 500 ms does nothing and the toast stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await receive(JSON.stringify(chat(12)))
    toast()!.click()
    // 300 ms is inside the 500 ms guard, so the second tap must not add a page: the stack ends
    // with two, not three.
    vi.advanceTimersByTime(300)
    toast()!.click()
    await nextTick()
    expect(toast()).not.toBeNull()
    vi.useRealTimers()
    await app!.settle()
    await vi.waitFor(() =>
      expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/live/live', 'packageNew/new/newList']),
    )
    expect(getCurrentPages().at(-1)!.query).toEqual({ room_id: '12' })
  })

  test('a tap after the guard opens the room again', async () => {
    // only the clock is faked: the first room opens for real before the second tap
    vi.useFakeTimers({ toFake: ['Date'] })
    await receive(JSON.stringify(chat(12)))
    // the room opens over the page that holds the toast
    const shown = toast()!
    shown.click()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    // The faked clock moves only when set, so the gap between the taps is exactly 600 ms, past the
    // guard of 500.
    vi.setSystemTime(Date.now() + 600)
    shown.click()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(3))
    vi.useRealTimers()
  })

  // Put into the address unencoded, this id would split into `room_id` 5 and a second parameter
  // `gid` 9.
  test('a room id from the notice stays one query value', async () => {
    await receive(JSON.stringify(chat(0, { room_id: '5&gid=9' })))
    toast()!.click()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    expect(getCurrentPages().at(-1)!.query).toEqual({ room_id: '5&gid=9' })
  })
})

describe('parseChatNotice', () => {
  // A missing `friend_user` or `msg` is read as an empty object, so its fields get their defaults:
  // 0 for ids and counts, '' for texts, and 'text' for any type other than 'img'.
  test('fills what a notice leaves out', () => {
    expect(parseChatNotice('{"room_id":5}')).toEqual({
      room_id: 5,
      unread: 0,
      friend_user: { id: 0, head: '', name: '' },
      msg: { msg_type: 'text', text: '' },
      time: '',
    })
  })
})
