/**
 * The two live-room pages in three browsers at once: one anchor and two viewers, each with a live identity of
 * its own, in one room of the stand-in's room service. The anchor signs in through the WeChat sign-in; the
 * viewers start signed in, and the kit logs in at launch. No screen leads to the live pages, so each opens
 * its page over the home page through the kit's test handle (so that a page lies below it). Camera and
 * microphone are Chromium's fake capture devices; the streams go between the browsers over WebRTC on
 * loopback. One story runs through the file: the room opens, viewers enter, chat, gifts, link-mic, and the
 * anchor closes the room; each step is a test and starts where the one before left off.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { SEED_TOKENS } from '../../server/data/users'
import {
  closeBrowser,
  control,
  currentRoute,
  nextFrames,
  openApp,
  origin,
  toastsSeen,
  type AppSession,
} from './harness'

const HOME = '/pages/tab/index'
const ANCHOR_ID = 'anchor_lin'
const VIEWER_IDS = ['viewer_zhou', 'viewer_wu'] as const
const ANCHOR_ROUTE = `/packageLive/liveRoom/pusher?roomId=${ANCHOR_ID}`
const AUDIENCE_ROUTE = `/packageLive/liveRoom/liveroom?roomId=${ANCHOR_ID}`

/** WebRTC on a loaded machine can take a few seconds to bring a first frame. */
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout })

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

interface Member {
  id: string
  session: AppSession
  page: Page
  /** The live page on top. */
  root: Locator
  /** Addresses this browser asked for. */
  requested: string[]
}

/** The kit's test handle, as far as these tests use it (its own type lives with the app's window). */
interface LiveHandle {
  calls: Array<{ op: string; args: unknown[] }>
  clearCalls(): void
  delay(op: string, ms: number | null): void
  openRoute(url: string): void
  media(): { local: boolean; sending: string[]; receiving: string[] }
  kit: { sendRoomCustomMsg(cmd: string, message: string, cb: (result: { code: number }) => void): void }
}
type LiveWindow = { __tavrelLive: LiveHandle; __tavrelLiveLoad(): Promise<unknown> }

const live = (member: Member, hook: string) => member.root.locator(`[data-live="${hook}"]`)

/** The <video> of a kit view: the hook may sit on the video itself or on its box. */
async function videoWidth(view: Locator): Promise<number> {
  return view.evaluate((el) => {
    const video = el instanceof HTMLVideoElement ? el : el.querySelector('video')
    return video && video.srcObject && !video.paused ? video.videoWidth : 0
  })
}

const chatLines = (member: Member) => live(member, 'chat-logs').locator('.liveroom-chatlogs__text').allTextContents()
const stripTotal = (member: Member) =>
  live(member, 'audience-strip').locator('.liveroom-audiences__total').textContent()
const modal = (member: Member, text: string) => member.page.locator('.app-modal', { hasText: text })
/** The loading indicator: a toast with a spinner. */
const waiting = (member: Member) => member.page.locator('.app-toast .ui-spinner')
const media = (member: Member) => member.page.evaluate(() => (window as unknown as LiveWindow).__tavrelLive.media())
const kitCalls = (member: Member) => member.page.evaluate(() => (window as unknown as LiveWindow).__tavrelLive.calls)

const pageHook = (route: string) => (route.includes('/pusher') ? 'anchor-page' : 'audience-page')

function asMember(id: string, session: AppSession, route: string): Member {
  const requested: string[] = []
  session.page.on('request', (request) => requested.push(request.url()))
  const root = session.page.locator(`.page-host:not([aria-hidden="true"]) [data-live="${pageHook(route)}"]`)
  return { id, session, page: session.page, root, requested }
}

/** Opens `route` on top of the page showing, through the kit's test handle (no screen leads there). */
async function openOnTop(id: string, session: AppSession, route: string): Promise<Member> {
  await session.page.evaluate(async (url) => {
    const handles = window as unknown as LiveWindow
    await handles.__tavrelLiveLoad()
    handles.__tavrelLive.openRoute(url)
  }, route)
  const opened = asMember(id, session, route)
  await opened.root.waitFor()
  expect(await currentRoute(session.page)).toBe(route)
  return opened
}

/** A signed-in run on the home page with a live identity of its own (the kit logs in at launch), then `route`. */
async function openSignedIn(id: string, route: string): Promise<Member> {
  const session = await openApp({
    route: HOME,
    storage: { token: SEED_TOKENS.main },
    standin: { liveUserId: id },
    media: true,
  })
  await session.page.locator('.page-host[data-route="pages/tab/index"]').waitFor()
  return openOnTop(id, session, route)
}

/** Signs in through the WeChat sign-in page as a live user of its own, then opens `route` from the home page. */
async function signInThenOpen(id: string, route: string): Promise<Member> {
  const session = await openApp({
    route: '/pages/index/login',
    standin: { wechatCode: 'wx-bound-1', liveUserId: id },
    media: true,
  })
  const { page } = session
  const login = page.locator('.page-host[data-route="pages/index/login"]')
  await login.locator('.login__tick').click()
  await login.locator('.login__wechat').click()
  await poll(() => currentRoute(page)).toBe(HOME)
  await poll(() => toastsSeen(page)).toContain('登录成功')
  return openOnTop(id, session, route)
}

async function openDrawer(member: Member, button: string, drawer: string): Promise<Locator> {
  await live(member, button).click()
  const opened = live(member, drawer)
  await opened.waitFor()
  return opened
}

/** Opens the setting drawer and taps its link-mic item, whose label must read `label`. */
async function tapLinkmic(member: Member, label: '请求连麦' | '断开连麦'): Promise<void> {
  const drawer = await openDrawer(member, 'setting-button', 'drawer-setting')
  const item = drawer.locator('.setting-drawer__linkmic')
  expect(await item.locator('.setting-drawer__label').textContent()).toBe(label)
  await item.click()
  await drawer.waitFor({ state: 'detached' })
}

async function linkmicLabel(member: Member): Promise<string | null> {
  const drawer = await openDrawer(member, 'setting-button', 'drawer-setting')
  const label = await drawer.locator('.setting-drawer__linkmic .setting-drawer__label').textContent()
  await drawer.locator('.liveroom-drawer__holder').click({ position: { x: 10, y: 10 } })
  await drawer.waitFor({ state: 'detached' })
  return label
}

async function sendChat(member: Member, text: string): Promise<void> {
  const drawer = await openDrawer(member, 'input-box', 'drawer-input')
  await drawer.locator('.chat-input__field').fill(text)
  await drawer.locator('.chat-input__send').click()
  await drawer.waitFor({ state: 'detached' })
}

/** What the viewer's bottom bar offers, in order. */
const bottomBar = (member: Member) =>
  member.root
    .locator('[data-live$="-button"]:not([data-live="close-button"])')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-live')))

let anchor: Member
let viewers: Member[] = []

beforeAll(async () => {
  await control('reset', {})
})

afterAll(async () => {
  await Promise.all([anchor, ...viewers].map((member) => member?.session.close()))
  await closeBrowser()
})

describe('a live room with an anchor and two viewers', () => {
  test('an anchor opens the room, two viewers enter and watch; the strips show the audience', async () => {
    anchor = await signInThenOpen(ANCHOR_ID, ANCHOR_ROUTE)
    await poll(() => videoWidth(live(anchor, 'pusher-view'))).toBeGreaterThan(0)
    await poll(() => control<{ rooms: Array<{ roomId: string }> }>('live').then((state) => state.rooms)).toEqual([
      expect.objectContaining({ roomId: ANCHOR_ID, anchor: ANCHOR_ID }),
    ])
    viewers = []
    for (const id of VIEWER_IDS) viewers.push(await openSignedIn(id, AUDIENCE_ROUTE))
    const [first, second] = viewers
    for (const viewer of viewers) await poll(() => videoWidth(live(viewer, 'player-view'))).toBeGreaterThan(0)
    await poll(() => stripTotal(anchor)).toBe('2')
    // no avatar addresses: each member shows the default head picture
    const anchorAvatars = live(anchor, 'audience-strip').locator('.liveroom-audiences__avatar')
    expect(await anchorAvatars.count()).toBe(2)
    expect(await anchorAvatars.locator('xpath=self::img').count()).toBe(2)
    // a viewer's strip keeps what it got at entry: the first viewer was alone then
    await poll(() => stripTotal(second)).toBe('2')
    expect(await stripTotal(first)).toBe('1')
    expect(await live(first, 'audience-strip').locator('.liveroom-audiences__avatar').count()).toBe(1)
    await shoot(anchor.page, 'anchor-two-viewers')
    await shoot(first.page, 'viewer-watching')
  })

  test('chat goes both ways, the sender’s own line only after the kit confirmed it', async () => {
    const [first, second] = viewers
    await first.page.evaluate(() => (window as unknown as LiveWindow).__tavrelLive.delay('sendRoomTextMsg', 800))
    await sendChat(first, '主播好！')
    const line = `${first.id}：主播好！`
    // the others have it from the room while the sender still waits for its answer
    await poll(() => chatLines(anchor)).toContain(line)
    expect(await chatLines(first)).not.toContain(line)
    await poll(() => chatLines(first)).toContain(line)
    await poll(() => chatLines(second)).toContain(line)
    await first.page.evaluate(() => (window as unknown as LiveWindow).__tavrelLive.delay('sendRoomTextMsg', null))

    await sendChat(anchor, '欢迎来到直播间')
    for (const member of [anchor, first, second]) {
      await poll(() => chatLines(member)).toEqual([line, `${ANCHOR_ID}：欢迎来到直播间`])
    }
    await shoot(second.page, 'chat')
  })

  test('a forged gift plays nothing; a gift from the list plays its own picture on the anchor’s screen', async () => {
    const [first, second] = viewers
    const forgedAddress = `${origin()}/forged/gift.svg`
    const forged = [
      JSON.stringify({ label: '比心', score: '1', icon: forgedAddress, url: forgedAddress }),
      '{not json',
      'null',
      JSON.stringify(['gift']),
    ]
    for (const message of forged) {
      const answer = await second.page.evaluate(
        (text) =>
          new Promise<{ code: number }>((resolve) =>
            (window as unknown as LiveWindow).__tavrelLive.kit.sendRoomCustomMsg('gift', text, resolve),
          ),
        message,
      )
      expect(answer.code).toBe(0)
    }
    // the anchor has heard them once its chat gets a line sent after them
    await sendChat(second, '礼物呢')
    await poll(() => chatLines(anchor)).toContain(`${second.id}：礼物呢`)
    await nextFrames(anchor.page)
    const player = live(anchor, 'gift-player')
    expect(await player.getAttribute('data-playing')).toBeNull()
    expect(await player.locator('img').count()).toBe(0)
    expect(anchor.requested.filter((url) => url.includes('/forged/'))).toEqual([])
    expect(anchor.session.errors).toEqual([])

    const drawer = await openDrawer(first, 'gift-button', 'drawer-gift')
    const picture = await drawer.locator('.gift-drawer__cell--current img').first().getAttribute('src')
    expect(picture).toBeTruthy()
    await drawer.locator('.gift-drawer__send').click()
    const shot = player.locator('img.gift-player__shot')
    await poll(() => shot.getAttribute('src')).toBe(picture)
    // the sender sees it too; the other viewer does not play gifts of others
    await poll(() => live(first, 'gift-player').locator('img.gift-player__shot').getAttribute('src')).toBe(picture)
    expect(await live(second, 'gift-player').locator('img').count()).toBe(0)
    // it shows in full, once faded in
    await poll(() => shot.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await shoot(anchor.page, 'gift-playing')
    for (const member of [anchor, first, second]) expect(member.session.errors).toEqual([])
  })

  test('a viewer joins the stream, a second request meanwhile is refused without a modal, the anchor ends it', async () => {
    const [first, second] = viewers
    await anchor.page.evaluate(() => (window as unknown as LiveWindow).__tavrelLive.clearCalls())
    await tapLinkmic(first, '请求连麦')
    const asking = modal(anchor, '观众请求与您连麦，是否同意连麦')
    await asking.waitFor()
    await poll(() => waiting(first).count()).toBe(1)

    await tapLinkmic(second, '请求连麦')
    await poll(() => kitCalls(second)).toContainEqual(expect.objectContaining({ op: 'requestJoinAnchor' }))
    await poll(() => waiting(second).count()).toBe(0)
    expect(await bottomBar(second)).toEqual(['gift-button', 'setting-button'])
    expect(await kitCalls(anchor)).toContainEqual({ op: 'respondJoinAnchor', args: [second.id, false, ''] })

    await asking.locator('.app-modal__confirm').click()
    await poll(() => toastsSeen(first.page)).toContain('对方接受了你的连麦')
    await poll(() => waiting(first).count()).toBe(0)
    await poll(() => bottomBar(first)).toEqual(['switch-camera-button', 'mic-button', 'gift-button', 'setting-button'])
    // the viewer's camera in the anchor's small window, and only the one modal ever showed
    await poll(() => videoWidth(live(anchor, 'player-view'))).toBeGreaterThan(0)
    expect(await anchor.page.locator('.app-modal').count()).toBe(0)
    await shoot(anchor.page, 'anchor-small-window')
    await shoot(first.page, 'viewer-joined')

    await tapLinkmic(anchor, '断开连麦')
    await poll(() => toastsSeen(first.page)).toContain('连麦已经结束')
    await poll(() => bottomBar(first)).toEqual(['gift-button', 'setting-button'])
    expect(await linkmicLabel(first)).toBe('请求连麦')
    await poll(() => videoWidth(live(anchor, 'player-view'))).toBe(0)
    // the anchor's drawer has no link-mic item once nobody is joined
    const drawer = await openDrawer(anchor, 'setting-button', 'drawer-setting')
    expect(await drawer.locator('.setting-drawer__linkmic').count()).toBe(0)
    await drawer.locator('.liveroom-drawer__holder').click({ position: { x: 10, y: 10 } })
    await drawer.waitFor({ state: 'detached' })
    // the first viewer still watches the anchor
    expect(await videoWidth(live(first, 'player-view'))).toBeGreaterThan(0)
  })

  test('a refused and a timed-out request leave the viewer’s bottom bar as it was', async () => {
    const [first] = viewers
    const toastsBefore = (await toastsSeen(first.page)).length
    const before = await bottomBar(first)
    expect(before).toEqual(['gift-button', 'setting-button'])

    await tapLinkmic(first, '请求连麦')
    const asking = modal(anchor, '观众请求与您连麦，是否同意连麦')
    await asking.waitFor()
    expect(await waiting(first).count()).toBe(1)
    await asking.locator('.app-modal__cancel').click()
    await asking.waitFor({ state: 'detached' })
    await poll(() => waiting(first).count()).toBe(0)
    expect(await bottomBar(first)).toEqual(before)

    await control('live', { joinTimeoutMs: 1500 })
    await tapLinkmic(first, '请求连麦')
    await asking.waitFor()
    expect(await waiting(first).count()).toBe(1)
    // nobody answers: the time-out hides the loading indicator while the anchor's modal still shows
    await poll(() => waiting(first).count()).toBe(0)
    expect(await asking.count()).toBe(1)
    expect(await bottomBar(first)).toEqual(before)
    expect((await toastsSeen(first.page)).slice(toastsBefore)).toEqual([])
    // the anchor's late answer changes nothing for the viewer
    await anchor.page.evaluate(() => (window as unknown as LiveWindow).__tavrelLive.clearCalls())
    await asking.locator('.app-modal__confirm').click()
    await poll(() => kitCalls(anchor)).toContainEqual({ op: 'respondJoinAnchor', args: [first.id, true, ''] })
    await nextFrames(first.page)
    expect(await bottomBar(first)).toEqual(before)
    expect((await toastsSeen(first.page)).slice(toastsBefore)).toEqual([])
    await control('live', { joinTimeoutMs: 10_000 })
  })

  test('the browser’s back is refused on both pages', async () => {
    for (const member of [anchor, ...viewers]) {
      const route = await currentRoute(member.page)
      await member.page.goBack()
      await nextFrames(member.page)
      expect(await currentRoute(member.page)).toBe(route)
      await expect(member.root.isVisible()).resolves.toBe(true)
    }
    expect(await videoWidth(live(viewers[0], 'player-view'))).toBeGreaterThan(0)
  })

  test('the anchor leaves and every viewer is told the live has ended; either button leads back', async () => {
    for (const member of [anchor, ...viewers])
      await member.page.evaluate(() => (window as unknown as LiveWindow).__tavrelLive.clearCalls())
    await live(anchor, 'close-button').click()
    await poll(() => currentRoute(anchor.page)).toBe(HOME)
    await poll(() => control<{ rooms: unknown[] }>('live').then((state) => state.rooms)).toEqual([])
    expect((await kitCalls(anchor)).map((call) => call.op)).toContain('leaveRoom')
    const buttons = ['.app-modal__confirm', '.app-modal__cancel']
    for (const [index, viewer] of viewers.entries()) {
      const ended = modal(viewer, '直播已经结束')
      await ended.waitFor()
      await ended.locator(buttons[index]).click()
      await poll(() => currentRoute(viewer.page)).toBe(HOME)
      expect((await kitCalls(viewer)).map((call) => call.op)).toContain('leaveRoom')
      expect(await viewer.page.locator('.page-host').count()).toBe(1)
    }
    // nobody's camera, microphone or playback stays on after leaving
    for (const member of [anchor, ...viewers]) {
      expect(await media(member)).toMatchObject({ local: false, sending: [], receiving: [] })
    }
    for (const member of [anchor, ...viewers]) expect(member.session.errors).toEqual([])
  })
})
