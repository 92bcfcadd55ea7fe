// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { WebSocket } from 'ws'
import { CHAT_SOCKET_PATH } from './chatSocket'
import { LIVE_CODES, LIVE_SOCKET_PATH, LiveRoomService, liveRooms, type LiveFrame } from './liveRoom'
import { testStandIn } from './testSupport'

/**
 * A fake connection: the service's callbacks push into `frames` and set `dropped` synchronously,
 * so a test can look at both right after the call that caused them. `id` stays 0 until `open` has
 * returned the real one.
 */
interface Client {
  id: number
  frames: LiveFrame[]
  dropped: boolean
  /** sends a request and answers the frame that answered it (undefined while none has) */
  ask(op: string, args?: Record<string, unknown>): LiveFrame | undefined
  events(type?: string): unknown[]
}

/**
 * Shared by `ask` and the `request` helper further down and not reset between tests. Reusing an id
 * within one client would make a lookup by `re` return an older answer.
 */
let nextRequest = 1

function room(service = new LiveRoomService()) {
  // With a null `userID` the client is opened but not logged in, which the sign-in tests need.
  // Fields in `login` are spread last and so replace the defaults.
  const join = (userID: string | null, login: Record<string, unknown> = {}): Client => {
    const frames: LiveFrame[] = []
    const client: Client = {
      id: 0,
      frames,
      dropped: false,
      ask(op, args = {}) {
        const id = nextRequest++
        service.receive(client.id, JSON.stringify({ id, op, ...args }))
        // Finding the answer straight away works because `receive` replies before it returns. A
        // join request that is waiting for the anchor gives undefined here, since its answer comes
        // later under the same id.
        return frames.find((f) => f.re === id)
      },
      // Answers and relayed signals have no `event` key, so they are left out. Without a `type`
      // the data of every event comes back, in order of arrival.
      events: (type) => frames.filter((f) => 'event' in f && (!type || f.event === type)).map((f) => f.data),
    }
    // The id must be set before the login below, because `ask` reads `client.id` at the moment it
    // is called.
    client.id = service.open({ send: (frame) => frames.push(frame), drop: () => (client.dropped = true) })
    if (userID !== null) {
      const answer = client.ask('login', {
        sdkAppID: 1,
        userID,
        userName: userID,
        userAvatar: '',
        userSig: 's',
        ...login,
      })
      expect(answer).toMatchObject({ code: 0 })
    }
    return client
  }
  /** an anchor with a room and two viewers in it */
  const full = () => {
    const anchor = join('anchor1')
    anchor.ask('createRoom', { roomId: 'r1' })
    const first = join('viewer1')
    const second = join('viewer2')
    first.ask('enterRoom', { roomId: 'r1' })
    second.ask('enterRoom', { roomId: 'r1' })
    return { anchor, first, second }
  }
  return { service, join, full }
}

/**
 * Matches what `join` logs in with: the name equals the user id and the avatar is empty. Where it
 * is compared with `toEqual`, an extra field in the service's member record would fail the test.
 */
const member = (userID: string) => ({ userID, userName: userID, userAvatar: '' })

// Several tests switch to fake timers. Restoring them here also covers a test that fails halfway;
// otherwise the socket test, which waits in real time, could hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in', () => {
  // Each row spoils one field of an otherwise valid login. `JSON.stringify` drops an undefined
  // `userSig`, so that row sends a frame without the field, while the first row sends an empty
  // text.
  test.each([
    ['no signature', { userSig: '' }],
    ['a missing signature', { userSig: undefined }],
    ['no application id', { sdkAppID: 0 }],
    ['a user id that is not id-shaped', { userID: 'a b<script>' }],
  ])('%s is refused', (_, change) => {
    const { join } = room()
    const client = join(null)
    const answer = client.ask('login', {
      sdkAppID: 1,
      userID: 'u1',
      userName: 'u1',
      userAvatar: '',
      userSig: 's',
      ...change,
    })
    expect(answer).toMatchObject({ code: LIVE_CODES.badLogin })
    // A refused login leaves the session without a member, so the next operation is stopped by the
    // login check before its room id is looked at.
    expect(client.ask('createRoom', { roomId: 'r1' })).toMatchObject({ code: LIVE_CODES.notLoggedIn })
  })

  test('the login answer states the join time-out and never echoes the signature', () => {
    const { join } = room()
    const client = join(null)
    const answer = client.ask('login', {
      sdkAppID: 1,
      userID: 'u1',
      userName: 'u1',
      userAvatar: '',
      userSig: 'top-secret',
    })
    expect(answer).toMatchObject({ code: 0, data: { joinTimeoutMs: 10_000 } })
    expect(JSON.stringify(client.frames)).not.toContain('top-secret')
  })

  test('a second login of the same user takes over: the first connection is dropped and its room closes', () => {
    const { join, full } = room()
    const { anchor, first } = full()
    // Logging in as `anchor1` on a new connection makes the service close the old session and then
    // drop its connection. Closing an anchor's session deletes the room, which is why the viewers
    // hear `roomClosed`.
    join('anchor1')
    expect(anchor.dropped).toBe(true)
    expect(first.events('roomClosed')).toEqual([{ roomId: 'r1' }])
  })
})

describe('rooms and members', () => {
  test('the anchor hears viewers enter and leave; the audience list leaves the anchor out', () => {
    const { full } = room()
    const { anchor, first, second } = full()
    expect(anchor.events('audienceEnter')).toEqual([member('viewer1'), member('viewer2')])
    // The list follows the order of entry, because the room keeps its members in a Set. The viewer
    // who asks is in the list too; only the anchor is filtered out.
    expect(first.ask('getAudienceList')).toMatchObject({ code: 0, data: [member('viewer1'), member('viewer2')] })
    second.ask('leaveRoom')
    expect(anchor.events('audienceExit')).toEqual([member('viewer2')])
    expect(anchor.ask('getAudienceList')).toMatchObject({ data: [member('viewer1')] })
  })

  test('entering answers the anchor, whose stream the viewer then asks for', () => {
    const { join } = room()
    join('anchor1').ask('createRoom', { roomId: 'r1' })
    expect(join('viewer1').ask('enterRoom', { roomId: 'r1' })).toMatchObject({
      code: 0,
      data: { anchor: member('anchor1') },
    })
  })

  // `nope` has a valid shape and so reaches the room lookup, which fails. `../r1` is stopped by
  // the id pattern before any lookup, hence a different code. `r1` is held by `anchor1` when
  // `viewer1` tries to create it.
  test.each([
    ['a room nobody opened', 'enterRoom', { roomId: 'nope' }, LIVE_CODES.noRoom],
    ['a room id that is not id-shaped', 'enterRoom', { roomId: '../r1' }, LIVE_CODES.badRequest],
    ['a room another anchor holds', 'createRoom', { roomId: 'r1' }, LIVE_CODES.roomTaken],
  ])('%s is refused', (_, op, args, code) => {
    const { join } = room()
    join('anchor1').ask('createRoom', { roomId: 'r1' })
    expect(join('viewer1').ask(op, args)).toMatchObject({ code })
  })

  type Members = ReturnType<ReturnType<typeof room>['full']>
  // In the first row the anchor stays connected and only leaves; in the second its whole session
  // is removed. Both go through the service's `leave`, so the viewers must see the same result.
  test.each<[string, (members: Members, service: LiveRoomService) => void]>([
    ['the anchor leaves', (members) => void members.anchor.ask('leaveRoom')],
    ['the anchor’s connection ends', (members, service) => service.close(members.anchor.id)],
  ])('%s: every viewer hears roomClosed and the room is gone', (_, end) => {
    const { full, service } = room()
    const members = full()
    end(members, service)
    for (const viewer of [members.first, members.second])
      expect(viewer.events('roomClosed')).toEqual([{ roomId: 'r1' }])
    expect(service.snapshot()).toEqual([])
    // The viewer is still logged in and only its room was cleared, so the refusal is `notMember`
    // and not `notLoggedIn`.
    expect(members.first.ask('sendRoomTextMsg', { message: 'x' })).toMatchObject({ code: LIVE_CODES.notMember })
  })
})

describe('messages', () => {
  test('a text goes to the other members; the sender gets its own back as the answer', () => {
    const { full } = room()
    const { anchor, first, second } = full()
    expect(first.ask('sendRoomTextMsg', { message: '你好' })).toMatchObject({
      code: 0,
      data: { userName: 'viewer1', userID: 'viewer1', message: '你好' },
    })
    // The sender's id is called `senderID` in the event but `userID` in the sender's own answer
    // above. Clients read both shapes, so the two names are checked separately.
    for (const other of [anchor, second]) {
      expect(other.events('textMessage')).toEqual([{ senderID: 'viewer1', userName: 'viewer1', message: '你好' }])
    }
    expect(first.events('textMessage')).toEqual([])
  })

  test('a custom message carries the sender’s id, name and avatar', () => {
    const { full } = room()
    const { anchor, second } = full()
    second.ask('sendRoomCustomMsg', { cmd: 'gift', message: '{}' })
    expect(anchor.events('customMessage')).toEqual([{ cmd: 'gift', message: '{}', ...member('viewer2') }])
  })

  // The limit is 2000 characters and that length still passes, so 2001 is the shortest text
  // refused for its length. The number 5 is refused because it is not a string.
  test.each([
    ['not a text', { message: 5 }, LIVE_CODES.badRequest],
    ['too long', { message: 'x'.repeat(2001) }, LIVE_CODES.badRequest],
  ])('a message that is %s is refused', (_, args, code) => {
    const { full } = room()
    expect(full().first.ask('sendRoomTextMsg', args)).toMatchObject({ code })
  })
})

describe('who may do what', () => {
  type Who = 'anchor' | 'viewer' | 'outsider'
  // The role is checked before the target. Viewers and outsiders therefore get `notAnchor`
  // although `viewer2` has neither asked nor joined; the anchor passes that check and gets
  // `noRequest` or `notJoined` for the same target.
  test.each<[string, Who, string, Record<string, unknown>, number]>([
    [
      'a viewer answers a join request',
      'viewer',
      'respondJoinAnchor',
      { userID: 'viewer2', accept: true },
      LIVE_CODES.notAnchor,
    ],
    [
      'an outsider answers a join request',
      'outsider',
      'respondJoinAnchor',
      { userID: 'viewer2', accept: true },
      LIVE_CODES.notAnchor,
    ],
    ['a viewer kicks another', 'viewer', 'kickoutJoinAnchor', { userID: 'viewer2' }, LIVE_CODES.notAnchor],
    ['an outsider sends a text', 'outsider', 'sendRoomTextMsg', { message: 'x' }, LIVE_CODES.notMember],
    [
      'an outsider sends a custom message',
      'outsider',
      'sendRoomCustomMsg',
      { cmd: 'gift', message: '' },
      LIVE_CODES.notMember,
    ],
    ['an outsider asks for the audience', 'outsider', 'getAudienceList', {}, LIVE_CODES.notMember],
    ['the anchor asks to join itself', 'anchor', 'requestJoinAnchor', { reason: '' }, LIVE_CODES.notMember],
    ['a viewer joins without an accepted request', 'viewer', 'joinAnchor', {}, LIVE_CODES.notAccepted],
    [
      'the anchor kicks a viewer who has not joined',
      'anchor',
      'kickoutJoinAnchor',
      { userID: 'viewer2' },
      LIVE_CODES.notJoined,
    ],
    [
      'the anchor answers a request nobody made',
      'anchor',
      'respondJoinAnchor',
      { userID: 'viewer2', accept: true },
      LIVE_CODES.noRequest,
    ],
  ])('%s: refused', (_, who, op, args, code) => {
    const { full, join } = room()
    const { anchor, first, second } = full()
    // The object is built in full before it is indexed, so `stranger` is logged in for each row,
    // even those where the viewer or the anchor acts.
    const actor = { anchor, viewer: first, outsider: join('stranger') }[who]
    expect(actor.ask(op, args)).toMatchObject({ code })
    // `viewer2` is the target in the kick rows; a refused kick must not reach it.
    expect(second.events('kickoutJoinAnchor')).toEqual([])
  })

  test('an outsider’s signal reaches no one; a member’s reaches only its addressee', () => {
    const { full, join, service } = room()
    const { anchor, first, second } = full()
    const stranger = join('stranger')
    // Signals carry no request id and get no answer, so `ask` would have nothing to find. The
    // frames go to `receive` directly and the result is read from the receivers' frames.
    service.receive(stranger.id, JSON.stringify({ op: 'signal', to: 'anchor1', payload: { kind: 'want' } }))
    service.receive(first.id, JSON.stringify({ op: 'signal', to: 'anchor1', payload: { kind: 'want' } }))
    // The stranger's signal was sent first and is missing here, because its session has no room.
    // `from` is filled in by the service from the sender's login; the request does not contain it.
    expect(anchor.frames.filter((f) => 'signal' in f)).toEqual([
      { signal: { from: 'viewer1', payload: { kind: 'want' } } },
    ])
    expect(second.frames.filter((f) => 'signal' in f)).toEqual([])
  })
})

describe('join requests', () => {
  // Unlike `ask`, this returns a function that searches the frames each time it is called. A test
  // can then check that no answer has come yet, let the anchor or the clock act, and look again.
  function request(c: Client, reason = ''): () => LiveFrame | undefined {
    const id = nextRequest++
    service().receive(c.id, JSON.stringify({ id, op: 'requestJoinAnchor', reason }))
    return () => c.frames.find((f) => f.re === id)
  }
  // Assigned by `setup`, which has to run before `request`: until then there is no service to send
  // to.
  let current: LiveRoomService
  const service = () => current

  function setup() {
    const r = room()
    current = r.service
    return { ...r, ...r.full() }
  }

  // Follows the viewer's link through its full course: 'none', 'accepted' after the response,
  // 'joined' after `joinAnchor`, and 'none' again after quitting. The request itself stays
  // unanswered until the anchor responds.
  test('accepted: the viewer joins, the anchor hears anchorEnter, then anchorExit when it quits', () => {
    const { anchor, first } = setup()
    const answer = request(first, '想连麦')
    expect(anchor.events('requestJoinAnchor')).toEqual([{ anchorInfo: member('viewer1'), reason: '想连麦' }])
    expect(answer()).toBeUndefined()
    expect(anchor.ask('respondJoinAnchor', { userID: 'viewer1', accept: true, reason: '' })).toMatchObject({ code: 0 })
    expect(answer()).toMatchObject({ code: 0, type: 'accept' })
    expect(first.ask('joinAnchor')).toMatchObject({ code: 0 })
    expect(anchor.events('anchorEnter')).toEqual([{ anchorInfo: member('viewer1') }])
    first.ask('quitJoinAnchor')
    expect(anchor.events('anchorExit')).toEqual([{ anchorInfo: member('viewer1') }])
  })

  test('refused: the answer says so, and the viewer may not join', () => {
    const { anchor, first } = setup()
    const answer = request(first)
    anchor.ask('respondJoinAnchor', { userID: 'viewer1', accept: false, reason: '忙' })
    expect(answer()).toMatchObject({ code: LIVE_CODES.joinRefused, type: 'refuse', data: '忙' })
    // A refusal leaves the link at 'none', and `joinAnchor` needs 'accepted'.
    expect(first.ask('joinAnchor')).toMatchObject({ code: LIVE_CODES.notAccepted })
  })

  test('no answer within the time-out answers timeout once; a late answer is refused', () => {
    // The fake clock must be in place before the request is made, because the service starts its
    // timer at that moment. With the default of 10,000 ms, 9,999 ms leave the request open and one
    // more ends it.
    vi.useFakeTimers()
    const { anchor, first } = setup()
    const answer = request(first)
    vi.advanceTimersByTime(9_999)
    expect(answer()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(answer()).toMatchObject({ type: 'timeout' })
    expect(anchor.ask('respondJoinAnchor', { userID: 'viewer1', accept: true })).toMatchObject({
      code: LIVE_CODES.noRequest,
    })
    // Among answers, only those to join requests carry a `type`, so this counts them: the late
    // response must not have produced a second one after the time-out.
    expect(first.frames.filter((f) => f.re !== undefined && f.type !== undefined)).toHaveLength(1)
  })

  test('a shorter time-out set for tests applies to the next request', () => {
    vi.useFakeTimers()
    const { first } = setup()
    // The service reads this value when it starts a request's timer, so changing it after the
    // login but before the request is enough.
    current.joinTimeoutMs = 500
    const answer = request(first)
    vi.advanceTimersByTime(500)
    expect(answer()).toMatchObject({ type: 'timeout' })
  })

  test('a second request from the same viewer while one is pending answers error at once', () => {
    const { anchor, first } = setup()
    const pending = request(first)
    // The repeated request is answered under its own id, and the first stays open with its timer
    // running. The accept further down therefore still reaches the first id.
    const again = request(first)
    expect(again()).toMatchObject({ type: 'error', code: LIVE_CODES.requestPending })
    expect(anchor.events('requestJoinAnchor')).toHaveLength(1)
    anchor.ask('respondJoinAnchor', { userID: 'viewer1', accept: true })
    expect(pending()).toMatchObject({ type: 'accept' })
  })

  test('two viewers’ requests are answered each on its own', () => {
    const { anchor, first, second } = setup()
    const one = request(first)
    const two = request(second)
    // Each session holds its own pending request, so answering `viewer2` must leave the one from
    // `viewer1` waiting.
    anchor.ask('respondJoinAnchor', { userID: 'viewer2', accept: false })
    expect(two()).toMatchObject({ type: 'refuse' })
    expect(one()).toBeUndefined()
  })

  test('a kicked viewer hears kickoutJoinAnchor and must ask again', () => {
    const { anchor, first } = setup()
    request(first)
    anchor.ask('respondJoinAnchor', { userID: 'viewer1', accept: true })
    first.ask('joinAnchor')
    expect(anchor.ask('kickoutJoinAnchor', { userID: 'viewer1' })).toMatchObject({ code: 0 })
    expect(first.events('kickoutJoinAnchor')).toEqual([{}])
    // the anchor hears the stream leave only once the viewer has quit
    expect(anchor.events('anchorExit')).toEqual([])
    // The link is 'ending' here: the kick has withdrawn the permission, but the stream still
    // counts as present until the viewer quits. After the quit below the link is 'none', and
    // joining is refused again with the same code.
    expect(first.ask('joinAnchor')).toMatchObject({ code: LIVE_CODES.notAccepted })
    first.ask('quitJoinAnchor')
    expect(anchor.events('anchorExit')).toEqual([{ anchorInfo: member('viewer1') }])
    expect(first.ask('joinAnchor')).toMatchObject({ code: LIVE_CODES.notAccepted })
  })

  test('a joined viewer who leaves is announced as anchorExit, then audienceExit', () => {
    const { anchor, first } = setup()
    request(first)
    anchor.ask('respondJoinAnchor', { userID: 'viewer1', accept: true })
    first.ask('joinAnchor')
    // Ends the connection instead of sending `leaveRoom`, so this also shows that a lost viewer is
    // announced without having quit the link first.
    current.close(first.id)
    expect(
      anchor.frames.filter((f) => f.event === 'anchorExit' || f.event === 'audienceExit').map((f) => f.event),
    ).toEqual(['anchorExit', 'audienceExit'])
  })

  test('the anchor leaving while a request is pending leaves no timer to answer later', () => {
    vi.useFakeTimers()
    const { anchor, first } = setup()
    const answer = request(first)
    anchor.ask('leaveRoom')
    // Twice the default time-out, so a timer that had survived would have fired by now. When the
    // anchor leaves, the service cancels each viewer's pending request without sending an answer.
    vi.advanceTimersByTime(20_000)
    expect(answer()).toBeUndefined()
    expect(first.events('roomClosed')).toHaveLength(1)
  })
})

describe('test control', () => {
  // Zero, a fraction and a text are refused with 400 and must leave the default of 10,000 ms in
  // place; 1500 is taken over. The expected time-out below follows from the status of the row.
  test.each([
    [{ joinTimeoutMs: 0 }, 400],
    [{ joinTimeoutMs: 1.5 }, 400],
    [{ joinTimeoutMs: 'soon' }, 400],
    [{ joinTimeoutMs: 1500 }, 200],
  ])('POST /__test/live %j answers %i', async (body, status) => {
    const standIn = testStandIn()
    const response = await standIn.app.request('/__test/live', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(response.status).toBe(status)
    expect(liveRooms(standIn.store).joinTimeoutMs).toBe(status === 200 ? 1500 : 10_000)
  })

  test('a reset drops the live connections and restores the time-out', async () => {
    const standIn = testStandIn()
    const service = liveRooms(standIn.store)
    const { full } = room(service)
    const { anchor } = full()
    service.joinTimeoutMs = 100
    await standIn.app.request('/__test/reset', { method: 'POST' })
    expect(anchor.dropped).toBe(true)
    expect(service.snapshot()).toEqual([])
    expect(service.joinTimeoutMs).toBe(10_000)
  })
})

describe('the socket endpoint', () => {
  // Kept outside the test so that the hook below can close the server even when an assertion
  // fails. The hook resolves at once if none was started.
  let server: ServerType | undefined
  afterEach(async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)))
    server = undefined
  })

  test('takes the room socket beside the chat socket on one server', async () => {
    const standIn = testStandIn()
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port, which is read back from `address()` below.
      // Waiting for the listening callback ensures that the port is known and the upgrade handling
      // attached before a client connects.
      server = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve())
      standIn.chatSocket.inject(server)
    })
    const base = `ws://127.0.0.1:${(server!.address() as AddressInfo).port}`
    const chat = new WebSocket(`${base}${CHAT_SOCKET_PATH}`)
    // The chat socket sends its first message unasked, so the listener is attached at once; added
    // after the waits below, it could miss the message.
    const chatInit = new Promise((resolve) => chat.once('message', (data) => resolve(JSON.parse(data.toString()))))
    const live = new WebSocket(`${base}${LIVE_SOCKET_PATH}`)
    // `ws` throws when `send` is called while the socket is still connecting.
    await new Promise((resolve) => live.once('open', resolve))
    const answer = new Promise((resolve) => live.once('message', (data) => resolve(JSON.parse(data.toString()))))
    live.send(
      JSON.stringify({ id: 1, op: 'login', sdkAppID: 1, userID: 'u1', userName: 'u1', userAvatar: '', userSig: 's' }),
    )
    await expect(answer).resolves.toMatchObject({ re: 1, code: 0 })
    await expect(chatInit).resolves.toMatchObject({ type: 'init' })
    live.send(JSON.stringify({ id: 2, op: 'createRoom', roomId: 'r1' }))
    // The answer to `createRoom` is not awaited, so the snapshot is polled until the frame has
    // crossed the real socket and been handled.
    await expect.poll(() => liveRooms(standIn.store).snapshot()).toEqual([{ roomId: 'r1', anchor: 'u1', audience: [] }])
    // Ends the socket without a closing handshake, as a lost connection would. The empty snapshot
    // below shows that the endpoint's `onClose` reached the service; the server can also finish
    // closing only once its sockets are gone.
    live.terminate()
    chat.terminate()
    await expect.poll(() => liveRooms(standIn.store).snapshot()).toEqual([])
  })
})
