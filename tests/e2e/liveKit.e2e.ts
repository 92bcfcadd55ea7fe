/*
 * Drives the live kit directly from separate browser sessions that share one room, and checks both
 * the answers its callbacks get and the events its listeners hear. `member` opens a session, logs
 * the kit in and gathers events on the page's window; `anchorRoom` and `viewer` build on it, and
 * the anchor's room has to exist before a viewer enters. Tests then act through `call` and
 * `invoke` and read results back through `events` and `videoWidth`. Since one session's action
 * reaches another with a delay, effects on the other side are mostly polled for.
 */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest'
import { SEED_TOKENS } from '../../server/data/users'
import type { LiveKitResult, LiveViewId } from '../../src/platform/liveRoom'
import { closeBrowser, control, nextFrames, openApp, type AppSession } from './harness'

/** Every browser of one build shares the settings identity; `liveUserId` gives each its own. */
const RECORD = {
  sdkAppID: 1400000001,
  userID: 'tavrel_dev_user',
  userName: 'tavrel_dev_user',
  userSig: 'dev-user-sig',
  userAvatar: '',
}
const ROOM = 'room_anchor1'

interface Member {
  id: string
  page: Page
  session: AppSession
}

/**
 * Sessions stay in the order they were opened, so the anchor is at index 0 in a test that starts
 * with `anchorRoom`; the lost-connection test relies on that.
 */
const open: AppSession[] = []

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  // Without the directory this returns at once and waits for no frames, so a test must not count
  // on `shoot` to let the page settle.
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once `member` has set it in that page; `events` reads an
     * absent list as empty.
     */
    __liveEvents?: LiveKitResult[]
  }
}

async function member(id: string): Promise<Member> {
  // a run that starts signed in loads the kit (and its test hook) at launch
  const session = await openApp({ standin: { liveUserId: id }, storage: { token: SEED_TOKENS.plain }, media: true })
  // Registered before the waits below, so `afterEach` still closes the session if loading or login
  // fails.
  open.push(session)
  const { page } = session
  await page.waitForFunction(() => window.__tavrelLiveLoad !== undefined)
  // The function runs inside the page and cannot see this module's variables, so the record
  // travels as a serialised argument.
  await page.evaluate(async (record) => {
    await window.__tavrelLiveLoad!()
    const live = window.__tavrelLive!
    const events: LiveKitResult[] = []
    window.__liveEvents = events
    // Set before login, so events are gathered from the login onward. The listener pushes into the
    // same array the window holds, which keeps later reads current.
    live.kit.setListener((event) => events.push(event))
    await new Promise((resolve) => live.kit.login(record, resolve))
    // Both views are mounted whatever the role: an anchor previews in `pusher` and can show a
    // joined viewer in `player`, while a viewer watches the anchor in `player`.
    live.mountTestView('pusher')
    live.mountTestView('player')
  }, RECORD)
  return { id, page, session }
}

/** Calls a kit operation whose last argument is its callback; answers what the callback got. */
function call<T = unknown>(who: Member, op: string, ...args: unknown[]): Promise<LiveKitResult<T>> {
  // Name and arguments cross into the page, so they must be serialisable. The promise resolves on
  // a failing code as well, which leaves the check of `code` to the caller; if the callback never
  // runs, the promise stays pending.
  return who.page.evaluate(
    ([name, given]) =>
      new Promise<LiveKitResult<T>>((resolve) => {
        const kit = window.__tavrelLive!.kit as unknown as Record<string, (...a: unknown[]) => void>
        kit[name](...given, resolve)
      }),
    [op, args] as const,
  )
}

/** Calls a kit operation that has no callback. */
async function invoke(who: Member, op: string, ...args: unknown[]): Promise<void> {
  // Resolves once the operation has returned in the page, not once its effect has reached the
  // other browsers; callers wait for that effect themselves.
  await who.page.evaluate(
    ([name, given]) => {
      const kit = window.__tavrelLive!.kit as unknown as Record<string, (...a: unknown[]) => void>
      kit[name](...given)
    },
    [op, args] as const,
  )
}

function events(who: Member, type?: string): Promise<LiveKitResult[]> {
  // The list grows from login to the end of the test and is not emptied by reading, so expected
  // lengths count earlier events of the same type too. Without a type the whole list comes back.
  return who.page.evaluate((wanted) => (window.__liveEvents ?? []).filter((e) => !wanted || e.type === wanted), type)
}

function videoWidth(who: Member, view: LiveViewId): Promise<number> {
  // Gives 0 both when the view has no video element and when the video has no picture size yet, so
  // a value above 0 means that a stream has arrived.
  return who.page.evaluate(
    (name) => document.querySelector<HTMLVideoElement>(`video[data-live-view="${name}"]`)?.videoWidth ?? 0,
    view,
  )
}

async function anchorRoom(): Promise<Member> {
  const anchor = await member('anchor1')
  await invoke(anchor, 'startLocalPreview', true)
  // The room is created only after the preview has a picture, so viewers enter a room whose anchor
  // already has a running camera.
  await expect.poll(() => videoWidth(anchor, 'pusher')).toBeGreaterThan(0)
  expect(await call(anchor, 'createRoom', ROOM, {})).toMatchObject({ type: 'createRoom', code: 0 })
  return anchor
}

async function viewer(id: string): Promise<Member> {
  const who = await member(id)
  expect(await call(who, 'enterRoom', ROOM, '', 'player')).toMatchObject({ type: 'enterRoom', code: 0 })
  return who
}

/** A viewer asks to join; resolves the answer once it comes. */
function askToJoin(who: Member, reason = ''): Promise<LiveKitResult<string>> {
  // The promise stays open until the anchor answers or the request times out. A test that wants an
  // answer keeps it, lets the anchor respond and awaits it afterwards; awaiting first would hold
  // up the very step that settles it.
  return call<string>(who, 'requestJoinAnchor', reason)
}

beforeEach(async () => {
  await control('reset', {})
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sessions, so the next test's anchor is at
  // index 0 again.
  for (const session of open.splice(0)) await session.close()
})

afterAll(async () => {
  await closeBrowser()
})

describe('live-room kit between browsers', () => {
  test('two viewers enter, are announced to the anchor and watch the anchor’s camera', async () => {
    const anchor = await anchorRoom()
    const first = await viewer('viewer1')
    const second = await viewer('viewer2')

    // The viewers enter one after the other, which fixes the order of the events. The names are
    // the live identities, not the `userName` that `RECORD` passes to each login.
    await expect
      .poll(async () => (await events(anchor, 'audienceEnter')).map((e) => e.data))
      .toEqual([
        { userID: 'viewer1', userName: 'viewer1', userAvatar: '' },
        { userID: 'viewer2', userName: 'viewer2', userAvatar: '' },
      ])
    const list = await call(anchor, 'getAudienceList')
    expect(list).toMatchObject({ code: 0, data: [{ userID: 'viewer1' }, { userID: 'viewer2' }] })

    for (const who of [first, second]) {
      await expect.poll(() => videoWidth(who, 'player'), { timeout: 15_000 }).toBeGreaterThan(0)
    }
    // Sorted because the order in which the two connections are listed is not part of what is
    // tested.
    expect(await anchor.page.evaluate(() => window.__tavrelLive!.media().sending.sort())).toEqual([
      'viewer1',
      'viewer2',
    ])
  })

  test('text and custom messages go both ways with the sender’s name; the sender’s own comes back as the answer', async () => {
    const anchor = await anchorRoom()
    const first = await viewer('viewer1')
    const second = await viewer('viewer2')

    expect(await call(first, 'sendRoomTextMsg', '主播好')).toEqual({
      type: 'sendRoomTextMsg',
      code: 0,
      data: { userName: 'viewer1', userID: 'viewer1', message: '主播好' },
    })
    for (const who of [anchor, second]) {
      await expect
        .poll(() => events(who, 'textMessage'))
        .toEqual([
          { type: 'textMessage', code: 0, data: { senderID: 'viewer1', userName: 'viewer1', message: '主播好' } },
        ])
    }
    // Checked after the anchor and the other viewer have the message, so an echo to the sender
    // would have had time to arrive.
    expect(await events(first, 'textMessage')).toEqual([])

    await call(anchor, 'sendRoomTextMsg', '欢迎')
    await expect
      .poll(async () => (await events(first, 'textMessage')).map((e) => e.data))
      .toEqual([{ senderID: 'anchor1', userName: 'anchor1', message: '欢迎' }])

    expect(await call(second, 'sendRoomCustomMsg', 'gift', '{"id":1}')).toMatchObject({ code: 0 })
    await expect
      .poll(async () => (await events(anchor, 'customMessage')).map((e) => e.data))
      .toEqual([{ cmd: 'gift', message: '{"id":1}', userID: 'viewer2', userName: 'viewer2', userAvatar: '' }])
  })

  test('an accepted viewer’s camera plays in the anchor’s player view until the anchor kicks it out', async () => {
    const anchor = await anchorRoom()
    const first = await viewer('viewer1')

    const answer = askToJoin(first, '想连麦')
    await expect
      .poll(async () => (await events(anchor, 'requestJoinAnchor')).map((e) => e.data))
      .toEqual([{ anchorInfo: { userID: 'viewer1', userName: 'viewer1', userAvatar: '' }, reason: '想连麦' }])
    await invoke(anchor, 'respondJoinAnchor', 'viewer1', true, '')
    expect(await answer).toEqual({ type: 'accept', code: 0, data: '' })

    expect(await call(first, 'joinAnchor')).toMatchObject({ code: 0 })
    await expect.poll(() => events(anchor, 'anchorEnter')).toHaveLength(1)
    const [entered] = await events(anchor, 'anchorEnter')
    // The kit's own description of the joined viewer is handed back unchanged to start and later
    // stop the remote view.
    const anchorInfo = (entered!.data as { anchorInfo: unknown }).anchorInfo
    expect(await call(anchor, 'startRemoteView', anchorInfo, 'player')).toMatchObject({ code: 0 })
    await expect.poll(() => videoWidth(anchor, 'player'), { timeout: 15_000 }).toBeGreaterThan(0)
    await shoot(anchor.page, 'live-kit-anchor-joined')

    await invoke(anchor, 'kickoutJoinAnchor', 'viewer1')
    await expect.poll(() => events(first, 'kickoutJoinAnchor')).toHaveLength(1)
    // the picture stays until the viewer quits, as its page does on the kick
    expect(await videoWidth(anchor, 'player')).toBeGreaterThan(0)
    await call(first, 'quitJoinAnchor')
    await expect.poll(() => events(anchor, 'anchorExit')).toHaveLength(1)
    await invoke(anchor, 'stopRemoteView', anchorInfo)
    // Read once, without polling: by the time the anchor hears `anchorExit`, the viewer's own
    // capture must be off.
    expect(await first.page.evaluate(() => window.__tavrelLive!.media().local)).toBe(false)
    await expect.poll(() => anchor.page.evaluate(() => window.__tavrelLive!.media().receiving)).toEqual([])
    await expect.poll(() => videoWidth(anchor, 'player')).toBe(0)
    // the viewer still watches the anchor
    expect(await videoWidth(first, 'player')).toBeGreaterThan(0)
  })

  test('a refused request, a request that times out, and a second request while one is pending', async () => {
    // Shortened before any request is made, so the unanswered one ends after 1.5 seconds. The
    // requests that are meant to be refused must get their answer within that time.
    await control('live', { joinTimeoutMs: 1500 })
    const anchor = await anchorRoom()
    const first = await viewer('viewer1')
    const second = await viewer('viewer2')

    const refused = askToJoin(first)
    await expect.poll(() => events(anchor, 'requestJoinAnchor')).toHaveLength(1)
    await invoke(anchor, 'respondJoinAnchor', 'viewer1', false, '主播正忙')
    expect(await refused).toMatchObject({ type: 'refuse', data: '主播正忙' })
    expect((await refused).code).not.toBe(0)
    // Joining needs an accepted request; after a refusal it has to fail.
    expect(await call(first, 'joinAnchor')).not.toMatchObject({ code: 0 })

    const pending = askToJoin(first)
    // The repeat is answered at once with an error and leaves the first request running, as
    // `pending` still ends in a time-out below.
    const again = await askToJoin(first)
    expect(again.type).toBe('error')
    const other = askToJoin(second)
    // Three requests reach the anchor: the refused one, `pending` and the one from `viewer2`. The
    // repeat is not passed on, or there would be four.
    await expect.poll(() => events(anchor, 'requestJoinAnchor')).toHaveLength(3)
    await invoke(anchor, 'respondJoinAnchor', 'viewer2', false, '')
    expect(await other).toMatchObject({ type: 'refuse' })
    expect(await pending).toMatchObject({ type: 'timeout' })
    // an answer after the time-out reaches no one
    await invoke(anchor, 'respondJoinAnchor', 'viewer1', true, '')
    expect(await call(first, 'joinAnchor')).not.toMatchObject({ code: 0 })
  })

  test('the anchor leaving closes the room for every viewer and stops their playback', async () => {
    const anchor = await anchorRoom()
    // The awaits in the array run in turn, so `viewer1` is in the room before `viewer2` opens its
    // browser.
    const viewers = [await viewer('viewer1'), await viewer('viewer2')]
    for (const who of viewers)
      await expect.poll(() => videoWidth(who, 'player'), { timeout: 15_000 }).toBeGreaterThan(0)

    expect(await call(anchor, 'leaveRoom')).toMatchObject({ code: 0 })
    for (const who of viewers) {
      await expect
        .poll(() => events(who, 'roomClosed'))
        .toEqual([{ type: 'roomClosed', code: 0, data: { roomId: ROOM } }])
      await expect.poll(() => who.page.evaluate(() => window.__tavrelLive!.media().receiving)).toEqual([])
    }
    expect(await anchor.page.evaluate(() => window.__tavrelLive!.media().local)).toBe(false)
    expect(await control('live')).toMatchObject({ rooms: [] })
  })

  test('a lost anchor connection closes the room too', async () => {
    await anchorRoom()
    const first = await viewer('viewer1')
    // The anchor's session ends without a `leaveRoom` call, so the room has to close on the lost
    // connection alone.
    await open[0]!.close()
    await expect.poll(() => events(first, 'roomClosed')).toHaveLength(1)
  })
})
