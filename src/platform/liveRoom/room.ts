/**
 * The room part of the live-room client kit, loaded with the live pages. The vendor kit is not on this machine, so this stand-in does its work with the
 * browser: camera and microphone through getUserMedia, streams over WebRTC between members, and room
 * membership, messages and join requests through the stand-in back-end's room socket.
 *
 * Every operation hands its callback one record { type, code, data } (code 0 meaning success), always
 * after the caller's current task. Room events go to the one listener set with `setListener`.
 * The signature is a credential: it stays in memory, is sent only in the socket's login frame, and is
 * never logged, recorded or echoed.
 */
import { connectSocket } from '../socket'
import { recordStandinCall } from '../standin'
import { loggedInUser, login, signedInRecord } from './identity'
import { answerOnce, JOIN_GRACE_MS, LiveClient, type LiveTransport, type ServerAnswer } from './client'
import * as media from './media'
import { delayFor, effects, recordCall, scriptFor, steeringHandle, type LiveSteering } from './steering'
import {
  LIVE_BAD_ARGUMENT,
  LIVE_DEVICE_FAILED,
  LIVE_JOIN_REFUSED,
  LIVE_NOT_CONNECTED,
  LIVE_STREAM_TIMEOUT,
  type JoinAnswerType,
  type LiveBeautyKind,
  type LiveEventType,
  type LiveKitCallback,
  type LiveKitResult,
  type LiveMember,
  type LiveRoomListener,
  type LiveViewId,
} from './types'

/** Where the stand-in back-end takes the room socket. */
export const LIVE_SOCKET_PATH = '/live-socket'
/** How long a remote stream may take to start playing. */
export const REMOTE_VIEW_TIMEOUT_MS = 10_000
const PREVIEW_BEAUTY: Readonly<Record<LiveBeautyKind, number>> = { beauty: 5, whiteness: 3, ruddy: 2 }

function socketTransport(): LiveTransport {
  let close: () => void = () => undefined
  let send: (text: string) => boolean = () => false
  return {
    open(handlers) {
      return new Promise((resolve) => {
        const created = connectSocket({ url: LIVE_SOCKET_PATH, timeout: 10_000 })
        if (!created.ok) {
          resolve(false)
          return
        }
        const task = created.task
        let open = false
        send = (text) => {
          if (!open) return false
          task.send(text).catch(() => undefined)
          return true
        }
        close = () => {
          open = false
          task.close('leave').catch(() => undefined)
        }
        task.onOpen(() => {
          open = true
          resolve(true)
        })
        task.onMessage((message) => {
          if (typeof message.data === 'string') handlers.frame(message.data)
        })
        task.onClose(() => {
          const wasOpen = open
          open = false
          resolve(false)
          if (wasOpen) handlers.closed()
        })
        task.onError(() => resolve(false))
      })
    },
    send: (text) => send(text),
    close: () => close(),
  }
}

type Role = 'anchor' | 'audience' | null

let role: Role = null
let roomId = ''
let makeTransport: () => LiveTransport = socketTransport

const client = new LiveClient(() => makeTransport(), {
  signal: (from, payload) => void media.onSignal(from, payload),
  tap: tidyAfterEvent,
  lost: () => {
    if (!role) return
    const closed = roomId
    leftRoom()
    client.emit('roomClosed', { roomId: closed })
  },
})
media.setSignalSender((to, payload) => void client.notify('signal', { to, payload }))

function tidyAfterEvent(type: LiveEventType, data: unknown): void {
  const member = (data as { userID?: unknown; anchorInfo?: { userID?: unknown } } | null) ?? {}
  switch (type) {
    case 'roomClosed':
      leftRoom()
      break
    case 'audienceExit':
      if (typeof member.userID === 'string') media.forgetMember(member.userID)
      break
    case 'anchorExit':
      if (typeof member.anchorInfo?.userID === 'string') media.stopReceiving(member.anchorInfo.userID, false)
      break
    default:
  }
}

function leftRoom(): void {
  role = null
  roomId = ''
  media.stopAll()
}

function syncIdentity(): void {
  client.setIdentity(signedInRecord())
}

function failure(type: string, code: number, data: string): LiveKitResult<string> {
  return { type, code, data }
}

/**
 * Runs one operation: a scripted answer stands in for the work; the answer waits out any steered delay;
 * the callback hears exactly once.
 */
function run<T>(
  op: string,
  args: unknown[],
  callback: LiveKitCallback<T> | undefined,
  work: () => Promise<LiveKitResult<T>>,
): void {
  recordCall(op, ...args)
  const answer = answerOnce<T>(callback ?? (() => undefined))
  const script = scriptFor(op)
  const result: Promise<LiveKitResult<T>> = script
    ? Promise.resolve({ type: script.type ?? op, code: script.code, data: (script.data ?? '') as T })
    : work().catch((err: unknown) => {
        console.warn('live room:', op, 'failed', err instanceof Error ? err.message : err)
        return failure(op, LIVE_NOT_CONNECTED, '直播服务出错') as LiveKitResult<T>
      })
  void result.then((value) => {
    const wait = delayFor(op)
    if (wait > 0) setTimeout(() => answer(value), wait)
    else answer(value)
  })
}

function fromServer<T>(op: string, answer: ServerAnswer): LiveKitResult<T> {
  return { type: op, code: answer.code, data: answer.data as T }
}

async function ask<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<LiveKitResult<T>> {
  syncIdentity()
  return fromServer<T>(op, await client.request(op, args))
}

/** Test helper: the kit as after a fresh start. */
export function resetRoom(): void {
  role = null
  roomId = ''
  client.setListener(null)
  client.setIdentity(null)
  media.stopAll()
  makeTransport = socketTransport
}

/** Test helper: the socket the kit opens (a scripted one in unit tests). */
export function useLiveTransport(factory: () => LiveTransport): void {
  makeTransport = factory
}

/** Resolves once the room service is reachable and signed in, or after `waitMs` at most. */
export function ready(waitMs: number): Promise<void> {
  syncIdentity()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, waitMs))
    void client.connect().then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

export function setListener(listener: LiveRoomListener | null): void {
  client.setListener(listener)
}

/** Leaves the room (as anchor: closes it for every viewer); stops camera, microphone, push and playback. */
export function leaveRoom(callback: LiveKitCallback): void {
  const wasIn = role !== null
  leftRoom()
  run('leaveRoom', [], callback, async () => {
    if (!wasIn || !client.connected) return { type: 'leaveRoom', code: 0, data: '' }
    const answer = await client.request('leaveRoom')
    return fromServer('leaveRoom', answer)
  })
}

/** Enters a room as audience; the anchor's stream plays in `view`. */
export function enterRoom(id: string, playSuffix: string, view: LiveViewId, callback: LiveKitCallback): void {
  run('enterRoom', [id, playSuffix, view], callback, async () => {
    if (!id) return failure('enterRoom', LIVE_BAD_ARGUMENT, '房间号为空')
    const result = await ask<{ anchor?: LiveMember }>('enterRoom', { roomId: id })
    if (result.code !== 0) return { ...result, data: result.data ?? '' }
    role = 'audience'
    roomId = id
    const anchor = result.data?.anchor
    if (anchor) void media.receiveFrom(anchor.userID, view, REMOTE_VIEW_TIMEOUT_MS)
    return { type: 'enterRoom', code: 0, data: '' }
  })
}

/** Opens a room as its anchor; every viewer who enters is sent the camera preview. */
export function createRoom(id: string, roomInfo: Record<string, never>, callback: LiveKitCallback): void {
  run('createRoom', [id, roomInfo], callback, async () => {
    if (!id) return failure('createRoom', LIVE_BAD_ARGUMENT, '房间号为空')
    const result = await ask('createRoom', { roomId: id })
    if (result.code === 0) {
      role = 'anchor'
      roomId = id
    }
    return result
  })
}

export function getAudienceList(callback: LiveKitCallback<LiveMember[]>): void {
  run('getAudienceList', [], callback, () => ask<LiveMember[]>('getAudienceList'))
}

export function sendRoomTextMsg(
  text: string,
  callback: LiveKitCallback<{ userName: string; userID: string; message: string }>,
): void {
  run('sendRoomTextMsg', [text], callback, () => ask('sendRoomTextMsg', { message: String(text) }))
}

export function sendRoomCustomMsg(cmd: string, message: string, callback: LiveKitCallback): void {
  run('sendRoomCustomMsg', [cmd, message], callback, () =>
    ask('sendRoomCustomMsg', { cmd: String(cmd), message: String(message) }),
  )
}

async function devicesAllowed(): Promise<boolean> {
  const query = navigator.permissions?.query?.bind(navigator.permissions)
  if (query) {
    try {
      // 'camera' and 'microphone' are permission names the DOM typings do not list.
      const states = await Promise.all(
        ['camera', 'microphone'].map((name) => query({ name: name as PermissionName }).then((s) => s.state)),
      )
      if (states.every((state) => state === 'granted')) return true
      if (states.includes('denied')) return false
    } catch {
      // Not every browser knows these names; asking for the devices decides then.
    }
  }
  if (media.hasLocal()) return true
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true })
    for (const track of stream.getTracks()) track.stop()
    return true
  } catch {
    return false
  }
}

/** Code 0 when camera and microphone may be used. */
export function checkDevicePermission(callback: LiveKitCallback): void {
  run('checkDevicePermission', [], callback, async () =>
    (await devicesAllowed())
      ? { type: 'checkDevicePermission', code: 0, data: '' }
      : failure('checkDevicePermission', LIVE_DEVICE_FAILED, '摄像头或麦克风不可用'),
  )
}

/** Shows the camera in the 'pusher' view (front or back camera). */
export function startLocalPreview(frontCamera: boolean): void {
  recordCall('startLocalPreview', frontCamera)
  // Every preview starts with these beauty levels.
  effects.beauty = { ...PREVIEW_BEAUTY }
  void media.startLocal(frontCamera)
}

export function stopLocalPreview(): void {
  recordCall('stopLocalPreview')
  media.stopLocal()
}

export function switchCamera(): void {
  recordCall('switchCamera')
  void media.switchCamera()
}

export function muteLocalAudio(mute: boolean): void {
  recordCall('muteLocalAudio', mute)
  effects.muted = mute
  media.muteAudio(mute)
}

/** A browser camera rarely has a torch: the setting is recorded, and applied where the track allows. */
export function enableTorch(on: boolean): void {
  recordCall('enableTorch', on)
  recordStandinCall('liveRoom.enableTorch', on)
  effects.torch = on
  void media.applyTorch(on)
}

/** A browser cannot smooth or whiten a face: the stand-in records the level. */
export function setBeauty(kind: LiveBeautyKind, level: number): void {
  recordCall('setBeauty', kind, level)
  recordStandinCall('liveRoom.setBeauty', kind, level)
  if (kind in effects.beauty && Number.isFinite(level)) effects.beauty[kind] = level
}

const JOIN_ANSWERS: readonly JoinAnswerType[] = ['accept', 'refuse', 'timeout', 'error']

/** Asks the anchor to join its stream: exactly one answer, whose type says how it ended. */
export function requestJoinAnchor(reason: string, callback: LiveKitCallback<string>): void {
  run('requestJoinAnchor', [reason], callback, () => {
    syncIdentity()
    // Signed in first, so the guard below uses the time-out the service stated.
    return client.connect().then(
      () =>
        new Promise<LiveKitResult<string>>((resolve) => {
          const settle = answerOnce<string>(resolve)
          // The service times the request out itself; this only covers a service that never answers.
          const guard = setTimeout(() => {
            void client.notify('cancelJoinRequest', {})
            settle({ type: 'timeout', code: LIVE_JOIN_REFUSED, data: '连麦请求超时' })
          }, client.joinTimeoutMs + JOIN_GRACE_MS)
          void client.request('requestJoinAnchor', { reason: String(reason) }).then((answer) => {
            clearTimeout(guard)
            const type = JOIN_ANSWERS.includes(answer.type as JoinAnswerType)
              ? (answer.type as JoinAnswerType)
              : 'error'
            const code = type === 'accept' && answer.code === 0 ? 0 : answer.code || LIVE_JOIN_REFUSED
            settle({ type, code, data: typeof answer.data === 'string' ? answer.data : '' })
          })
        }),
    )
  })
}

/** The anchor's answer to a join request. */
export function respondJoinAnchor(userID: string, accept: boolean, reason: string): void {
  run('respondJoinAnchor', [userID, accept, reason], undefined, () =>
    ask('respondJoinAnchor', { userID, accept: accept === true, reason: String(reason ?? '') }),
  )
}

/** After an accepted request: the viewer's camera and microphone go to the anchor. */
export function joinAnchor(callback: LiveKitCallback): void {
  run('joinAnchor', [], callback, async () => {
    const stream = await media.startLocal(media.mediaState().frontCamera)
    if (!stream) return failure('joinAnchor', LIVE_DEVICE_FAILED, '摄像头或麦克风不可用')
    const result = await ask('joinAnchor')
    if (result.code !== 0) media.stopLocal()
    return result
  })
}

export function quitJoinAnchor(callback: LiveKitCallback): void {
  media.stopLocal()
  run('quitJoinAnchor', [], callback, () => ask('quitJoinAnchor'))
}

/** Plays a member's stream in a view; code 0 once it plays. */
export function startRemoteView(anchorInfo: LiveMember, view: LiveViewId, callback: LiveKitCallback): void {
  run('startRemoteView', [anchorInfo, view], callback, async () => {
    if (!anchorInfo?.userID) return failure('startRemoteView', LIVE_BAD_ARGUMENT, '用户标识为空')
    if (!client.connected) return failure('startRemoteView', LIVE_NOT_CONNECTED, '直播服务未连接')
    const playing = await media.receiveFrom(anchorInfo.userID, view, REMOTE_VIEW_TIMEOUT_MS)
    return playing
      ? { type: 'startRemoteView', code: 0, data: '' }
      : failure('startRemoteView', LIVE_STREAM_TIMEOUT, '连麦画面未能播放')
  })
}

export function stopRemoteView(anchorInfo: LiveMember): void {
  recordCall('stopRemoteView', anchorInfo)
  if (anchorInfo?.userID) media.stopReceiving(anchorInfo.userID)
}

/**
 * Ends a joined viewer's link: the viewer hears kickoutJoinAnchor; its picture stays in the player view
 * until the viewer quits and the anchor hears anchorExit.
 */
export function kickoutJoinAnchor(userID: string): void {
  run('kickoutJoinAnchor', [userID], undefined, () => ask('kickoutJoinAnchor', { userID }))
}

/** The kit as a whole, for the test handle. */
export const liveKit = {
  login,
  loggedInUser,
  ready,
  setListener,
  leaveRoom,
  enterRoom,
  createRoom,
  getAudienceList,
  sendRoomTextMsg,
  sendRoomCustomMsg,
  checkDevicePermission,
  startLocalPreview,
  stopLocalPreview,
  switchCamera,
  muteLocalAudio,
  enableTorch,
  setBeauty,
  requestJoinAnchor,
  respondJoinAnchor,
  joinAnchor,
  quitJoinAnchor,
  startRemoteView,
  stopRemoteView,
  kickoutJoinAnchor,
}

export interface LiveTestHandle extends LiveSteering {
  kit: typeof liveKit
  media(): ReturnType<typeof media.mediaState>
  role(): { role: Role; roomId: string }
  /** Puts a bare video element for a view on the page (where no live page shows one). */
  mountTestView(view: LiveViewId): void
}

function mountTestView(view: LiveViewId): void {
  if (media.viewElement(view)) return
  const video = document.createElement('video')
  Object.assign(video, { autoplay: true, muted: true, playsInline: true })
  video.dataset.liveView = view
  video.style.cssText =
    'position:fixed;right:0;width:120px;height:90px;z-index:9999;' + (view === 'pusher' ? 'top:0' : 'top:100px')
  document.body.appendChild(video)
  media.registerView(view, video)
}

declare global {
  interface Window {
    __tavrelLive?: LiveTestHandle
  }
}

if (typeof window !== 'undefined') {
  window.__tavrelLive = Object.assign(
    steeringHandle((type, data) => client.emit(type, data)),
    { kit: liveKit, media: media.mediaState, role: () => ({ role, roomId }), mountTestView },
  )
}
