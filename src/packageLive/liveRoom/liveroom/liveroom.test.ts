/*
 * Opens the audience page above a home page, with a scripted kit in place of the live-room module,
 * and drives it by taps and by events raised in the listener the page installed. Kit answers are
 * scripted before the action that triggers the call; 'hold' freezes a call so the state in between
 * can be checked. Results are read from the recorded kit calls, the rendered page, and the shared
 * toast and modal state. The helpers settle the app before returning, so assertions see the
 * finished update.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { GIFTS } from '@/packageLive/gifts'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { browserBackClaim } from '@/platform/runtime'
import { DEFAULT_TOAST_MS } from '@/platform/ui'
import { uiState } from '@/platform/ui/state'
import { mountApp, stackRoutes, tap, typeInto, useFakeClock, usePageTests, type MountedApp } from '@/test/kit'
import { fakeKit, giftPlays } from '../liveKitTesting'

// Vitest hoists vi.mock above the imports, so the factory loads the fake by a dynamic import
// instead of using the static one. Both give the same module instance, which is why fakeKit here
// sees the page's calls.
vi.mock('@/platform/liveRoom', () => import('../liveKitTesting').then((m) => m.fakeKitModule))
vi.mock('@/packageLive/components/liveGiftPlayer/index.vue', () =>
  import('../liveKitTesting').then((m) => ({ default: m.FakeGiftPlayer })),
)

const PAGE = 'packageLive/liveRoom/liveroom'
const HOME = 'pages/tab/index'
usePageTests(PAGE, HOME)
let app: MountedApp

/**
 * `app` is read at call time because openRoom assigns a new one in each test that opens the page.
 */
const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const chatLines = () => $$('.liveroom-chatlogs__line').map((line) => line.textContent?.trim())
const stripAvatars = () => $$('[data-live="audience-strip"] .liveroom-audiences__avatar')
const stripTotal = () => $('[data-live="audience-strip"] .liveroom-audiences__total')?.textContent?.trim()
const linkmicLabel = () => $('[data-live="drawer-setting"]')?.textContent ?? ''

// The fake kit is module state shared by the tests: a leftover script or held callback would
// answer a call of the next test. giftPlays is emptied in place because the fake player keeps
// pushing into that same array.
beforeEach(() => {
  fakeKit.reset()
  giftPlays.length = 0
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
// A test that switched to the fake clock must not pass it on, since the kit's answers arrive
// through setTimeout.
afterEach(() => vi.useRealTimers())

/** Opens the page from a page below it, so going back has somewhere to go. */
async function openRoom(query = 'roomId=anchor_1', signedIn = true): Promise<void> {
  app = await mountApp(`/${HOME}`)
  // Drops whatever the home page's mount recorded, so the list starts with the room page's own
  // calls.
  fakeKit.calls = []
  // what the sign-in leaves for the live pages
  globalData.loginInfo = signedIn
    ? { sdkAppID: 1, userID: 'viewer_1', userName: 'viewer_1', userSig: 'sig-x', userAvatar: '' }
    : null
  await app.open(`/${PAGE}?${query}`)
}

/**
 * Without an installed listener fakeKit.emit does nothing and raises no error, so call this only
 * once the room is open.
 */
async function emit(type: string, data: unknown): Promise<void> {
  fakeKit.emit(type, data)
  await app.settle()
}

/**
 * Throws when no callback of that name is held, so the call must have been scripted with 'hold'
 * before it was made.
 */
async function answer(name: string, result: Parameters<typeof fakeKit.answer>[1] = {}): Promise<void> {
  fakeKit.answer(name, result)
  await app.settle()
}

async function tapModal(confirm: boolean): Promise<void> {
  // Settles the first open modal directly: true stands for confirm, false for cancel.
  uiState.modals[0].resolve(confirm)
  await app.settle()
}

async function openSetting(): Promise<void> {
  await tap(app, '[data-live="setting-button"]')
}

describe('start-up', () => {
  test.each([
    ['succeeds', 0],
    ['fails', 70010],
  ])('when the entry %s the audience list is asked once, after the answer', async (_, code) => {
    // Must come before openRoom, because the page enters the room while it opens.
    fakeKit.script('enterRoom', { code })
    await openRoom()
    // A call whose only argument is its callback is recorded as the bare name, hence no
    // parentheses on leaveRoom or getAudienceList. The last entry appears for code 0 and for 70010
    // alike, because the entry's callback asks for the list without looking at the code.
    expect(fakeKit.calls).toEqual([
      'leaveRoom',
      'ready(500)',
      'stopLocalPreview',
      'setListener',
      'enterRoom("anchor_1", "", "player")',
      'getAudienceList',
    ])
  })

  test('the strip is never refreshed: viewers coming and going ask nothing', async () => {
    await openRoom()
    await emit('audienceEnter', { userID: 'v2', userName: 'v2', userAvatar: '' })
    await emit('audienceExit', { userID: 'v2', userName: 'v2', userAvatar: '' })
    // The one call is the request made after entering; the page's listener has no case for either
    // event.
    expect(fakeKit.callsOf('getAudienceList')).toHaveLength(1)
  })

  // A room id that is missing or not acceptable is replaced by the signed-in user's id. For
  // example 65 letters are too many, so the page enters viewer_1.
  test.each([
    ['an id-shaped room', 'roomId=Room_9-a', 'Room_9-a'],
    ['no room', '', 'viewer_1'],
    ['a room with a space', 'roomId=a%20b', 'viewer_1'],
    ['a room with markup', 'roomId=%3Cb%3E', 'viewer_1'],
    ['a room id that is too long', `roomId=${'a'.repeat(65)}`, 'viewer_1'],
  ])('with %s (%s) the page enters %s', async (_, query, room) => {
    await openRoom(query)
    expect(fakeKit.callsOf('enterRoom')).toEqual([`enterRoom("${room}", "", "player")`])
  })

  test('without a query room and without a live login the room id is empty', async () => {
    // The fallback is the login's user id, so with loginInfo null nothing is left but an empty
    // string, and the entry is still attempted.
    await openRoom('', false)
    expect(fakeKit.callsOf('enterRoom')).toEqual(['enterRoom("", "", "player")'])
  })
})

describe('the audience strip', () => {
  // Each avatar address carries its index, so a test can tell which members are shown and in what
  // order.
  const members = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      userID: `u${i}`,
      userName: '',
      userAvatar: `https://img.test/${i}.png`,
    }))

  test('shows four empty circles and 0 before the list', async () => {
    // The held answer keeps the page in its state before the first list; otherwise the default
    // answer would arrive during openRoom.
    fakeKit.script('getAudienceList', 'hold')
    await openRoom()
    expect(stripAvatars().map((el) => el.tagName)).toEqual(['SPAN', 'SPAN', 'SPAN', 'SPAN'])
    expect(stripTotal()).toBe('0')
  })

  // At most three avatars are drawn while the total counts everyone: ten members give u0 to u2 and
  // "10". Two members give two avatars, with no placeholder filling the gap.
  test.each([
    [2, 2, '2'],
    [10, 3, '10'],
  ])('a list of %i shows %i avatars and the total %s', async (count, shown, total) => {
    fakeKit.script('getAudienceList', { data: members(count) })
    await openRoom()
    expect(stripAvatars().map((el) => el.getAttribute('src'))).toEqual(
      members(count)
        .slice(0, shown)
        .map((m) => m.userAvatar),
    )
    expect(stripTotal()).toBe(total)
  })

  test('a failed list leaves the placeholders', async () => {
    fakeKit.script('getAudienceList', { code: 70010, data: 'offline' })
    await openRoom()
    // Four elements can only be the placeholders, since a real list shows no more than three.
    expect(stripAvatars()).toHaveLength(4)
    expect(stripTotal()).toBe('0')
  })
})

describe('room chat', () => {
  async function send(text: string): Promise<void> {
    await tap(app, '[data-live="input-box"]')
    await typeInto(app, '[data-live="drawer-input"] input', text)
    await tap(app, '[data-live="drawer-input"] button', '发送')
  }

  test("own messages show from the kit's answer", async () => {
    await openRoom()
    // Holding the answer separates sending from showing: the call is already recorded while the
    // chat is still empty.
    fakeKit.script('sendRoomTextMsg', 'hold')
    await send('你好')
    expect(fakeKit.callsOf('sendRoomTextMsg')).toEqual(['sendRoomTextMsg("你好")'])
    expect(chatLines()).toEqual([])
    await answer('sendRoomTextMsg', { data: { userName: '', userID: 'viewer_1', message: '你好' } })
    // The answer's userName is empty, so the line falls back to the user id.
    expect(chatLines()).toEqual(['viewer_1：你好'])
  })

  test('a failed send shows "发送失败" at the default duration and adds nothing', async () => {
    await openRoom()
    fakeKit.script('sendRoomTextMsg', { code: 10017, data: 'muted' })
    // Switched on after the room has opened on real timers, but before the send, so that the
    // toast's timer runs on the fake clock.
    useFakeClock()
    await send('hi')
    expect(uiState.toast).toMatchObject({ title: '发送失败', icon: 'none' })
    expect(chatLines()).toEqual([])
    // Pins the duration to the millisecond: still shown at DEFAULT_TOAST_MS - 1, gone one later.
    await vi.advanceTimersByTimeAsync(DEFAULT_TOAST_MS - 1)
    expect(uiState.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast).toBeNull()
  })

  test.each([
    ['the name', { senderID: 's1', userName: '小王', message: '早' }, '小王：早'],
    ['the sender id without a name', { senderID: 's1', userName: '', message: '早' }, 's1：早'],
    [
      'markup as text',
      { senderID: 's1', userName: '<b>x</b>', message: '<img src=x onerror=alert(1)>' },
      '<b>x</b>：<img src=x onerror=alert(1)>',
    ],
  ])('a received message shows %s', async (_, data, line) => {
    await openRoom()
    await emit('textMessage', data)
    expect(chatLines()).toEqual([line])
    // Besides the matching text, no real element may have been created from the name or the
    // message.
    expect($('[data-live="chat-logs"] img, [data-live="chat-logs"] b')).toBeNull()
  })

  test('a message that is not text is dropped', async () => {
    await openRoom()
    // An object in place of the text must not appear in the chat in any form, not even as a line
    // with only the sender's name.
    await emit('textMessage', { senderID: 's1', userName: 'a', message: { html: 'x' } })
    expect(chatLines()).toEqual([])
  })
})

describe('gifts', () => {
  test('sending plays the gift here at once and sends the whole entry as "gift"', async () => {
    await openRoom()
    await tap(app, '[data-live="gift-button"]')
    // No gift is picked first, so what goes out is the drawer's initial choice, the first entry of
    // the list.
    await tap(app, '[data-live="drawer-gift"] .gift-drawer__send')
    expect(giftPlays).toEqual([GIFTS[0].url])
    // Stringified twice on purpose: the inner call makes the JSON text the page sends, the outer
    // one the quoting that the fake kit adds when it records a string argument.
    expect(fakeKit.callsOf('sendRoomCustomMsg')).toEqual([
      `sendRoomCustomMsg("gift", ${JSON.stringify(JSON.stringify(GIFTS[0]))})`,
    ])
  })

  test("another viewer's gift does not play here", async () => {
    await openRoom()
    // The message is a valid gift of the list, so it is the audience page's listener that keeps it
    // from playing, not a failed match.
    await emit('customMessage', {
      cmd: 'gift',
      message: JSON.stringify(GIFTS[1]),
      userID: 'v2',
      userName: '',
      userAvatar: '',
    })
    expect(giftPlays).toEqual([])
  })
})

describe('link-mic', () => {
  async function ask(): Promise<void> {
    await openSetting()
    await tap(app, '[data-live="drawer-setting"] .setting-drawer__item', '请求连麦')
  }

  test('without camera and microphone the request stops silently', async () => {
    await openRoom()
    // Any code but 0 ends requestLinkmic before the loading indicator is shown, so neither a
    // request nor a toast may appear.
    fakeKit.script('checkDevicePermission', { code: 70020 })
    await ask()
    expect(fakeKit.callsOf('requestJoinAnchor')).toEqual([])
    expect(uiState.toast).toBeNull()
  })

  // The answer's type decides, not its code: whatever is not 'accept' ends the request right after
  // the indicator is hidden.
  test.each(['refuse', 'timeout', 'error'])('a %s answer only hides the loading indicator', async (type) => {
    await openRoom()
    fakeKit.script('requestJoinAnchor', 'hold')
    await ask()
    expect(uiState.toast).toMatchObject({ icon: 'loading', title: '' })
    await answer('requestJoinAnchor', { type, code: 70040 })
    expect(uiState.toast).toBeNull()
    expect(fakeKit.callsOf('startLocalPreview')).toEqual([])
    expect(fakeKit.callsOf('joinAnchor')).toEqual([])
    expect($('[data-live="mic-button"]')).toBeNull()
  })

  test('on accept the camera starts and the join follows; joined shows the camera and microphone buttons', async () => {
    await openRoom()
    // The type has to be scripted: a default answer carries the call's own name as its type, which
    // counts as not accepted.
    fakeKit.script('requestJoinAnchor', { type: 'accept' })
    fakeKit.script('joinAnchor', 'hold')
    await ask()
    expect(uiState.toast).toMatchObject({ title: '对方接受了你的连麦', icon: 'none' })
    // The preview starts before the join is asked, and the join gets no arguments besides its
    // callback.
    expect(fakeKit.calls.slice(-4)).toEqual([
      'checkDevicePermission',
      'requestJoinAnchor("")',
      'startLocalPreview(true)',
      'joinAnchor',
    ])
    // The camera is running already, but the buttons depend on inLinkMic, which is set only when
    // the join answers with code 0.
    expect($('[data-live="mic-button"]')).toBeNull()
    await answer('joinAnchor')
    expect($('[data-live="switch-camera-button"]')).not.toBeNull()
    expect($('[data-live="mic-button"]')).not.toBeNull()
    await openSetting()
    expect(linkmicLabel()).toContain('断开连麦')
  })

  test('a join that fails after the accept stops the camera preview', async () => {
    await openRoom()
    fakeKit.script('requestJoinAnchor', { type: 'accept' })
    fakeKit.script('joinAnchor', { code: 70020 })
    await ask()
    // The preview was started before the join, so a failed join has to stop it again.
    expect(fakeKit.calls.slice(-2)).toEqual(['joinAnchor', 'stopLocalPreview'])
    expect($('[data-live="mic-button"]')).toBeNull()
  })

  // Leaves the page in a running link-mic: the join is not scripted, so it answers with code 0. It
  // waits in real time and therefore needs the real clock.
  async function joined(): Promise<void> {
    await openRoom()
    fakeKit.script('requestJoinAnchor', { type: 'accept' })
    await ask()
    // the setting drawer closed itself; let it go
    await new Promise((done) => setTimeout(done, 320))
    await app.settle()
  }

  test('ending it drops the buttons at once, before the kit has quit', async () => {
    await joined()
    // With the quit unanswered, the buttons can only vanish because endLinkmic clears inLinkMic
    // before it calls the kit.
    fakeKit.script('quitJoinAnchor', 'hold')
    await openSetting()
    await tap(app, '[data-live="drawer-setting"] .setting-drawer__item', '断开连麦')
    expect($('[data-live="mic-button"]')).toBeNull()
    expect(fakeKit.held('quitJoinAnchor')).toBe(1)
  })

  test('the anchor ending it: "连麦已经结束", buttons gone, quit asked, "请求连麦" offered again', async () => {
    await joined()
    await emit('kickoutJoinAnchor', {})
    expect(uiState.toast).toMatchObject({ title: '连麦已经结束', icon: 'none' })
    expect($('[data-live="mic-button"]')).toBeNull()
    // The page quits on its own side too, even though the anchor ended the link-mic.
    expect(fakeKit.calls.at(-1)).toBe('quitJoinAnchor')
    await openSetting()
    expect(linkmicLabel()).toContain('请求连麦')
  })

  test('the microphone button flips muted and tells the kit the new value', async () => {
    await joined()
    await tap(app, '[data-live="mic-button"]')
    await tap(app, '[data-live="mic-button"]')
    // An accepted request resets muted to false, so the first tap sends true and the second false.
    expect(fakeKit.callsOf('muteLocalAudio')).toEqual(['muteLocalAudio(true)', 'muteLocalAudio(false)'])
  })
})

describe('leaving', () => {
  // Both choices have the same outcome because announceEnd awaits the modal but ignores its
  // result.
  test.each([
    ['confirm', true],
    ['cancel', false],
  ])('"直播已经结束": %s leaves the room, then goes back', async (_, confirm) => {
    await openRoom()
    fakeKit.script('leaveRoom', 'hold')
    await emit('roomClosed', { roomId: 'anchor_1' })
    // The repeated event must not open a second modal; endNoticeShown lets only the first through.
    await emit('roomClosed', { roomId: 'anchor_1' })
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['', '直播已经结束']])
    await tapModal(confirm)
    // The page stays on the stack until the kit has answered leaveRoom.
    expect(stackRoutes()).toEqual([HOME, PAGE])
    await answer('leaveRoom')
    expect(stackRoutes()).toEqual([HOME])
  })

  test('a double tap on close leaves once and goes back once', async () => {
    await openRoom()
    // A second room on top gives the stack three pages, so going back twice would show as a
    // missing PAGE.
    await app.open(`/${PAGE}?roomId=second`)
    fakeKit.calls = []
    // Two raw clicks with no settling between them, so the second lands while the first leave is
    // still under way.
    $('[data-live="close-button"]')!.click()
    $('[data-live="close-button"]')!.click()
    await app.settle()
    expect(fakeKit.callsOf('leaveRoom')).toHaveLength(1)
    expect(stackRoutes()).toEqual([HOME, PAGE])
  })

  test('the back key and the browser back are refused while the page shows', async () => {
    await openRoom()
    const claim = browserBackClaim()
    expect(claim).toBeDefined()
    // Calling the claim plays a browser back: the page takes it and the stack stays as it was.
    claim!()
    await app.settle()
    expect(stackRoutes()).toEqual([HOME, PAGE])
    await tap(app, '[data-live="close-button"]')
    expect(browserBackClaim()).toBeUndefined()
  })

  test('a restart of the page stack leaves the room and drops the listener', async () => {
    await openRoom()
    fakeKit.calls = []
    await reLaunch(`/${HOME}`)
    await app.settle()
    // The listener goes first, so no event of the room being left can reach a page that is gone.
    expect(fakeKit.calls).toEqual(['setListener(null)', 'leaveRoom'])
  })

  test('events after leaving began change nothing', async () => {
    await openRoom()
    // Holding the leave keeps the page on the stack, so the late message meets a page that is
    // leaving but not yet gone.
    fakeKit.script('leaveRoom', 'hold')
    await tap(app, '[data-live="close-button"]')
    await emit('textMessage', { senderID: 's', userName: 'a', message: 'late' })
    expect(chatLines()).toEqual([])
  })

  test('a second live page takes the listener; the first leaving later does not clear it', async () => {
    await openRoom()
    await navigateTo(`/${PAGE}?roomId=other`)
    await app.settle()
    fakeKit.calls = []
    await reLaunch(`/${HOME}`)
    await app.settle()
    // Two pages are torn down, yet each call appears once: the page that lost the listener neither
    // clears it nor leaves the room a second time.
    expect(fakeKit.calls).toEqual(['setListener(null)', 'leaveRoom'])
  })
})

test('the live-room signature never reaches the log, not even inside an answer', async () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The answer carries the signature at the top level and again nested under a differently
  // capitalised key, so hiding one exact top-level key would not be enough.
  fakeKit.script('enterRoom', {
    code: 70010,
    data: { userID: 'viewer_1', userSig: 'sig-x', nested: { UserSig: 'sig-x' } },
  })
  await openRoom()
  // Without this the next check would also pass if nothing had been logged at all.
  expect(info).toHaveBeenCalled()
  expect(JSON.stringify(info.mock.calls)).not.toContain('sig-x')
})
