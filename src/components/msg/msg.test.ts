import { beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { emit } from '@/platform/events'
import { getCurrentPages, navigateBack, onStackChange } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { pushReceivers } from '@/test/pushReceivers'
import {
  holdAnswers,
  mountApp,
  signInAs,
  stackRoutes,
  tap,
  usePageTests,
  type MountedApp,
  type SeedUser,
} from '@/test/kit'
import { MAIN_USER_ID } from '../../../server/data/users'
import { OWN_GROUP_ID, PARTNER_ROOM_ID, UNREAD_ROOM_ID } from '../../../server/data/chat'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; the static `pushReceivers` binding may not be ready when the factory runs.
vi.mock('@/platform/push', async (importOriginal) =>
  (await import('@/test/pushReceivers')).countingPushReceivers(importOriginal),
)

const PAGE = '/pages/live/new'
const HOME = '/pages/tab/index'

/**
 * Besides the two homes of the screen, the routes cover the pages its taps lead to, the sign-in
 * page, and the search page used as a neighbour to leave to and come back from.
 */
const { net } = usePageTests(
  'pages/live/new',
  'pages/tab/index',
  'pages/index/search',
  'pages/index/login',
  'packageNew/new/newList',
  'packageNew/new/groupList',
  'packageNew/new/friendNew',
  'packageNew/new/chatAdd',
  'packageNew/new/friendAdd',
  () => import('@/components/msg/index.vue'),
  () => import('@/components/life/index.vue'),
)
/**
 * Set anew by the test itself, through `openScreen` or `mountApp`. The helpers read it when
 * called, not when defined, so a helper used before the mount fails or sees the app of an earlier
 * test.
 */
let app: MountedApp

// The receivers are counted by one of the push tests, so entries left by an earlier test must not
// carry over.
beforeEach(() => {
  pushReceivers.clear()
  // Without EventSource the push channel says so; that is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

type Where = 'page' | 'tab'

/**
 * Null also when another page covers the screen, since only the top page is searched.
 */
const screen = () => app.top().querySelector<HTMLElement>('.msg')
const count = (path: string) => net.asked.filter((asked) => asked === path).length
const loads = () => ({ chats: count('Chat/msgLists'), friends: count('ChatFriend/lists') })
/**
 * Creation already asks for both lists, so totals say little; tests compare against a snapshot.
 * With 2 conversation loads before and 3 now, `chats` is 1.
 */
const since = (before: ReturnType<typeof loads>) => {
  const now = loads()
  return { chats: now.chats - before.chats, friends: now.friends - before.friends }
}
/**
 * The ids come from data attributes and are therefore strings, in the order of the rows; compare
 * them with `String(id)`.
 */
const rooms = () => [...app.top().querySelectorAll<HTMLElement>('.msg-chats__cell')].map((cell) => cell.dataset.room)
const row = (roomId: number) => app.top().querySelector<HTMLElement>(`.msg-chats__cell[data-room="${roomId}"]`)
const emptyShown = () => !!app.top().querySelector('.msg-chats__empty')

/**
 * Waits for the screen's root first, then settles, so the requests of creation are done before a
 * test takes its next snapshot.
 */
async function chooseMessageTab(): Promise<void> {
  await tap(app, '.tab-bar__item', '消息')
  await vi.waitFor(() => expect(screen()).not.toBeNull())
  await app.settle()
}

/** Opens the screen where it lives: the message page, or the fourth tab of the home page. */
async function openScreen(where: Where, who: SeedUser | null = 'main'): Promise<void> {
  // Signing in must precede the mount: on the page, creation runs during `mountApp`, and without a
  // token it would open the sign-in page.
  if (who) signInAs(net, who)
  app = await mountApp(where === 'page' ? PAGE : HOME)
  if (where === 'tab') await chooseMessageTab()
}

/** Shows the page below again after a page on top of it: a show of the message page, a flip of `show`. */
async function leaveAndComeBack(whileAway: () => void = () => undefined): Promise<void> {
  // `whileAway` runs with the other page on top. Flags set there are first met by the show step of
  // the return, not by anything that ran when the screen was left.
  await app.open('/pages/index/search')
  whileAway()
  await navigateBack(1)
  await app.settle()
}

/**
 * The tap itself loads: the friends for either tab, and the conversations too for tab 0. Take a
 * snapshot after it unless those loads are what is tested.
 */
async function selectTab(index: 0 | 1): Promise<void> {
  await tap(app, `.msg-head__tab[data-tab="${index}"]`)
}

describe('creation', () => {
  // Starting on another page leaves room to set the flag before the message page exists. Creation
  // asks for each list once, then the first show step finds `chatModifyInfo` and asks for the
  // conversations again: 1 + 1 = 2, against 1 for the friends.
  test('the page loads both lists when it opens and takes a set flag at its first show', async () => {
    signInAs(net, 'main')
    app = await mountApp('/pages/index/search')
    globalData.chatModifyInfo = true
    await app.open(PAGE)
    expect(loads()).toEqual({ chats: 2, friends: 1 })
    expect(globalData.chatModifyInfo).toBe(false)
    // `reloadFriends` passes the number 1 for the page; the recorded field is the string '1'.
    expect(net.sent.find((call) => call.path === 'ChatFriend/lists')?.fields).toMatchObject({
      chat_type: '',
      page: '1',
    })
  })

  // Choosing the tab runs creation without a show step, so the flag is still set afterwards. The
  // next show step spends it on one conversation load.
  test('the tab loads both lists each time it is chosen; its flags wait for the next show of the home page', async () => {
    signInAs(net, 'main')
    app = await mountApp(HOME)
    globalData.chatModifyInfo = true
    let before = loads()
    await chooseMessageTab()
    expect(since(before)).toEqual({ chats: 1, friends: 1 })
    expect(globalData.chatModifyInfo).toBe(true)

    before = loads()
    await leaveAndComeBack()
    expect(since(before)).toEqual({ chats: 1, friends: 0 })
    expect(globalData.chatModifyInfo).toBe(false)

    // Leaving from "好友" is what makes the last check meaningful: a screen that had been kept would
    // come back on the friends, whereas a new one starts with `tab` at 0 and shows conversation
    // rows.
    await selectTab(1)
    await tap(app, '.tab-bar__item', '商场')
    before = loads()
    await chooseMessageTab()
    expect(since(before)).toEqual({ chats: 1, friends: 1 })
    // made anew: it opens on "聊天"
    expect(rooms().length).toBeGreaterThan(0)
  })

  test.each<Where>(['page', 'tab'])(
    'without a token on the %s both lists are asked first, then one sign-in page opens',
    async (where) => {
      // the home page offers the tab from the stored record; the token is what is missing
      if (where === 'tab') setStorageSync('users', net.standIn.store.users.users.get(MAIN_USER_ID))
      // One entry for each stack change that finds the sign-in page on top. Each is a copy of the
      // requests so far, so entry 0 keeps the state at the first opening whatever is asked later.
      const askedWhenSignInOpened: string[][] = []
      // Registered before the mount, because on the message page the sign-in page already opens
      // while the app is being mounted.
      const stop = onStackChange(() => {
        if (stackRoutes().at(-1) === 'pages/index/login') askedWhenSignInOpened.push([...net.asked])
      })
      try {
        app = await mountApp(where === 'page' ? PAGE : HOME)
        if (where === 'tab') {
          // `chooseMessageTab` does not fit here: it waits for the screen on the top page, and the
          // sign-in page takes that place.
          await tap(app, '.tab-bar__item', '消息')
          await vi.waitFor(() => expect(stackRoutes().at(-1)).toBe('pages/index/login'))
          await app.settle()
        }
      } finally {
        // Runs even when the mount or the wait throws, so the listener does not go on into the
        // next test.
        stop()
      }
      // Creation sends the requests before it tests for the token; swapping the two would leave
      // the lists out of this first snapshot. Their order and any other requests do not matter
      // here.
      expect(askedWhenSignInOpened[0]).toEqual(expect.arrayContaining(['Chat/msgLists', 'ChatFriend/lists']))
      // the sign-in answers of both calls come under the same guard: no second sign-in page
      expect(stackRoutes().filter((route) => route === 'pages/index/login')).toHaveLength(1)
    },
  )
})

describe('the show step', () => {
  // `tab` is the tab chosen before leaving, `flags` are set while away, and `reloads` counts the
  // requests made after that. `after` is compared as a partial object, so flags it does not name
  // go unchecked.
  interface FlagCase {
    name: string
    tab: 0 | 1
    flags: Partial<typeof globalData>
    reloads: { chats: number; friends: number }
    after: Partial<typeof globalData>
  }
  // The flags the show step resets. `friendListChange` is not among them: the step reads it and
  // leaves it, so the value 1 reloads the friends at every show step until other code changes it.
  const cleared = { chatModifyInfo: false, chatGroupOutThis: false, chatGroupCreateThis: false, userLoginChange: false }
  // The expected counts follow the three branches of `showStep`. `friendListChange` 1 asks for the
  // friends and `chatModifyInfo` for the conversations, whatever the tab; the other three flags
  // share one branch that reloads the list of the current tab once. The branches add up without
  // merging: a rename plus a group left on tab 0 gives 1 + 1 = 2 conversation loads.
  const CASES: FlagCase[] = [
    { name: 'nothing set', tab: 0, flags: {}, reloads: { chats: 0, friends: 0 }, after: cleared },
    {
      name: 'an accepted request reloads the friends and stays set',
      tab: 0,
      flags: { friendListChange: 1 },
      reloads: { chats: 0, friends: 1 },
      after: { friendListChange: 1 },
    },
    {
      name: 'a refused request does nothing',
      tab: 1,
      flags: { friendListChange: 2 },
      reloads: { chats: 0, friends: 0 },
      after: { friendListChange: 2 },
    },
    {
      name: 'a renamed group reloads the conversations even on "好友"',
      tab: 1,
      flags: { chatModifyInfo: true },
      reloads: { chats: 1, friends: 0 },
      after: cleared,
    },
    ...(['chatGroupOutThis', 'chatGroupCreateThis', 'userLoginChange'] as const).flatMap((flag) => [
      {
        name: `${flag} on "聊天" reloads the conversations`,
        tab: 0 as const,
        flags: { [flag]: true },
        reloads: { chats: 1, friends: 0 },
        after: cleared,
      },
      {
        name: `${flag} on "好友" reloads the friends`,
        tab: 1 as const,
        flags: { [flag]: true },
        reloads: { chats: 0, friends: 1 },
        after: cleared,
      },
    ]),
    {
      name: 'all three set reload once and are all cleared',
      tab: 0,
      flags: { chatGroupOutThis: true, chatGroupCreateThis: true, userLoginChange: true },
      reloads: { chats: 1, friends: 0 },
      after: cleared,
    },
    {
      name: 'a rename and a group left on "聊天" reload the conversations twice',
      tab: 0,
      flags: { chatModifyInfo: true, chatGroupOutThis: true },
      reloads: { chats: 2, friends: 0 },
      after: cleared,
    },
    {
      name: 'an accepted request and a group left on "好友" reload the friends twice',
      tab: 1,
      flags: { friendListChange: 1, chatGroupOutThis: true },
      reloads: { chats: 0, friends: 2 },
      after: { ...cleared, friendListChange: 1 },
    },
  ]

  // The 13 cases all run on the page. Three of them carry `userLoginChange`, the combined one
  // included, so 10 remain for the tab and 23 rows run in total.
  const ROWS = [
    ...CASES.map((row) => ({ ...row, where: 'page' as Where })),
    // userLoginChange is left out in the tab: the mall and local-life tabs clear it at the same flip.
    ...CASES.filter((row) => !('userLoginChange' in row.flags)).map((row) => ({ ...row, where: 'tab' as Where })),
  ]

  test.each(ROWS)('on the $where: $name', async ({ where, tab, flags, reloads, after }) => {
    await openScreen(where)
    if (tab === 1) await selectTab(1)
    // Taken again inside the callback, once the other page is open, so requests caused by choosing
    // the tab or by leaving stay out of the count.
    let before = loads()
    await leaveAndComeBack(() => {
      Object.assign(globalData, flags)
      before = loads()
    })
    expect(since(before)).toEqual(reloads)
    expect(globalData).toMatchObject(after)
  })
})

describe('the "remarkChange" listener', () => {
  // Creation does not register the listener, so the first event loads nothing. Each later show
  // step passes the `??=` in `showStep`; if it registered again, one event after 20 rounds would
  // cause more than one load.
  test('the tab listens from its first show step, once however often the home page shows, and not once dropped', async () => {
    await openScreen('tab')
    let before = loads()
    emit('remarkChange')
    await app.settle()
    expect(since(before).chats).toBe(0)

    for (let i = 0; i < 20; i++) await leaveAndComeBack()
    before = loads()
    emit('remarkChange')
    await app.settle()
    expect(since(before)).toEqual({ chats: 1, friends: 0 })

    // Choosing another tab drops the screen, and the disposal of its scope ends the listener. An
    // event after that must not load conversations for a screen that is gone.
    await tap(app, '.tab-bar__item', '商场')
    before = loads()
    emit('remarkChange')
    await app.settle()
    expect(since(before).chats).toBe(0)
  })

  // The page is opened over the search page so that `navigateBack` can really close it. It has had
  // two show steps by the first event, yet one load is expected.
  test('the page listens while it is open and stops when it closes', async () => {
    signInAs(net, 'main')
    app = await mountApp('/pages/index/search')
    await app.open(PAGE)
    await leaveAndComeBack()
    let before = loads()
    emit('remarkChange')
    await app.settle()
    expect(since(before).chats).toBe(1)

    await navigateBack(1)
    await app.settle()
    before = loads()
    emit('remarkChange')
    await app.settle()
    expect(since(before).chats).toBe(0)
  })
})

describe('tabs', () => {
  // Tab 0 is already current when the screen opens, so the first row also shows that tapping the
  // current tab reloads. The friends are asked for in both rows, the conversations for tab 0
  // alone.
  test.each([
    [0, { chats: 1, friends: 1 }],
    [1, { chats: 0, friends: 1 }],
  ] as const)('a tap on tab %i reloads %o', async (index, reloads) => {
    await openScreen('page')
    const before = loads()
    await selectTab(index)
    expect(since(before)).toEqual(reloads)
    expect(app.top().querySelector('.msg-head__tab--current')?.getAttribute('data-tab')).toBe(String(index))
  })

  test('the friends stay on screen until page 1 answers, then the answer replaces them', async () => {
    await openScreen('page')
    await selectTab(1)
    const friends = () => app.top().querySelectorAll('.msg-friends__friend').length
    const shown = friends()
    expect(shown).toBeGreaterThan(0)

    // Held from here on, after the earlier loads were answered. The friends are emptied in the
    // store before the tap, so the pending answer is an empty list; rows still shown meanwhile
    // prove that asking does not clear them.
    const held = holdAnswers(net, (call) => call.path === 'ChatFriend/lists')
    net.standIn.store.chat.friends.get(MAIN_USER_ID)!.clear()
    await selectTab(1)
    expect(held.count).toBe(1)
    expect(friends()).toBe(shown)

    held.release()
    await app.settle()
    expect(friends()).toBe(0)
  })
})

describe('deleting a conversation', () => {
  const deleteButton = (roomId: number) => row(roomId)!.querySelector<HTMLElement>('.msg-chats__delete')
  const swipeCells = () => app.wrapper.findAllComponents({ name: 'van-swipe-cell' })

  test('code 1 removes the row and closes every open slide', async () => {
    await openScreen('page')
    // Another row is slid open first. Without it there would be no open slide whose closing could
    // be observed.
    const others = swipeCells().filter((cell) => cell.attributes('data-room') !== String(PARTNER_ROOM_ID))
    ;(others[0].vm as unknown as { open: (side: 'right') => void }).open('right')
    await app.settle()

    await tap(app, deleteButton(PARTNER_ROOM_ID))
    expect(rooms()).not.toContain(String(PARTNER_ROOM_ID))
    // The close event comes from a row that was not deleted: success closes the slides of the
    // remaining rows as well.
    expect(others[0].emitted('close')).toHaveLength(1)
    expect(uiState.toast).toBeNull()
  })

  test('code 1002 shows its message without icon once answered and keeps the row', async () => {
    await openScreen('page')
    // Holding the answer separates the tap from its result: the toast must be absent until the
    // server has replied.
    const held = holdAnswers(net, (call) => call.path === 'Chat/deleteMsg')
    await tap(app, deleteButton(OWN_GROUP_ID))
    expect(uiState.toast).toBeNull()

    held.release()
    await app.settle()
    // Code 1002 reaches `deleteConversation` as a resolved answer, not as a failure. Since it is
    // not 1, the row stays and the server's own message is shown.
    expect(uiState.toast).toMatchObject({ title: '群主不能删除该会话', icon: 'none' })
    expect(rooms()).toContain(String(OWN_GROUP_ID))
  })

  test('deleting the last conversation shows the empty state', async () => {
    signInAs(net, 'main')
    // Hides every other room for this user before the mount, so the list starts with exactly one
    // row and a single deletion empties it.
    for (const room of net.standIn.store.chat.rooms.values())
      if (room.id !== UNREAD_ROOM_ID) room.hidden.add(MAIN_USER_ID)
    app = await mountApp(PAGE)
    expect(rooms()).toEqual([String(UNREAD_ROOM_ID)])
    expect(emptyShown()).toBe(false)

    // The row is filtered out of the list already on screen. The first answer has come by then, so
    // the empty state may show at once, without another load.
    await tap(app, deleteButton(UNREAD_ROOM_ID))
    expect(rooms()).toEqual([])
    expect(emptyShown()).toBe(true)
  })
})

describe('the empty state', () => {
  test('shows only once the first answer has come, never while loading', async () => {
    signInAs(net, 'plain')
    // This user has no conversations, so the list is just as empty before the answer as after it.
    // Only `conversationsLoaded` tells the two apart, and the count of 1 confirms that the load is
    // pending.
    const held = holdAnswers(net, (call) => call.path === 'Chat/msgLists')
    app = await mountApp(PAGE)
    expect(held.count).toBe(1)
    expect(emptyShown()).toBe(false)

    held.release()
    await app.settle()
    expect(emptyShown()).toBe(true)
  })

  test('a failed load keeps it hidden and offers a retry that brings it', async () => {
    signInAs(net, 'plain')
    // The fault lasts for one answer, so the load at opening fails and the retry succeeds. A
    // failed load does not mark the conversations as loaded, which keeps the empty state hidden.
    net.standIn.store.faults.set('Chat/msgLists', { kind: 'envelope', msg: '', remaining: 1 })
    app = await mountApp(PAGE)
    expect(emptyShown()).toBe(false)

    await tap(app, '.load-failed')
    expect(emptyShown()).toBe(true)
    expect(app.top().querySelector('.load-failed')).toBeNull()
  })
})

describe('what the screen shows', () => {
  test('conversations: the unread badge above 0, "图片" for a picture, texts as text, http(s) pictures only', async () => {
    signInAs(net, 'main')
    // `serverPicture` turns an address that is not http(s) into '', so the row of this sender must
    // have no avatar image.
    net.standIn.store.users.users.get(10003)!.head = 'javascript:alert(1)'
    const room = net.standIn.store.chat.rooms.get(PARTNER_ROOM_ID)!
    // Pushed last, which makes it the message the row shows. Its body looks like markup and has to
    // arrive as literal characters.
    room.messages.push({
      id: 99_999,
      sender: 10003,
      msg_type: 'text',
      body: '<img src=x onerror=alert(1)>',
      time: '2001-02-03 04:05:06',
    })
    app = await mountApp(PAGE)
    // A missing badge becomes null while a missing last line stays undefined, so `badge: null`
    // below asserts that no badge is drawn.
    const line = (id: number) => ({
      badge: row(id)?.querySelector('.msg-chats__badge')?.textContent ?? null,
      last: row(id)?.querySelector('.msg-chats__last')?.textContent,
    })
    expect(line(UNREAD_ROOM_ID)).toMatchObject({ badge: '2', last: '记得带电脑' })
    expect(line(OWN_GROUP_ID)).toMatchObject({ badge: '1', last: '图片' })
    expect(line(PARTNER_ROOM_ID)).toMatchObject({ badge: null, last: '<img src=x onerror=alert(1)>' })
    // Equal text alone would not rule out an element created from the body, so its absence is
    // checked as well.
    expect(row(PARTNER_ROOM_ID)!.querySelector('.msg-chats__last img')).toBeNull()
    expect(row(PARTNER_ROOM_ID)!.querySelector('.msg-chats__avatar img')).toBeNull()
    // The counterpart to the missing avatar above: the same selector does find an image where the
    // address is http(s).
    expect(row(UNREAD_ROOM_ID)!.querySelector('.msg-chats__avatar img')?.getAttribute('src')).toMatch(/^http/)
  })

  // The year 2001 keeps the first label independent of the day the test runs. The other two rows
  // reach the branches of `timeLabel` that give '': an empty time, and one whose label would
  // contain NaN.
  test.each([
    ['a time of an earlier year', '2001-02-03 04:05:06', '2001年02月03日'],
    ['no time', '', ''],
    ['a time that is no time', '昨天', ''],
  ])('a conversation with %s is labelled "%s"', async (_, time, label) => {
    signInAs(net, 'main')
    const room = net.standIn.store.chat.rooms.get(PARTNER_ROOM_ID)!
    room.messages.push({ id: 99_999, sender: 10003, msg_type: 'text', body: '好', time })
    app = await mountApp(PAGE)
    // A missing element would give undefined, so '' here means that the label is there and empty.
    expect(row(PARTNER_ROOM_ID)?.querySelector('.msg-chats__time')?.textContent).toBe(label)
  })

  // The two users cover both sides of zero: with 40 requests the figure is red and the head
  // carries a badge, with 0 it is grey and the badge is absent.
  test.each([
    ['main', '3', '40', 'rgb(255, 39, 65)', '40'],
    ['plain', '0', '0', 'rgb(153, 153, 153)', null],
  ] as const)('friends of %s: 群聊(%s), 新的朋友(%s) in %s, badge %s', async (who, groups, requests, colour, badge) => {
    await openScreen('page', who)
    await selectTab(1)
    // Whitespace from the template is removed, so the label and its number compare as one string
    // such as "群聊(3)".
    const text = (line: string) =>
      app.top().querySelector(`[data-line="${line}"]`)?.textContent?.replace(/\s+/g, '') ?? ''
    expect(text('groups')).toBe(`群聊(${groups})`)
    expect(text('requests')).toBe(`新的朋友(${requests})`)
    const figure = app.top().querySelector<HTMLElement>('.msg-friends__figure')!
    expect(asRgb(figure.style.color)).toBe(colour)
    expect(app.top().querySelector('.msg-head__badge')?.textContent ?? null).toBe(badge)
  })
})

describe('the add menu and the pages the screen opens', () => {
  const menu = () => app.top().querySelector('.msg-head__menu')

  test('the add picture opens and closes the menu; any other tap closes it; the other picture does nothing', async () => {
    await openScreen('page')
    await tap(app, '.msg-head__add')
    expect(menu()).not.toBeNull()
    await tap(app, '.msg-head__add')
    expect(menu()).toBeNull()

    await tap(app, '.msg-head__add')
    // The selector picks the head's other picture. It closes the menu like any tap elsewhere, and
    // the unchanged stack shows that it opens no page.
    await tap(app, '.msg-head__icon:not(.msg-head__add)')
    expect(menu()).toBeNull()
    expect(stackRoutes()).toEqual(['pages/live/new'])
  })

  // Conversations and friends open the same page and differ in the query: `room_id` for a
  // conversation, `uid` for a friend. The full path is compared, so a swapped parameter fails.
  test.each([
    [
      'a conversation',
      0,
      `.msg-chats__cell[data-room="${UNREAD_ROOM_ID}"] .msg-chats__row`,
      `/packageNew/new/newList?room_id=${UNREAD_ROOM_ID}`,
    ],
    ['a friend', 1, '.msg-friends__friend[data-friend="60001"]', '/packageNew/new/newList?uid=60001'],
    ['"群聊"', 1, '[data-line="groups"]', '/packageNew/new/groupList'],
    ['"新的朋友"', 1, '[data-line="requests"]', '/packageNew/new/friendNew'],
    ['the search bar', 1, '.msg-friends__search', '/packageNew/new/friendAdd'],
  ] as const)('%s opens %s', async (_, tab, selector, url) => {
    await openScreen('page')
    if (tab === 1) await selectTab(1)
    await tap(app, selector)
    expect(getCurrentPages().at(-1)?.fullPath).toBe(url)
  })

  test.each([
    ['发起群聊', '/packageNew/new/chatAdd'],
    ['添加好友', '/packageNew/new/friendAdd'],
  ])('"%s" in the menu opens %s', async (label, url) => {
    await openScreen('page')
    await tap(app, '.msg-head__add')
    await tap(app, '.msg-head__item', label)
    expect(getCurrentPages().at(-1)?.fullPath).toBe(url)
  })
})

describe('push notices', () => {
  test('the message tab holds no push listener of its own', async () => {
    signInAs(net, 'main')
    app = await mountApp(HOME)
    // Taken before the tab is chosen, so it covers the receivers the home page already has; the
    // message screen must add none to them.
    const hosts = pushReceivers.size
    await chooseMessageTab()
    expect(pushReceivers.size).toBe(hosts)
  })

  // Called through what the page instance exposes, the way code outside the page reaches it. It
  // reloads the conversations and leaves the friends alone.
  test('the page offers _chatMsgLists, which reloads the conversations', async () => {
    await openScreen('page')
    const before = loads()
    ;(getCurrentPages().at(-1)!.exposed._chatMsgLists as () => void)()
    await app.settle()
    expect(since(before)).toEqual({ chats: 1, friends: 0 })
  })
})

/** A CSS colour as "rgb(r, g, b)", whichever form the DOM gives it back in. */
function asRgb(colour: string): string {
  // Takes six-digit hex only: "#ff2741" splits into ff, 27 and 41 and becomes "rgb(255, 39, 65)".
  // Any other form is returned with its comma spacing evened out, so "rgb(255,39,65)" gives the
  // same string.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  if (!hex) return colour.replace(/\s*,\s*/g, ', ')
  return `rgb(${hex
    .slice(1)
    .map((part) => parseInt(part, 16))
    .join(', ')})`
}
