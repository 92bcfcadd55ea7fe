/*
 * Opens the anchor's page as anchor_1 on the scripted kit, raises room events in its listener and
 * checks the kit calls, modals and drawers that follow. The link-mic tests take a viewer from
 * request through the anchor's answer to the stream's arrival and end. The page serves one viewer
 * at a time, so they probe its state with another viewer's request: a modal means the place is
 * free, an immediate refusal means it is taken. Kit answers other than success must be scripted
 * before the action that causes the call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { GIFTS } from '@/packageLive/gifts'
import { reLaunch } from '@/platform/navigation'
import { browserBackClaim } from '@/platform/runtime'
import { uiState } from '@/platform/ui/state'
import { mountApp, stackRoutes, tap, useFakeClock, usePageTests, type MountedApp } from '@/test/kit'
import { fakeKit, giftPlays } from '../liveKitTesting'
import { ACCEPTED_HOLD_MS } from './useAnchorRoom'

vi.mock('@/platform/liveRoom', () => import('../liveKitTesting').then((m) => m.fakeKitModule))
vi.mock('@/packageLive/components/liveGiftPlayer/index.vue', () =>
  import('../liveKitTesting').then((m) => ({ default: m.FakeGiftPlayer })),
)

const PAGE = 'packageLive/liveRoom/pusher'
const HOME = 'pages/tab/index'
usePageTests(PAGE, HOME)
let app: MountedApp

const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const modals = () => uiState.modals.map((m) => m.content)
const member = (userID: string) => ({ userID, userName: '', userAvatar: '' })

beforeEach(() => {
  fakeKit.reset()
  giftPlays.length = 0
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

async function openRoom(query = ''): Promise<void> {
  app = await mountApp(`/${HOME}`)
  fakeKit.calls = []
  // The user id doubles as the room id when the query names none, as the createRoom call in the
  // start-up test shows.
  globalData.loginInfo = { sdkAppID: 1, userID: 'anchor_1', userName: 'anchor_1', userSig: 'sig-x', userAvatar: '' }
  await app.open(`/${PAGE}${query}`)
}

async function emit(type: string, data: unknown): Promise<void> {
  fakeKit.emit(type, data)
  await app.settle()
}

async function tapModal(confirm: boolean): Promise<void> {
  uiState.modals[0].resolve(confirm)
  await app.settle()
}

/** Lets a drawer that closed itself slide out and go. */
async function drawerGone(): Promise<void> {
  // Real time has to pass here, so the test that uses the fake clock does not call this.
  await new Promise((done) => setTimeout(done, 320))
  await app.settle()
}

describe('start-up', () => {
  test('leave, wait, stop the preview, listen, start the front camera, create the room', async () => {
    await openRoom()
    // The camera starts before the room is created, and the audience list is not requested at
    // start-up.
    expect(fakeKit.calls).toEqual([
      'leaveRoom',
      'ready(500)',
      'stopLocalPreview',
      'setListener',
      'startLocalPreview(true)',
      'createRoom("anchor_1", {})',
    ])
    expect(modals()).toEqual([])
  })

  test('a failed creation tells the anchor, and its "确定" leaves the room and the page', async () => {
    fakeKit.script('createRoom', { code: 70010, data: 'offline' })
    await openRoom('?roomId=show_2')
    expect(uiState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['', '创建直播间失败', false]])
    fakeKit.calls = []
    await tapModal(true)
    // On this path the kit is told to leave first and the listener is dropped afterwards.
    // leaveRoom appears once, so removing the page does not leave again.
    expect(fakeKit.calls).toEqual(['leaveRoom', 'setListener(null)'])
    expect(stackRoutes()).toEqual([HOME])
  })
})

describe('the audience strip', () => {
  test('is asked again on every enter and leave; only the newest answer counts', async () => {
    await openRoom()
    // Two holds keep both requests open at the same time, so an older answer arrives while a newer
    // request is waiting.
    fakeKit.script('getAudienceList', 'hold', 'hold')
    await emit('audienceEnter', member('v1'))
    await emit('audienceEnter', member('v2'))
    expect(fakeKit.callsOf('getAudienceList')).toHaveLength(2)
    // fakeKit.answer takes the oldest held callback first: this list of one belongs to the request
    // made for v1, the next list of two to the one made for v2.
    fakeKit.answer('getAudienceList', { data: [member('v1')] })
    fakeKit.answer('getAudienceList', { data: [member('v1'), member('v2')] })
    await app.settle()
    expect($('.liveroom-audiences__total')?.textContent).toBe('2')
    await emit('audienceExit', member('v2'))
    // A viewer leaving causes a new request as well, so the strip relies on the kit's list.
    expect(fakeKit.callsOf('getAudienceList')).toHaveLength(3)
  })
})

describe('received gifts', () => {
  const gift = (message: unknown) => ({ cmd: 'gift', message, userID: 'v1', userName: '', userAvatar: '' })

  test('a gift of the list plays its own animation', async () => {
    await openRoom()
    await emit('customMessage', gift(JSON.stringify(GIFTS[3])))
    expect(giftPlays).toEqual([GIFTS[3].url])
  })

  // The event around the message is well formed in these cases, so only the match against the gift
  // list can stop it.
  test.each([
    ['a forged address', JSON.stringify({ ...GIFTS[0], url: 'https://evil.test/a.svga' })],
    ['text that is not JSON', '{not json'],
    ['null', 'null'],
    ['a JSON list', JSON.stringify([GIFTS[0]])],
  ])('%s plays nothing', async (_, message) => {
    await openRoom()
    await emit('customMessage', gift(message))
    expect(giftPlays).toEqual([])
  })

  test('another command is ignored', async () => {
    await openRoom()
    // The message alone would play, so it is the command that rules it out.
    await emit('customMessage', { ...gift(JSON.stringify(GIFTS[0])), cmd: 'like' })
    expect(giftPlays).toEqual([])
  })
})

describe('link-mic', () => {
  const ask = (userID: string) => emit('requestJoinAnchor', { anchorInfo: member(userID), reason: '' })
  const answers = () => fakeKit.callsOf('respondJoinAnchor')
  // Reads the link-mic state through the setting drawer, whose item says "断开连麦" while one is
  // running. It closes the drawer by its backdrop and waits until it is gone, so the next opening
  // starts fresh.
  const linkmicShown = async () => {
    await tap(app, '[data-live="setting-button"]')
    const shown = ($('[data-live="drawer-setting"]')?.textContent ?? '').includes('断开连麦')
    $('[data-live="drawer-setting"] .liveroom-drawer__holder')?.click()
    await drawerGone()
    return shown
  }

  test('a request asks the anchor; a second one meanwhile is refused without a modal', async () => {
    await openRoom()
    await ask('v1')
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['', '观众请求与您连麦，是否同意连麦']])
    await ask('v2')
    expect(modals()).toHaveLength(1)
    // Only v2 has been answered; v1 still waits for the anchor's choice.
    expect(answers()).toEqual(['respondJoinAnchor("v2", false, "")'])
  })

  test('cancel refuses and frees the link-mic for the next request', async () => {
    await openRoom()
    await ask('v1')
    await tapModal(false)
    expect(answers()).toEqual(['respondJoinAnchor("v1", false, "")'])
    await ask('v2')
    // The count is one because v1's modal closed with the cancel and v2 got its own.
    expect(modals()).toHaveLength(1)
  })

  test('after an accept the mark stays on that viewer until the hold runs out', async () => {
    await openRoom()
    // Has to be on before the accept, so that the hold's timer runs on the fake clock.
    useFakeClock()
    await ask('v1')
    await tapModal(true)
    expect(answers()).toEqual(['respondJoinAnchor("v1", true, "")'])
    await ask('v2')
    expect(modals()).toEqual([])
    expect(answers().at(-1)).toBe('respondJoinAnchor("v2", false, "")')
    // v1 never sends a stream in this test, so only the hold running out can free the place; v3
    // then gets a modal where v2 was refused.
    await vi.advanceTimersByTimeAsync(ACCEPTED_HOLD_MS)
    await ask('v3')
    expect(modals()).toHaveLength(1)
  })

  test("the accepted viewer's stream shows; ending keeps it until that viewer's stream leaves", async () => {
    await openRoom()
    await ask('v1')
    await tapModal(true)
    await emit('anchorEnter', { anchorInfo: member('v1') })
    // The kit receives the viewer's record from the event unchanged, not just the id.
    expect(fakeKit.calls.at(-1)).toBe(`startRemoteView(${JSON.stringify(member('v1'))}, "player")`)
    expect(await linkmicShown()).toBe(true)

    await ask('v2')
    expect(modals()).toEqual([])

    await tap(app, '[data-live="setting-button"]')
    await tap(app, '[data-live="drawer-setting"] .setting-drawer__item', '断开连麦')
    // Ending only asks the kit to remove the viewer; the page keeps counting the link-mic as
    // running until the anchorExit below.
    expect(fakeKit.calls.at(-1)).toBe('kickoutJoinAnchor("v1")')
    await drawerGone()
    expect(await linkmicShown()).toBe(true)

    // An exit of some other stream must not end v1's link-mic.
    await emit('anchorExit', { anchorInfo: member('v9') })
    expect(await linkmicShown()).toBe(true)
    await emit('anchorExit', { anchorInfo: member('v1') })
    expect(fakeKit.callsOf('stopRemoteView')).toEqual([`stopRemoteView(${JSON.stringify(member('v1'))})`])
    expect(await linkmicShown()).toBe(false)
    await ask('v2')
    expect(modals()).toHaveLength(1)
  })

  test("a stream that cannot be shown ends that viewer's link-mic", async () => {
    await openRoom()
    await ask('v1')
    await tapModal(true)
    // Scripted before anchorEnter, which makes the page ask for the remote view at once.
    fakeKit.script('startRemoteView', { code: 70021 })
    await emit('anchorEnter', { anchorInfo: member('v1') })
    expect(fakeKit.calls).toContain('kickoutJoinAnchor("v1")')
    // No anchorExit is raised here: unlike an ending by the anchor, a failed view clears the state
    // straight away.
    expect(await linkmicShown()).toBe(false)
  })

  test('an exit clears the accepted mark only when it is that viewer', async () => {
    await openRoom()
    await ask('v1')
    await tapModal(true)
    // v2 was never accepted, so the mark stays with v1 and v3 is refused without a modal.
    await emit('audienceExit', member('v2'))
    await ask('v3')
    expect(modals()).toEqual([])
    await emit('audienceExit', member('v1'))
    await ask('v3')
    expect(modals()).toHaveLength(1)
  })
})

describe('device settings', () => {
  async function change(label: string): Promise<void> {
    await tap(app, '[data-live="drawer-setting"] .setting-drawer__item', label)
  }

  // The torch and the mute start off, so two taps send true and then false; switching the camera
  // passes no value.
  test.each([
    ['闪光灯', ['enableTorch(true)', 'enableTorch(false)']],
    ['切换相机', ['switchCamera', 'switchCamera']],
    ['麦克风', ['muteLocalAudio(true)', 'muteLocalAudio(false)']],
  ])('"%s" twice, with the drawer open throughout', async (label, calls) => {
    await openRoom()
    await tap(app, '[data-live="setting-button"]')
    fakeKit.calls = []
    await change(label)
    await change(label)
    expect(fakeKit.calls).toEqual(calls)
    expect($('[data-live="drawer-setting"]')).not.toBeNull()
  })

  test("the microphone button and the drawer's item flip the same state", async () => {
    await openRoom()
    await tap(app, '[data-live="mic-button"]')
    await tap(app, '[data-live="setting-button"]')
    fakeKit.calls = []
    await change('麦克风')
    // The mic button has already muted, so the drawer's item must send false; a separate state of
    // its own would send true.
    expect(fakeKit.calls).toEqual(['muteLocalAudio(false)'])
  })

  test('beauty levels stay in effect for the next opening', async () => {
    await openRoom()
    await tap(app, '[data-live="beauty-button"]')
    // Emits the drawer's change event directly in place of moving a slider. The level it calls
    // 'beautyLevel' reaches the kit as "beauty".
    app.wrapper.findComponent({ name: 'LiveroomBeautifyDrawer' }).vm.$emit('change', { type: 'beautyLevel', value: 0 })
    await app.settle()
    expect(fakeKit.calls.at(-1)).toBe('setBeauty("beauty", 0)')
    $('[data-live="drawer-beautify"] .liveroom-drawer__holder')!.click()
    await drawerGone()
    await tap(app, '[data-live="beauty-button"]')
    const values = [...app.top().querySelectorAll('.beautify-drawer__value')].map((el) => el.textContent)
    // Zero is the telling value, since a truthiness check would take it for unset and bring the
    // default back. The other two levels were not touched.
    expect(values).toEqual(['0', '3', '2'])
  })
})

describe('leaving', () => {
  test('close leaves the room, then goes back', async () => {
    await openRoom()
    fakeKit.script('leaveRoom', 'hold')
    await tap(app, '[data-live="close-button"]')
    // Going back waits for the kit's answer, which is still held at this point.
    expect(stackRoutes()).toEqual([HOME, PAGE])
    fakeKit.answer('leaveRoom')
    await app.settle()
    expect(stackRoutes()).toEqual([HOME])
  })

  test('the back is refused; a restart of the stack still leaves the room', async () => {
    await openRoom()
    // Calling the claim plays the browser back, which the page swallows.
    browserBackClaim()!()
    await app.settle()
    expect(stackRoutes()).toEqual([HOME, PAGE])
    fakeKit.calls = []
    await reLaunch(`/${HOME}`)
    await app.settle()
    // A restart removes the page without the close button, so the removal itself drops the
    // listener and then leaves the room.
    expect(fakeKit.calls).toEqual(['setListener(null)', 'leaveRoom'])
  })
})
