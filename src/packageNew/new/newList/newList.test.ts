import { beforeEach, describe, expect, test, vi } from 'vitest'
import { VList } from 'virtua/vue'
import { effectScope, watch } from 'vue'
import type { ChatMessage, NumText } from '@/api/records'
import { globalData } from '@/globalData'
import { emit } from '@/platform/events'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { setStandin } from '@/platform/standin'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  askedFor,
  flush,
  holdAnswers,
  mountApp,
  mountThenOpenUnderFakeClock,
  signInAs,
  stackRoutes,
  tap,
  typeInto,
  usePageTests,
  useFakeClock,
  type MountedApp,
} from '@/test/kit'
import { EMPTY_ROOM_ID, LONG_ROOM_ID, MESSAGE_PAGE_SIZE, OWN_GROUP_ID } from '../../../../server/data/chat'
import { CHAT_USER_IDS, MAIN_USER_ID } from '../../../../server/data/users'
import { usePhoneScreen } from './layoutTesting'
import { SCROLL_TO_END_MS, SEND_GUARD_MS, useChatRoom, type ChatRoom, type ShownMessage } from './useChatRoom'

const ROOM = 'packageNew/new/newList'
const LOGIN = 'pages/index/login'
const PLAIN_PAGE = 'packageNew/life/pay'
const { net } = usePageTests(ROOM, LOGIN, PLAIN_PAGE, 'packageNew/new/friendRemark', 'packageNew/new/newGroup')
let app: MountedApp
// Called at the top level because it registers hooks: they put the layout substitutes in place
// before a test and take back the `offsetParent` one after it.
usePhoneScreen()

const [CHAT1, , CHAT3] = CHAT_USER_IDS

// Tests start signed in as the main user; the one about a missing token undoes this itself.
beforeEach(() => signInAs(net, 'main'))

const roomUrl = (query: string) => `/${ROOM}?${query}`
const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const fieldText = () => app.top().querySelector<HTMLTextAreaElement>('.chat-room__field')!.value
const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
/** The messages the room's list shows, oldest first (it draws those near the screen). */
const shownMessages = (page = -1) => app.wrapper.findAllComponents(VList).at(page)!.props('data') as ShownMessage[]
/**
 * Ids are turned into numbers to compare with the store's. Without an argument this reads the page
 * on top; 0 reads the bottom of the stack.
 */
const shownIds = (page?: number) => shownMessages(page).map((m) => Number(m.id))
/** The messages drawn now, by id: whether each has a time label above it. */
const drawnLabels = () =>
  new Map(
    $$('.chat-message').map((el) => [Number(el.dataset.message), el.querySelector('.chat-message__time') !== null]),
  )
const details = () => askedFor(net, 'Chat/msgDetails')
const sends = () => askedFor(net, 'Chat/send')
const top = () => getCurrentPages().at(-1)!
const chatAsked = () => net.asked.filter((path) => path.startsWith('Chat/'))

/** Every message of a room in the stand-in, oldest first. */
const storedIds = (room: number) => net.standIn.store.chat.rooms.get(room)!.messages.map((m) => m.id)

async function openRoom(query: string): Promise<void> {
  app = await mountApp(roomUrl(query))
}

/** Scrolls the message list to `offsets` one after the other, as the reader does. */
async function scrollListTo(...offsets: number[]): Promise<void> {
  // Sets the offset directly and fires the event itself, so nothing holds the value within the
  // content here. The offsets follow each other without a pause, and a first one further down
  // makes the last a real upward move.
  const list = $('.chat-room__list')!
  for (const offset of offsets) {
    list.scrollTop = offset
    list.dispatchEvent(new Event('scroll'))
  }
  // Waits once, after the last offset, so requests started on the way are answered together.
  await app.settle()
}

/** What the list does when the reader scrolls it up to its top. */
const scrollToTop = () => scrollListTo(400, 0)

/** Answers the next "Chat/msgDetails" with these messages (newest first, as the server lists them). */
function answerMessages(list: ChatMessage[]): void {
  net.standIn.store.faults.set('Chat/msgDetails', { kind: 'data', data: { list }, remaining: 1 })
}

/**
 * The picture address, name and text are derived from the ids, so a test can tell messages and
 * senders apart by what is drawn.
 */
function message(id: number, sender: NumText = CHAT1, time = '2020-05-06 08:00:00'): ChatMessage {
  return {
    id,
    time,
    send_user: { id: sender, head: `http://127.0.0.1:5180/img/head-${sender}.png`, name: `用户${sender}` },
    msg: { msg_type: 'text', text: `第${id}条` },
  }
}

/**
 * Takes ids in the order the screen shows them and turns them round: [9, 10] becomes 10, 9, as an
 * answer lists them.
 */
const newestFirst = (ids: number[]) => ids.map((id) => message(id)).reverse()

async function pressEnter(init: KeyboardEventInit = {}): Promise<void> {
  // `init` is spread last, which lets a test add Shift or a running composition to the same key
  // press.
  $('.chat-room__field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }))
  await app.settle()
}

describe('opening', () => {
  // For a partner, the room id in the later calls isn't in the address: it comes from the answer
  // to "Chat/create". When both are given, the `room_id` of the address must not show up in any
  // call.
  test.each<[string, string, Array<[string, Record<string, string>]>]>([
    [
      'a room',
      `room_id=${OWN_GROUP_ID}`,
      [
        ['Chat/roomInfo', { room_id: String(OWN_GROUP_ID) }],
        ['Chat/msgDetails', { room_id: String(OWN_GROUP_ID), min_id: '0' }],
      ],
    ],
    [
      'a partner',
      `uid=${CHAT3}`,
      [
        ['Chat/create', { to_user_id: String(CHAT3), chat_type: '1' }],
        ['Chat/roomInfo', { room_id: String(EMPTY_ROOM_ID) }],
        ['Chat/msgDetails', { room_id: String(EMPTY_ROOM_ID), min_id: '0' }],
      ],
    ],
    [
      'a partner and a room: the partner wins',
      `room_id=${OWN_GROUP_ID}&uid=${CHAT3}`,
      [
        ['Chat/create', { to_user_id: String(CHAT3), chat_type: '1' }],
        ['Chat/roomInfo', { room_id: String(EMPTY_ROOM_ID) }],
        ['Chat/msgDetails', { room_id: String(EMPTY_ROOM_ID), min_id: '0' }],
      ],
    ],
    ['neither', 'from=nowhere', []],
  ])('with %s asks, in order, %j', async (_, query, calls) => {
    await openRoom(query)
    // The number of calls and their order must match exactly, while extra fields in a call are
    // tolerated.
    expect(net.sent.map((call) => [call.path, call.fields])).toEqual(
      calls.map(([path, fields]) => [path, expect.objectContaining(fields)]),
    )
  })

  test('with a partner, the room info waits for the room the server opens', async () => {
    // With this answer held, a page that didn't wait would already have asked for the room info,
    // and the first check would see it.
    const held = holdAnswers(net, (call) => call.path === 'Chat/create')
    app = await mountApp(roomUrl(`uid=${CHAT3}`))
    expect(net.asked).toEqual(['Chat/create'])
    held.release()
    await app.settle()
    expect(net.asked).toEqual(['Chat/create', 'Chat/roomInfo', 'Chat/msgDetails'])
  })

  test.each([
    ['a one-to-one room shows the remark name, no ". . ." and no sender names', LONG_ROOM_ID, '晚晴', false],
    ['a group shows its name, ". . ." and the names of the others', OWN_GROUP_ID, '周末徒步小分队', true],
  ])('%s', async (_, room, title, group) => {
    await openRoom(`room_id=${room}`)
    expect($('.nav-bar__title')?.textContent?.trim()).toBe(title)
    expect($('.chat-room__more') !== null).toBe(group)
    expect($$('.chat-message__name').length > 0).toBe(group)
  })

  test('a failed room info leaves the room empty and without a title', async () => {
    net.standIn.store.faults.set('Chat/roomInfo', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    expect($('.nav-bar__title')?.textContent?.trim()).toBe('')
    expect(shownIds()).toEqual([])
    // The messages are asked only after the room info has succeeded, so a failure there means no
    // message request at all.
    expect(details()).toEqual([])
  })
})

describe('the sign-in gate', () => {
  test('without a token the room still asks, then one sign-in page opens; back from signing in, the room opens', async () => {
    // Removes what the shared sign-in stored, leaving the page to start without a token.
    localStorage.clear()
    app = await mountApp(roomUrl(`uid=${CHAT3}`))
    expect(chatAsked()).toEqual(['Chat/create'])
    expect(stackRoutes()).toEqual([ROOM, LOGIN])

    signInAs(net, 'main')
    await navigateBack(1)
    await app.settle()
    // The first attempt never got a room, so the show after signing in goes through the whole
    // opening again, starting from "Chat/create".
    expect(chatAsked()).toEqual(['Chat/create', 'Chat/create', 'Chat/roomInfo', 'Chat/msgDetails'])
    expect($('.nav-bar__title')?.textContent?.trim()).not.toBe('')
  })

  test('a room that opened does not open again on a later show', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    // Covering the page and coming back causes a second show. The log must stay at the two
    // requests of the opening.
    await app.open(`/${PLAIN_PAGE}`)
    await navigateBack(1)
    await app.settle()
    expect(net.asked).toEqual(['Chat/roomInfo', 'Chat/msgDetails'])
  })
})

describe('paging back', () => {
  // Looks up the page's exposed `defaultData` on each call, so it acts on whichever page is on top
  // at that moment.
  const reload = () => (top().exposed.defaultData as () => void)()
  const failNextPage = () =>
    net.standIn.store.faults.set('Chat/msgDetails', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })

  // An older page is asked with the id of the oldest message shown. Were the stored ids 1 to 10
  // and the page size 3, the list would open with 8, 9, 10; the first older page would ask with 8
  // and the second with 5.
  test.each<[string, Array<'top' | 'fail' | 'reload'>, (ids: number[]) => number]>([
    ['the opening asks the newest page', [], () => 0],
    ['the first older page', ['top'], (ids) => ids.at(-MESSAGE_PAGE_SIZE)!],
    ['the second older page', ['top', 'top'], (ids) => ids.at(-2 * MESSAGE_PAGE_SIZE)!],
    ['a reload after paging back', ['top', 'top', 'reload'], () => 0],
    // the list is still empty: page 2 asks the newest page
    ['the top reached after a failed first page', ['fail', 'top'], () => 0],
  ])('min_id: %s', async (_, steps, expected) => {
    // Has to be set before the room opens, because it is the opening request that should fail.
    if (steps[0] === 'fail') failNextPage()
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    for (const step of steps) {
      if (step === 'top') await scrollToTop()
      else if (step === 'reload') reload()
    }
    await app.settle()
    expect(details().at(-1)?.min_id).toBe(String(expected(storedIds(LONG_ROOM_ID))))
  })

  test('older pages go in front, oldest on top', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    const all = storedIds(LONG_ROOM_ID)
    expect(shownIds()).toEqual(all.slice(-MESSAGE_PAGE_SIZE))
    await scrollToTop()
    // Both pages in one run without a gap or a repeat, which also proves that the older one was
    // put in front.
    expect(shownIds()).toEqual(all.slice(-2 * MESSAGE_PAGE_SIZE))
    reload()
    await app.settle()
    // A reload replaces the list and does not add to it: the older page fetched above is gone.
    expect(shownIds()).toEqual(all.slice(-MESSAGE_PAGE_SIZE))
  })

  test('an empty page ends the paging; a reload starts it again', async () => {
    // The first answer is already empty and ends the paging, so the two reaches of the top below
    // ask nothing.
    await openRoom(`room_id=${EMPTY_ROOM_ID}`)
    expect(details()).toHaveLength(1)
    await scrollToTop()
    await scrollToTop()
    expect(details()).toHaveLength(1)

    await typeInto(app, '.chat-room__field', '你好')
    await tap(app, '.chat-room__send')
    // The second request is the reload after sending. It finds the new message, which opens the
    // paging again, and the next reach of the top makes the third request.
    expect(details().map((fields) => fields.min_id)).toEqual(['0', '0'])
    expect(shownIds()).toHaveLength(1)
    await scrollToTop()
    expect(details()).toHaveLength(3)
  })

  test('a failed older page keeps the list; the next reach of the top asks the same page again', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    const shown = shownIds()
    // Fails the next request only. The reach after it must repeat the same `min_id`, so the
    // failure may neither move the position nor count as the end of the paging.
    failNextPage()
    await scrollToTop()
    expect(shownIds()).toEqual(shown)
    await scrollToTop()
    expect(
      details()
        .slice(1)
        .map((fields) => fields.min_id),
    ).toEqual([String(shown[0]), String(shown[0])])
    expect(shownIds()).toHaveLength(2 * MESSAGE_PAGE_SIZE)
  })

  // The limit of 10 px is inclusive: stopping at 11 leaves just the opening request, stopping at
  // 10 adds one for an older page.
  test.each([
    [11, 1],
    [10, 2],
  ])('the top is reached at %i px from it: %i pages asked', async (offset, pages) => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    await scrollListTo(500, offset)
    expect(details()).toHaveLength(pages)
  })
})

describe('loads that cross', () => {
  // Picks out requests for older pages by their `min_id`, so holding them lets reloads through.
  const older = (call: { path: string; fields: Record<string, string> }) =>
    call.path === 'Chat/msgDetails' && call.fields.min_id !== '0'

  test('one older page at a time: reaching the top again while it loads asks nothing', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    const held = holdAnswers(net, older)
    await scrollToTop()
    await scrollToTop()
    await scrollToTop()
    // Three reaches of the top and one request: the two that come while it is pending are ignored.
    expect(held.count).toBe(1)
    held.release()
    await app.settle()
    expect(shownIds()).toEqual(storedIds(LONG_ROOM_ID).slice(-2 * MESSAGE_PAGE_SIZE))
  })

  // Two ways to the same reload. The second sends a message, so the store has one more by the time
  // the expected ids are read.
  test.each([
    ['the push handler', () => (top().exposed.defaultData as () => void)()],
    [
      'a sent message',
      async () => (await typeInto(app, '.chat-room__field', 'hi'), await tap(app, '.chat-room__send')),
    ],
  ])('an older page that answers after a reload by %s is dropped', async (_, reload) => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    const held = holdAnswers(net, older)
    await scrollToTop()
    // Starts while the older page is still pending. Put in front of the reloaded list, that late
    // answer would show messages the reload had just dropped.
    await reload()
    await app.settle()
    held.release()
    await app.settle()
    expect(shownIds()).toEqual(storedIds(LONG_ROOM_ID).slice(-MESSAGE_PAGE_SIZE))
    // the reader can page back again
    await scrollToTop()
    // The dropped load must also free the one-at-a-time guard, or the reader could never page back
    // again.
    expect(shownIds()).toEqual(storedIds(LONG_ROOM_ID).slice(-2 * MESSAGE_PAGE_SIZE))
  })

  test('of two reloads, the one asked last wins when the first answers after it', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    let reloads = 0
    // The counter moves only for message requests, since `&&` skips it for others. The first
    // reload sees 0 and is held; the second sees 1 and passes.
    const first = holdAnswers(net, (call) => call.path === 'Chat/msgDetails' && reloads++ === 0)
    ;(top().exposed.defaultData as () => void)()
    await app.settle()
    // a message arrives between the two reloads: only the second one has it
    net.standIn.store.chat.rooms
      .get(LONG_ROOM_ID)!
      .messages.push({ id: 99_999, sender: CHAT1, msg_type: 'text', body: '新消息', time: '2030-01-01 00:00:00' })
    ;(top().exposed.defaultData as () => void)()
    await app.settle()
    expect(first.count).toBe(1)
    first.release()
    await app.settle()
    // The first reload's answer lacks this message, so finding it at the end proves that the late
    // answer was thrown away.
    expect(shownIds().at(-1)).toBe(99_999)
  })
})

describe('scrolling to the newest message', () => {
  /** The room with a scroll area that records what the room asks of it, with a content of 100 px a message. */
  function roomWithScroller() {
    const asked: Array<[string, number]> = []
    // Takes the place of the component: stopping the scope runs the cleanup that closing the page
    // would.
    const scope = effectScope()
    // The type is written out because the callback inside refers to `room` itself. That works at
    // run time as long as `contentHeight` is called after this assignment is done.
    const room: ChatRoom = scope.run(() =>
      useChatRoom(() => ({
        contentHeight: () => room.messages.value.length * 100,
        scrollToEnd: (offset) => asked.push(['to end', offset]),
      })),
    )!
    return { room, asked, stop: () => scope.stop() }
  }

  test('50 ms after every load, older pages included: the content’s height less 1', async () => {
    // Comes before the room is created, so that the timers it starts belong to the fake clock.
    useFakeClock()
    const { room, asked, stop } = roomWithScroller()
    room.load({ room_id: String(LONG_ROOM_ID) })
    await flush()
    // One millisecond short of the delay nothing may have been asked; the next one brings exactly
    // one call.
    await vi.advanceTimersByTimeAsync(SCROLL_TO_END_MS - 1)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The height is read when the timer fires, with the loaded messages in place: 100 px for each,
    // less 1.
    expect(asked).toEqual([['to end', MESSAGE_PAGE_SIZE * 100 - 1]])

    room.reachTop()
    await flush()
    await vi.advanceTimersByTimeAsync(SCROLL_TO_END_MS)
    // Two pages are loaded by now, so the target is twice as far down.
    expect(asked.at(-1)).toEqual(['to end', 2 * MESSAGE_PAGE_SIZE * 100 - 1])
    stop()
  })

  test('an empty room is not scrolled, nor a room closed before the time is up', async () => {
    useFakeClock()
    const empty = roomWithScroller()
    empty.room.load({ room_id: String(EMPTY_ROOM_ID) })
    const closed = roomWithScroller()
    closed.room.load({ room_id: String(LONG_ROOM_ID) })
    await flush()
    // Closed after its answer has arrived but before the delay is over, so the pending scroll has
    // to be cancelled with the scope.
    closed.stop()
    await vi.advanceTimersByTimeAsync(SCROLL_TO_END_MS * 2)
    expect([empty.asked, closed.asked]).toEqual([[], []])
    empty.stop()
  })
})

describe('time labels', () => {
  // A room with no history of its own: a list shorter than its view asks on for older pages, which end here.
  test('above positions 0, 3, 6 … counted afresh when an older page goes in front', async () => {
    // These ids don't exist in the store. The room has no messages there, so a request beyond the
    // prepared answers comes back empty and stops the paging.
    answerMessages(newestFirst([11, 12, 13, 14, 15, 16, 17]))
    await openRoom(`room_id=${EMPTY_ROOM_ID}`)
    expect(shownIds()).toEqual([11, 12, 13, 14, 15, 16, 17])
    // Positions count from 0 at the top, so 11, 14 and 17 carry a label.
    expect(drawnLabels()).toEqual(new Map([11, 12, 13, 14, 15, 16, 17].map((id, at) => [id, at % 3 === 0])))

    // With two messages in front every position moves by two. The labels now belong to 9, 12 and
    // 15, and 11 at position 2 loses its own.
    answerMessages(newestFirst([9, 10]))
    await scrollToTop()
    expect(details()[1]?.min_id).toBe('11')
    expect(shownIds()).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17])
    expect(drawnLabels()).toEqual(new Map([9, 10, 11, 12, 13, 14, 15, 16, 17].map((id, at) => [id, at % 3 === 0])))
    // the message that was on top before has none now
    expect(drawnLabels().get(11)).toBe(false)
  })

  test('show the label of the message’s own time', async () => {
    // Message 1 is the older and stands at position 0, so its date is the one label. Message 2 at
    // position 1 has none, which is why 2019 doesn't appear.
    answerMessages([message(2, CHAT1, '2019-11-02 21:30:00'), message(1, CHAT1, '2018-03-04 09:05:00')])
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    expect($$('.chat-message__time').map((el) => el.textContent)).toEqual(['2018年03月04日'])
  })
})

describe('mine and the others', () => {
  // Ids may come as numbers or as texts, and the comparison must hold across both. The last row
  // adds a digit to the user's id, which a comparison by beginning would wrongly take for a match.
  test.each<[string, NumText, NumText, boolean]>([
    ['same number', MAIN_USER_ID, MAIN_USER_ID, true],
    ['stored as a number, sent as a text', MAIN_USER_ID, String(MAIN_USER_ID), true],
    ['stored as a text, sent as a number', String(MAIN_USER_ID), MAIN_USER_ID, true],
    ['another number', MAIN_USER_ID, CHAT1, false],
    ['a text that only starts the same', MAIN_USER_ID, `${MAIN_USER_ID}0`, false],
  ])('%s (%j, %j): mine %s', async (_, stored, sender, mine) => {
    // Swaps just the id in the stored user record and keeps the rest. It happens before the room
    // opens, so the page works with this value from the start.
    setStorageSync('users', { ...(getStorageSync<object>('users') as object), id: stored })
    answerMessages([message(1, sender)])
    await openRoom(`room_id=${OWN_GROUP_ID}`)
    expect($$('.chat-message__row--mine')).toHaveLength(mine ? 1 : 0)
    expect($$('.chat-message__row--other')).toHaveLength(mine ? 0 : 1)
    // names of the others only, in a group
    expect($$('.chat-message__name').map((el) => el.textContent)).toEqual(mine ? [] : [`用户${sender}`])
  })

  test('my avatar stands after my bubble, another’s before theirs', async () => {
    answerMessages([message(2, MAIN_USER_ID), message(1, CHAT1)])
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    // Reads the class names in document order: the avatar comes first for the other person's
    // message and last for mine.
    const order = (id: number) =>
      [...app.top().querySelector(`[data-message="${id}"] .chat-message__row`)!.children].map((el) => el.className)
    expect(order(1)[0]).toContain('chat-message__avatar')
    expect(order(2).at(-1)).toContain('chat-message__avatar')
  })

  test('the avatar of another’s message hands the sender and the room to the chat partner page', async () => {
    answerMessages([message(2, MAIN_USER_ID), message(1, CHAT1)])
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    // A tap on my own avatar opens nothing, so the stack still holds the room alone.
    await tap(app, '[data-message="2"] .chat-message__avatar')
    expect(stackRoutes()).toEqual([ROOM])
    // the chat partner page takes the record as it opens
    const handed: unknown[] = []
    // Reading `globalData` after the tap would be too late, as the opening page has taken the
    // record by then. The synchronous watcher catches it at the moment it is set.
    watch(
      () => globalData.friendRemarkInfo,
      (record) => handed.push(record),
      { flush: 'sync' },
    )
    await tap(app, '[data-message="1"] .chat-message__avatar')
    // The first value recorded is the one handed over. It is the sender's data plus the room id,
    // which is a text because it came from the address.
    expect(handed[0]).toEqual({ ...message(1).send_user, room_id: String(LONG_ROOM_ID) })
    expect(stackRoutes()).toEqual([ROOM, 'packageNew/new/friendRemark'])
  })

  test('". . ." opens the group information with the room', async () => {
    await openRoom(`room_id=${OWN_GROUP_ID}`)
    await tap(app, '.chat-room__more')
    expect(top().fullPath).toBe(`/packageNew/new/newGroup?room_id=${OWN_GROUP_ID}`)
  })

  test('texts and names are shown as text; pictures only from http(s) addresses', async () => {
    const sender = { id: CHAT1, head: 'javascript:alert(1)', name: '<b>名</b>' }
    // One answer covers all cases: markup as a message text, a picture with a `data:` address, and
    // one with an https address. The sender's own picture uses a scheme that isn't allowed either.
    answerMessages([
      {
        id: 3,
        time: '2020-01-01 00:00:00',
        send_user: sender,
        msg: { msg_type: 'text', text: '<img src=x onerror=alert(1)>' },
      },
      {
        id: 2,
        time: '2020-01-01 00:00:00',
        send_user: sender,
        msg: { msg_type: 'img', text: '', url: 'data:image/png;base64,AA' },
      },
      {
        id: 1,
        time: '2020-01-01 00:00:00',
        send_user: sender,
        msg: { msg_type: 'img', text: '', url: 'https://cdn.example.com/a.png' },
      },
    ])
    await openRoom(`room_id=${OWN_GROUP_ID}`)
    expect($('[data-message="3"] .chat-message__bubble')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect($('[data-message="3"] .chat-message__name')?.textContent).toBe('<b>名</b>')
    // Counts avatars as well as message pictures, so the single https address also shows that
    // neither the sender's head nor the `data:` picture was given a source.
    expect($$('.chat-message img[src]').map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
    ])
  })
})

describe('sending text', () => {
  const failSends = () =>
    net.standIn.store.faults.set('Chat/send', { kind: 'envelope', msg: '发送失败', remaining: 99 })

  test('"发送" ignores taps within 500 ms of the one it acted on; the confirm key sends at once', async () => {
    app = await mountThenOpenUnderFakeClock(`/${PLAIN_PAGE}`, roomUrl(`room_id=${LONG_ROOM_ID}`))
    // Failed sends leave the text in the box, so every later tap in this test has something to
    // send.
    failSends()
    await typeInto(app, '.chat-room__field', '在吗')
    // taps at 0, 200 and 400 ms
    await tap(app, '.chat-room__send')
    await vi.advanceTimersByTimeAsync(200)
    await tap(app, '.chat-room__send')
    await vi.advanceTimersByTimeAsync(200)
    await tap(app, '.chat-room__send')
    // The taps at 200 and 400 ms fall within the guard of the first and are ignored.
    expect(sends()).toHaveLength(1)
    // The confirm key doesn't pass through the guard: this press at 400 ms is sent.
    await pressEnter()
    expect(sends()).toHaveLength(2)
    // Moves from 400 to 501 ms after the first tap. This tap counts, so neither the ignored taps
    // nor the confirm key started the 500 ms afresh.
    await vi.advanceTimersByTimeAsync(SEND_GUARD_MS - 400 + 1)
    await tap(app, '.chat-room__send')
    expect(sends()).toHaveLength(3)
    expect(sends().map((fields) => fields.body)).toEqual(['在吗', '在吗', '在吗'])
  })

  test('a sent text empties the box and reloads the newest page', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    // Two pages are shown before sending, so ending with one page proves that the list was
    // reloaded and not merely extended.
    await scrollToTop()
    await typeInto(app, '.chat-room__field', '  晚上见\n')
    await pressEnter()
    // The text goes out exactly as typed, with its leading spaces and line break.
    expect(sends()).toEqual([
      expect.objectContaining({ room_id: String(LONG_ROOM_ID), msg_type: 'text', body: '  晚上见\n' }),
    ])
    expect(fieldText()).toBe('')
    expect(details().at(-1)?.min_id).toBe('0')
    expect(shownIds()).toEqual(storedIds(LONG_ROOM_ID).slice(-MESSAGE_PAGE_SIZE))
    expect(shownMessages().at(-1)?.msg).toEqual({ msg_type: 'text', text: '  晚上见\n' })
  })

  // The last two rows have text in the box, so it is the state of the key press that stops them:
  // Shift, or an input method still composing a word.
  test.each([
    ['an empty box', '', {}],
    ['Shift with Enter (a new line)', '你好', { shiftKey: true }],
    ['Enter that ends a word being composed', '你好', { isComposing: true }],
  ])('the confirm key sends nothing for %s', async (_, text, init) => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    await typeInto(app, '.chat-room__field', text)
    await pressEnter(init)
    expect(sends()).toEqual([])
  })

  test('a failed send keeps the text in the box', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    failSends()
    await typeInto(app, '.chat-room__field', '在吗')
    await tap(app, '.chat-room__send')
    expect(sends()).toHaveLength(1)
    expect(fieldText()).toBe('在吗')
    // Just the opening request: a failed send doesn't reload the messages.
    expect(details()).toHaveLength(1)
  })

  test.each([
    ['typed on is kept', '在吗？晚上', '在吗？晚上'],
    ['left as it was is cleared', '在吗', ''],
  ])('text %s once the send answers', async (_, typedMeanwhile, left) => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    const held = holdAnswers(net, (call) => call.path === 'Chat/send')
    await typeInto(app, '.chat-room__field', '在吗')
    await pressEnter()
    // Changes the box, or sets it to the same text, while the first send is still unanswered.
    await typeInto(app, '.chat-room__field', typedMeanwhile)
    // the same message is not sent twice while it goes out
    await pressEnter()
    // Holds for both rows, so a second send waits for the first even when the text has changed
    // since.
    expect(held.count).toBe(1)
    held.release()
    await app.settle()
    expect(sends().map((fields) => fields.body)).toEqual(['在吗'])
    // The box is emptied only if it still holds what was sent. Clearing it regardless would lose
    // "在吗？晚上" in the first row.
    expect(fieldText()).toBe(left)
  })

  test('"发送" stands beside the box only while it holds text', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    expect([$('.chat-room__add') !== null, $('.chat-room__send') !== null]).toEqual([true, false])
    // A single space already counts as text here; the switch between the two buttons doesn't trim.
    await typeInto(app, '.chat-room__field', ' ')
    expect([$('.chat-room__add') !== null, $('.chat-room__send')?.textContent]).toEqual([false, '发送'])
  })
})

describe('sending pictures', () => {
  /** Lets the `nth` upload (from 1) fail in the given way; the others are the stand-in's own. */
  function failUpload(nth: number, fault: Parameters<typeof net.standIn.store.faults.set>[1]): void {
    // Keeps the `fetch` in place at this moment and passes every request on to it, so the wrapper
    // only decides when the fault is set.
    const network = globalThis.fetch
    let uploads = 0
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      // The counter moves for uploads alone. With `nth` 2 the first passes untouched and the fault
      // is set just before the second; as it lasts for one answer, the third is normal again.
      if (String(input).endsWith('Common/uploadFile') && ++uploads === nth)
        net.standIn.store.faults.set('Common/uploadFile', fault)
      return network(input, init)
    })
  }

  // the test engine cannot draw pictures: each pick warns that it hands them over uncompressed
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  async function openPanel(): Promise<void> {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    await tap(app, '.chat-room__add')
  }

  test('the add panel offers the album and the camera; a tap in the message list closes it', async () => {
    await openPanel()
    expect($$('.chat-room__source').map((el) => el.textContent?.trim())).toEqual(['照片', '拍照'])
    await tap(app, '.chat-room__list')
    expect($('.chat-room__panel')).toBeNull()
  })

  // Both sources use the same kind of file input. What sets the camera apart is the `capture`
  // attribute, which is absent (null) for the album.
  test.each([
    ['album', '照片', null],
    ['camera', '拍照', 'environment'],
  ])('"%s" opens the picker for several pictures', async (_, label, capture) => {
    await openPanel()
    await tap(app, '.chat-room__source', label)
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, capture])
    // Ends the pick as if the user had closed the picker, which must send nothing.
    input.dispatchEvent(new Event('cancel'))
    await app.settle()
    expect(net.asked.filter((path) => path === 'Chat/send')).toEqual([])
  })

  // Each row is a different way for an upload to give no usable address. Even a success code isn't
  // enough: an empty or local address must not be sent as a message.
  test.each([
    ['a failing code', { kind: 'envelope', code: 0, msg: '上传失败', remaining: 1 }],
    ['code 1 without an address', { kind: 'data', data: { url: '' }, remaining: 1 }],
    ['code 1 with a local address', { kind: 'data', data: { url: 'blob:http://127.0.0.1/x' }, remaining: 1 }],
    ['an answer that is not JSON', { kind: 'nonJson', remaining: 1 }],
  ] as const)('of three pictures, the second failing with %s, two are sent, each with a reload', async (_, fault) => {
    setStandin({ pickedImages: [{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }] })
    // Must be in place before the pick. The spread passes a fresh object, so the shared table row
    // stays as it is.
    failUpload(2, { ...fault })
    await openPanel()
    await tap(app, '.chat-room__source', '照片')
    const pictures = sends()
    expect(pictures).toHaveLength(2)
    expect(pictures.every((fields) => fields.msg_type === 'img' && /^http:\/\/.+\/uploads\//.test(fields.body))).toBe(
      true,
    )
    // Two different addresses, so the first and third pictures went out and neither was sent
    // twice.
    expect(new Set(pictures.map((fields) => fields.body)).size).toBe(2)
    // The opening and one reload for each of the two pictures sent.
    expect(details().map((fields) => fields.min_id)).toEqual(['0', '0', '0'])
    // The picture that failed is skipped without a message to the user.
    expect(app.toast()).toBe('')
    const shown = $$('.chat-message__picture')
      .slice(-2)
      .map((img) => img.getAttribute('src'))
    expect(shown).toEqual(pictures.map((fields) => fields.body))
  })

  test('at most nine pictures of one pick', async () => {
    // Twelve are picked, three more than the limit; the surplus is dropped and the first nine
    // still go out.
    setStandin({ pickedImages: Array.from({ length: 12 }, (_, i) => ({ name: `p${i}.png` })) })
    await openPanel()
    await tap(app, '.chat-room__source', '照片')
    expect(sends()).toHaveLength(9)
  })

  test('a tap on a picture shows that one picture', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    const picture = $$('.chat-message__picture').at(-1)!
    picture.click()
    // The preview appears some time after the click, so the test polls for it instead of looking
    // at once.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    const shown = [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((img) => img.src)
    // The room can hold several pictures, but the preview must contain just the one tapped.
    expect(shown).toEqual([picture.getAttribute('src')])
  })
})

describe('flags, events and the page stack', () => {
  test('chatModifyInfo reloads the room info on every show and stays set', async () => {
    await openRoom(`room_id=${OWN_GROUP_ID}`)
    await app.open(`/${PLAIN_PAGE}`)
    // Changed while the room is covered, so the title can show it only after asking for the room
    // info again.
    net.standIn.store.chat.rooms.get(OWN_GROUP_ID)!.room_name = '新群名'
    globalData.chatModifyInfo = true
    await navigateBack(1)
    await app.settle()
    expect($('.nav-bar__title')?.textContent?.trim()).toBe('新群名')
    expect(globalData.chatModifyInfo).toBe(true)
    // Reloading the room info brings the messages with it, so the pair of requests appears a
    // second time.
    expect(net.asked).toEqual(['Chat/roomInfo', 'Chat/msgDetails', 'Chat/roomInfo', 'Chat/msgDetails'])
  })

  test('"remarkChange" reloads the room info through one listener, from the first show until the page closes', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    await app.open(`/${PLAIN_PAGE}`)
    // The second show of the same page. If every show added a listener, the event below would
    // cause two requests and the count would be 3, not 2.
    await navigateBack(1)
    await app.settle()
    const infos = () => askedFor(net, 'Chat/roomInfo').length
    emit('remarkChange')
    await app.settle()
    expect(infos()).toBe(2)

    // Opens a second room and closes it again. Its listener has to go with it, or the next event
    // would raise the count by two.
    await app.open(roomUrl(`room_id=${OWN_GROUP_ID}`))
    await navigateBack(1)
    await app.settle()
    const before = infos()
    emit('remarkChange')
    await app.settle()
    expect(infos()).toBe(before + 1)
  })

  test('two rooms on the stack keep their own state; the push handler’s reload reaches the top one only', async () => {
    await openRoom(`room_id=${LONG_ROOM_ID}`)
    // Gives the lower room a state of its own, two pages of messages and a draft, so that any
    // mixing with the upper room would be seen.
    await scrollToTop()
    await typeInto(app, '.chat-room__field', '草稿')
    const belowIds = shownIds()

    await app.open(roomUrl(`room_id=${OWN_GROUP_ID}`))
    expect($('.nav-bar__title')?.textContent?.trim()).toBe('周末徒步小分队')
    expect(fieldText()).toBe('')
    // Emptied in place, so the check below covers only what is sent from here on: the reload and
    // the message of the upper room.
    net.sent.length = 0
    ;(top().exposed.defaultData as () => void)()
    await typeInto(app, '.chat-room__field', '大家好')
    await tap(app, '.chat-room__send')
    await app.settle()
    expect(net.sent.every((call) => call.fields.room_id === String(OWN_GROUP_ID))).toBe(true)
    // Page 0 is the lower room, read while it is still covered: the reload above must not have
    // touched its list.
    expect(shownIds(0)).toEqual(belowIds)

    await navigateBack(1)
    await app.settle()
    expect(shownIds()).toEqual(belowIds)
    expect($('.nav-bar__title')?.textContent?.trim()).toBe('晚晴')
    expect(fieldText()).toBe('草稿')
    // its paging went on where it was
    await scrollToTop()
    // Three pages in one run: the lower room continued from its own oldest message, not from the
    // start and not from the other room's position.
    expect(shownIds()).toEqual(storedIds(LONG_ROOM_ID).slice(-3 * MESSAGE_PAGE_SIZE))
  })
})
