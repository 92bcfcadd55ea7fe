/**
 * The live-room service of the stand-in: rooms opened by an anchor, the audience, room messages, join
 * requests and their answers, and the relay of WebRTC offers, answers and candidates between members.
 * Frames are JSON: requests {id, op, ...}; answers {re, code, data, type?}; events {event, data};
 * relayed signals {signal: {from, payload}}. A connection must log in first; the signature is checked
 * for presence only (a stand-in cannot verify it) and is neither kept nor logged.
 */
import type { NodeWebSocket } from '@hono/node-ws'
import type { Hono } from 'hono'
import type { Store } from './data/store'

export const LIVE_SOCKET_PATH = '/live-socket'
/**
 * Starting value of `joinTimeoutMs` and the value `reset` returns to. Clients learn the current
 * value from the login answer.
 */
export const DEFAULT_JOIN_TIMEOUT_MS = 10_000
/** Frames above this size are dropped unread. */
const MAX_FRAME_BYTES = 256 * 1024
/**
 * Compared with the string's `length`, so it counts UTF-16 units: 2000 pass and 2001 are refused,
 * for text and custom messages alike.
 */
const MAX_MESSAGE_CHARS = 2000
/**
 * Applies to user ids and room ids: 1 to 64 ASCII letters, digits, underscores or hyphens. `r1`
 * passes; `../r1` and the empty string do not.
 */
const ID_PATTERN = /^[\w-]{1,64}$/

/** Answer codes of the service. */
export const LIVE_CODES = {
  badRequest: 10000,
  notLoggedIn: 10001,
  badLogin: 10002,
  noRoom: 10010,
  roomTaken: 10011,
  inOtherRoom: 10012,
  notMember: 10020,
  notAnchor: 10021,
  requestPending: 10030,
  joinTimeout: 10031,
  joinRefused: 10032,
  noRequest: 10033,
  notAccepted: 10034,
  notJoined: 10035,
  requestCancelled: 10036,
} as const

/**
 * Sent to other members as it stands, in events and in the audience list, so any field added here
 * becomes visible to them.
 */
export interface LiveMemberRecord {
  userID: string
  userName: string
  userAvatar: string
}

export type LiveFrame = Record<string, unknown>

/**
 * All the service knows of a client. The socket endpoint below and the tests' frame arrays both
 * implement it, which keeps the room logic free of network code.
 */
export interface LiveConnection {
  send(frame: LiveFrame): void
  /** Ends the connection without a closing handshake. */
  drop(): void
}

/**
 * State of one connection. `member` is missing until the login succeeds. `roomId` must agree with
 * the room's `members` set, so the two are changed together. `pending` holds the id of a join
 * request that still waits for its answer, with the timer that ends it.
 */
interface Session {
  connection: LiveConnection
  member?: LiveMemberRecord
  roomId?: string
  link: LinkState
  pending?: { id: number; timer: ReturnType<typeof setTimeout> }
}

/**
 * A viewer's link with the anchor: 'accepted' (its stream may enter), 'joined' (its stream is in the
 * room), 'ending' (the anchor ended it; the stream stays until the viewer quits, which the anchor hears).
 */
type LinkState = 'none' | 'accepted' | 'joined' | 'ending'

/**
 * 'ending' counts as well, because a kicked viewer's stream is still in the room. Without it the
 * anchor would get no `anchorExit` when that viewer quits or leaves.
 */
const streaming = (link: LinkState) => link === 'joined' || link === 'ending'

/**
 * Refers to members by connection id, not by user id. A room lasts exactly as long as its anchor
 * stays in it: `leave` deletes it when the anchor goes.
 */
interface Room {
  anchor: number
  /** every member, the anchor included, in order of entry */
  members: Set<number>
}

interface Answer {
  code: number
  data?: unknown
  type?: string
}

const ok = (data: unknown = ''): Answer => ({ code: 0, data })
const refuse = (code: number, data: string): Answer => ({ code, data })

/**
 * Turns a missing field and one of the wrong type into the same null, so callers need a single
 * check. An empty string passes through and has to be refused separately where it matters.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

export interface LiveRoomSnapshot {
  roomId: string
  anchor: string
  audience: { userID: string; link: LinkState; pending: boolean }[]
}

/**
 * Holds all state in memory, as sessions by connection id and rooms by room id. The owner of a
 * connection calls `open` once, passes each text frame to `receive` and calls `close` at the end.
 * `receive` parses a frame and hands requests to `handle`, which changes the state, sends events
 * to other members and returns the sender's answer. Every way out of a room, whether by request,
 * lost connection, login takeover or reset, ends in `leave`, so the clean-up is kept there.
 */
export class LiveRoomService {
  joinTimeoutMs = DEFAULT_JOIN_TIMEOUT_MS
  /**
   * Ids start at 1 and are not reused, so 0 matches no session. The socket endpoint relies on this
   * as its value before `open` has run.
   */
  private nextId = 1
  private sessions = new Map<number, Session>()
  private rooms = new Map<string, Room>()

  open(connection: LiveConnection): number {
    const id = this.nextId++
    this.sessions.set(id, { connection, link: 'none' })
    return id
  }

  /** The connection ended (closed or lost): as leaving the room. */
  close(id: number): void {
    // A second call for the same id does nothing. This happens in normal use: `login` and `reset`
    // close a session and then drop its connection, whose close event calls here again.
    if (!this.sessions.has(id)) return
    // Must come before the deletion, because `leave` looks the session up to find its room and
    // whom to tell.
    this.leave(id)
    this.sessions.delete(id)
  }

  /** Takes one text frame from a connection. */
  receive(id: number, raw: string): void {
    const session = this.sessions.get(id)
    if (!session || raw.length > MAX_FRAME_BYTES) return
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      // A frame that is not JSON has no request id to answer to, so it is ignored and the
      // connection stays open.
      return
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return
    const request = frame as LiveFrame
    const op = text(request.op)
    const requestId = Number.isInteger(request.id) ? (request.id as number) : null
    // Handled ahead of the login check and without a request id, so a connection can be tested
    // before signing in.
    if (op === 'ping') {
      session.connection.send({ event: 'pong' })
      return
    }
    // Neither operation is answered, whether it took effect or not. From a connection that has not
    // logged in they are ignored.
    if (op === 'signal' || op === 'cancelJoinRequest') {
      if (session.member) {
        if (op === 'signal') this.relay(id, request)
        else this.cancelRequest(id, session)
      }
      return
    }
    // Without a whole-number id the answer could not be matched, so the request is dropped before
    // `handle` can change anything.
    if (requestId === null) return
    const answer = this.handle(id, session, op, request)
    // A join request answers later, when the anchor responds or the time runs out.
    if (answer) session.connection.send({ re: requestId, ...answer })
  }

  /** The rooms and their audience, for tests. */
  snapshot(): LiveRoomSnapshot[] {
    return [...this.rooms].map(([roomId, room]) => ({
      roomId,
      anchor: this.sessions.get(room.anchor)?.member?.userID ?? '',
      audience: [...room.members]
        .filter((member) => member !== room.anchor)
        .map((member) => {
          const session = this.sessions.get(member)
          return {
            userID: session?.member?.userID ?? '',
            link: session?.link ?? 'none',
            pending: session?.pending !== undefined,
          }
        }),
    }))
  }

  /** Drops every connection (as a lost network would) and forgets the settings tests changed. */
  reset(): void {
    // Iterates over a copy, as `close` removes entries from the map. The session is closed before
    // its connection is dropped, so the close event that follows finds nothing left to do.
    for (const [id, session] of [...this.sessions]) {
      this.close(id)
      session.connection.drop()
    }
    this.joinTimeoutMs = DEFAULT_JOIN_TIMEOUT_MS
  }

  /**
   * Returns null only for a join request that now waits for the anchor; everything else is
   * answered at once. `login` is the one operation allowed before the session has a member.
   */
  private handle(id: number, session: Session, op: string | null, request: LiveFrame): Answer | null {
    if (op === 'login') return this.login(id, session, request)
    if (!session.member) return refuse(LIVE_CODES.notLoggedIn, '未登录直播服务')
    const member = session.member
    switch (op) {
      case 'createRoom':
        return this.createRoom(id, session, text(request.roomId))
      case 'enterRoom':
        return this.enterRoom(id, session, text(request.roomId))
      case 'leaveRoom':
        this.leave(id)
        return ok()
      case 'getAudienceList': {
        const room = this.roomOf(session)
        if (!room) return refuse(LIVE_CODES.notMember, '不在直播间中')
        return ok(
          [...room.members]
            .filter((other) => other !== room.anchor)
            .map((other) => this.sessions.get(other)?.member)
            .filter((found): found is LiveMemberRecord => found !== undefined),
        )
      }
      case 'sendRoomTextMsg': {
        const message = text(request.message)
        // The message is checked before the membership, so an invalid text gets `badRequest` even
        // from someone outside a room.
        if (message === null || message.length > MAX_MESSAGE_CHARS) return refuse(LIVE_CODES.badRequest, '消息无效')
        if (!this.roomOf(session)) return refuse(LIVE_CODES.notMember, '不在直播间中')
        this.toOthers(id, session, {
          event: 'textMessage',
          data: { senderID: member.userID, userName: member.userName, message },
        })
        return ok({ userName: member.userName, userID: member.userID, message })
      }
      case 'sendRoomCustomMsg': {
        const cmd = text(request.cmd)
        const message = text(request.message)
        if (cmd === null || message === null || message.length > MAX_MESSAGE_CHARS) {
          return refuse(LIVE_CODES.badRequest, '消息无效')
        }
        if (!this.roomOf(session)) return refuse(LIVE_CODES.notMember, '不在直播间中')
        this.toOthers(id, session, { event: 'customMessage', data: { cmd, message, ...member } })
        return ok()
      }
      case 'requestJoinAnchor':
        // The request id goes along because the answer is sent later, from a timer or the anchor's
        // response. `receive` has already made sure that it is a whole number.
        return this.requestJoin(id, session, text(request.reason) ?? '', Number(request.id))
      case 'respondJoinAnchor':
        // Only a literal `true` accepts. A missing `accept`, or a value such as 1 or "true",
        // counts as a refusal.
        return this.respondJoin(id, session, text(request.userID), request.accept === true, text(request.reason) ?? '')
      case 'joinAnchor': {
        const room = this.audienceRoom(id, session)
        if (!room) return refuse(LIVE_CODES.notMember, '不在直播间中')
        // Repeating the request succeeds without sending the anchor a second `anchorEnter`.
        if (session.link === 'joined') return ok()
        if (session.link !== 'accepted') return refuse(LIVE_CODES.notAccepted, '主播未同意连麦')
        session.link = 'joined'
        this.sessions.get(room.anchor)?.connection.send({ event: 'anchorEnter', data: { anchorInfo: member } })
        return ok()
      }
      case 'quitJoinAnchor': {
        const room = this.audienceRoom(id, session)
        // Remembered before the link is cleared, because the anchor is told only about a stream
        // that was in the room. A viewer who was accepted but never joined quits without an event.
        const was = session.link
        session.link = 'none'
        if (room && streaming(was)) {
          this.sessions.get(room.anchor)?.connection.send({ event: 'anchorExit', data: { anchorInfo: member } })
        }
        return ok()
      }
      case 'kickoutJoinAnchor': {
        const room = this.roomOf(session)
        if (!room || room.anchor !== id) return refuse(LIVE_CODES.notAnchor, '只有主播可以断开连麦')
        const target = this.memberIn(room, text(request.userID))
        // A link that is already 'ending' is refused too, so a repeated kick sends the viewer no
        // second event. An accepted viewer who has not joined yet can be kicked, which withdraws
        // the permission.
        if (!target || (target.session.link !== 'joined' && target.session.link !== 'accepted')) {
          return refuse(LIVE_CODES.notJoined, '该观众未在连麦')
        }
        // The stream stays until the viewer quits; the anchor then hears anchorExit.
        target.session.link = target.session.link === 'joined' ? 'ending' : 'none'
        target.session.connection.send({ event: 'kickoutJoinAnchor', data: {} })
        return ok()
      }
      default:
        return refuse(LIVE_CODES.badRequest, '未知操作')
    }
  }

  /**
   * All three checks run before anything changes, so a refused login leaves an earlier login on
   * the same connection, and its room, as they were.
   */
  private login(id: number, session: Session, request: LiveFrame): Answer {
    const userID = text(request.userID)
    const sig = text(request.userSig)
    const appId = request.sdkAppID
    if (!Number.isInteger(appId) || (appId as number) <= 0) return refuse(LIVE_CODES.badLogin, '直播应用标识无效')
    if (!userID || !ID_PATTERN.test(userID)) return refuse(LIVE_CODES.badLogin, '直播用户标识无效')
    if (!sig) return refuse(LIVE_CODES.badLogin, '直播用户签名无效')
    // Leaves under the old identity, since the exit events carry `session.member`. Logging in
    // again as the same user keeps the room and the link.
    if (session.member && session.member.userID !== userID) this.leave(id)
    // One connection per user: a new login takes over, as the service's single sign-on does.
    for (const [otherId, other] of this.sessions) {
      if (otherId !== id && other.member?.userID === userID) {
        this.close(otherId)
        other.connection.drop()
      }
    }
    session.member = {
      userID,
      userName: text(request.userName) || userID,
      userAvatar: text(request.userAvatar) ?? '',
    }
    return ok({ joinTimeoutMs: this.joinTimeoutMs })
  }

  private createRoom(id: number, session: Session, roomId: string | null): Answer {
    if (!roomId || !ID_PATTERN.test(roomId)) return refuse(LIVE_CODES.badRequest, '房间号无效')
    const existing = this.rooms.get(roomId)
    // The anchor may repeat the request for its own room, for example after missing the answer.
    // This has to be tested before `roomTaken`, which would otherwise refuse it.
    if (existing && existing.anchor === id) return ok()
    if (existing) return refuse(LIVE_CODES.roomTaken, '房间已被占用')
    if (session.roomId) return refuse(LIVE_CODES.inOtherRoom, '已在其他直播间中')
    this.rooms.set(roomId, { anchor: id, members: new Set([id]) })
    session.roomId = roomId
    return ok()
  }

  private enterRoom(id: number, session: Session, roomId: string | null): Answer {
    if (!roomId || !ID_PATTERN.test(roomId)) return refuse(LIVE_CODES.badRequest, '房间号无效')
    const room = this.rooms.get(roomId)
    if (!room) return refuse(LIVE_CODES.noRoom, '直播间不存在')
    if (session.roomId && session.roomId !== roomId) return refuse(LIVE_CODES.inOtherRoom, '已在其他直播间中')
    const anchor = this.sessions.get(room.anchor)?.member
    // Entering again is answered like the first time but not announced twice. The anchor is a
    // member from the room's creation, so it takes this path for its own room.
    if (!room.members.has(id)) {
      room.members.add(id)
      session.roomId = roomId
      this.sessions.get(room.anchor)?.connection.send({ event: 'audienceEnter', data: session.member })
    }
    return ok({ anchor })
  }

  /**
   * On success returns null and leaves the answer to `answerRequest`. Failures are answered at
   * once with type 'error'. A session can have one open request, and none while its link is
   * anything but 'none'.
   */
  private requestJoin(id: number, session: Session, reason: string, requestId: number): Answer | null {
    const room = this.audienceRoom(id, session)
    if (!room) return { ...refuse(LIVE_CODES.notMember, '不在直播间中'), type: 'error' }
    if (session.pending) return { ...refuse(LIVE_CODES.requestPending, '连麦请求处理中'), type: 'error' }
    if (session.link !== 'none') return { ...refuse(LIVE_CODES.requestPending, '已在连麦中'), type: 'error' }
    // The time-out is read when the timer starts, so a later change affects new requests only.
    // Firing clears the pending request, and a response from the anchor after that gets
    // `noRequest`.
    const timer = setTimeout(() => {
      this.answerRequest(session, { code: LIVE_CODES.joinTimeout, type: 'timeout', data: '主播未响应' })
    }, this.joinTimeoutMs)
    session.pending = { id: requestId, timer }
    this.sessions.get(room.anchor)?.connection.send({
      event: 'requestJoinAnchor',
      data: { anchorInfo: session.member, reason },
    })
    return null
  }

  private respondJoin(id: number, session: Session, userID: string | null, accept: boolean, reason: string): Answer {
    const room = this.roomOf(session)
    if (!room || room.anchor !== id) return refuse(LIVE_CODES.notAnchor, '只有主播可以处理连麦请求')
    const target = this.memberIn(room, userID)
    if (!target?.session.pending) return refuse(LIVE_CODES.noRequest, '没有待处理的连麦请求')
    // Set before the answer goes out, so that a viewer who reacts to it immediately with
    // `joinAnchor` already finds the link accepted. A refusal leaves the link at 'none'.
    if (accept) target.session.link = 'accepted'
    this.answerRequest(
      target.session,
      accept
        ? { code: 0, type: 'accept', data: reason }
        : { code: LIVE_CODES.joinRefused, type: 'refuse', data: reason },
    )
    return ok()
  }

  /**
   * Accept, refusal and time-out all come through here. Clearing the timer and the pending entry
   * before sending ensures that a request gets at most one answer, whichever comes first.
   */
  private answerRequest(session: Session, answer: Answer): void {
    const pending = session.pending
    if (!pending) return
    clearTimeout(pending.timer)
    session.pending = undefined
    session.connection.send({ re: pending.id, ...answer })
  }

  /**
   * Ends the request without answering it; the viewer gets no frame for that id. Besides the
   * viewer's own cancel, `leave` uses this so that no timer outlives the stay in the room.
   */
  private cancelRequest(_id: number, session: Session): void {
    if (!session.pending) return
    clearTimeout(session.pending.timer)
    session.pending = undefined
  }

  /**
   * Passes the payload on unread, only between two different members of the same room. The
   * sender's id comes from its login and not from the frame. Whatever does not fit is dropped
   * without an answer.
   */
  private relay(id: number, request: LiveFrame): void {
    const session = this.sessions.get(id)
    const room = session && this.roomOf(session)
    const payload = request.payload
    if (!room || !session.member || typeof payload !== 'object' || payload === null) return
    const target = this.memberIn(room, text(request.to))
    if (!target || target.id === id) return
    target.session.connection.send({ signal: { from: session.member.userID, payload } })
  }

  private leave(id: number): void {
    const session = this.sessions.get(id)
    if (!session) return
    // The room and the streaming state are read before the session is cleared below; afterwards
    // the lookup by `roomId` would find nothing and the link would be 'none'.
    const room = this.roomOf(session)
    const roomId = session.roomId
    this.cancelRequest(id, session)
    const wasStreaming = streaming(session.link)
    session.roomId = undefined
    session.link = 'none'
    if (!room || roomId === undefined) return
    room.members.delete(id)
    // Without its anchor the room ends. The viewers' requests are cancelled and their sessions
    // cleared before they hear `roomClosed`, so they can enter another room at once without
    // `inOtherRoom`.
    if (room.anchor === id) {
      this.rooms.delete(roomId)
      for (const other of room.members) {
        const member = this.sessions.get(other)
        if (!member) continue
        this.cancelRequest(other, member)
        member.roomId = undefined
        member.link = 'none'
        member.connection.send({ event: 'roomClosed', data: { roomId } })
      }
      return
    }
    const anchor = this.sessions.get(room.anchor)?.connection
    // Sent before `audienceExit`, so the anchor hears the stream end before the viewer is gone.
    // This includes a kicked viewer who leaves without having quit.
    if (wasStreaming) anchor?.send({ event: 'anchorExit', data: { anchorInfo: session.member } })
    anchor?.send({ event: 'audienceExit', data: session.member })
  }

  private roomOf(session: Session): Room | undefined {
    return session.roomId === undefined ? undefined : this.rooms.get(session.roomId)
  }

  /**
   * Undefined both outside a room and for the room's own anchor. That is why an anchor who asks to
   * join itself gets `notMember`.
   */
  private audienceRoom(id: number, session: Session): Room | undefined {
    const room = this.roomOf(session)
    return room && room.anchor !== id ? room : undefined
  }

  /**
   * Scans the members, as rooms are keyed by connection. At most one can match, because `login`
   * closes any other session of the same user.
   */
  private memberIn(room: Room, userID: string | null): { id: number; session: Session } | undefined {
    if (!userID) return undefined
    for (const id of room.members) {
      const session = this.sessions.get(id)
      if (session?.member?.userID === userID) return { id, session }
    }
    return undefined
  }

  private toOthers(id: number, session: Session, frame: LiveFrame): void {
    const room = this.roomOf(session)
    if (!room) return
    for (const other of room.members) {
      if (other !== id) this.sessions.get(other)?.connection.send(frame)
    }
  }
}

/**
 * Keyed weakly by the store, so a service can be collected together with its data set. The
 * endpoint and the tests reach the same rooms by passing the same store.
 */
const services = new WeakMap<Store, LiveRoomService>()

/** The live-room service of a data set (one per stand-in). */
export function liveRooms(store: Store): LiveRoomService {
  let service = services.get(store)
  if (!service) services.set(store, (service = new LiveRoomService()))
  return service
}

/** Mounts the room socket; takes the upgrade helper the chat socket's endpoint shares (one per server). */
export function mountLiveRoom(
  app: Hono,
  store: Store,
  upgradeWebSocket: NodeWebSocket['upgradeWebSocket'],
  path = LIVE_SOCKET_PATH,
): void {
  const service = liveRooms(store)
  app.get(
    path,
    upgradeWebSocket(() => {
      // The callback runs once per connection, so each socket has its own `id`. It is 0 until
      // `onOpen`, and the service ignores that value.
      let id = 0
      return {
        onOpen(_event, ws) {
          id = service.open({
            send: (frame) => {
              // State 1 is OPEN. A member's socket may already be closing while the service still
              // lists it; frames for it are discarded.
              if (ws.readyState === 1) ws.send(JSON.stringify(frame))
            },
            // `terminate` belongs to the underlying `ws` socket and not to the wrapper, so it is
            // reached through `raw` and skipped where it does not exist.
            drop: () => (ws.raw as { terminate?: () => void } | undefined)?.terminate?.(),
          })
        },
        onMessage(event) {
          // Binary frames are ignored; the service reads JSON text only.
          if (typeof event.data === 'string') service.receive(id, event.data)
        },
        onClose() {
          service.close(id)
        },
      }
    }),
  )
}
