/**
 * Live-room client kit. The login (which the sign-in uses on the app's first pages) is here; the room
 * part — socket, camera, peers, views — loads on the first room operation, so it comes with the live
 * pages only. Every operation answers its callback with one record { type, code, data }, code 0 meaning
 * success, always after the caller's current task; operations run in the order they were called.
 */
import { defineAsyncComponent } from 'vue'
import type * as RoomPart from './room'
import { forgetIdentity, loggedInUser, login } from './identity'
import { resetSteering } from './steering'
import {
  LIVE_NOT_CONNECTED,
  type LiveBeautyKind,
  type LiveKitCallback,
  type LiveLoginRecord,
  type LiveMember,
  type LiveRoomListener,
  type LiveViewId,
} from './types'

export * from './types'
export { login, loggedInUser }
export type { LiveScript, LiveCall, LiveEffects, LiveSteering } from './steering'
export type { LiveTestHandle } from './room'

type Room = typeof RoomPart

let room: Promise<Room> | null = null
let loaded: Room | null = null

function loadRoom(): Promise<Room> {
  room ??= import('./room').then((module) => (loaded = module))
  // A failed load is tried again by the next operation.
  room.catch(() => (room = null))
  return room
}

/** Runs an operation once the room part is there; a load failure still answers the callback. */
function withRoom<T>(op: string, work: (kit: Room) => void, callback?: LiveKitCallback<T>): void {
  loadRoom().then(work, (err: unknown) => {
    console.warn('live room: kit failed to load', err instanceof Error ? err.message : err)
    callback?.({ type: op, code: LIVE_NOT_CONNECTED, data: '直播组件加载失败' as T })
  })
}

/** A video view of the kit: fills its box and shows the stream the kit attaches to it. */
export const LiveVideoView = defineAsyncComponent(() => import('./LiveVideoView.vue'))

export interface LiveRoomPort {
  login(record: LiveLoginRecord, callback: LiveKitCallback<string>): void
  loggedInUser(): string | null
}

export const liveRoom: LiveRoomPort = { login, loggedInUser }

/** Test helper: the kit as after a fresh start. */
export function resetLiveRoom(): void {
  forgetIdentity()
  resetSteering()
  loaded?.resetRoom()
}

/** Loads the room part (and installs the stand-in's test handle `window.__tavrelLive`). */
export async function loadLiveKit(): Promise<void> {
  await loadRoom()
}

declare global {
  interface Window {
    /** Stand-in test hook: loads the room part, whose test handle is `window.__tavrelLive`. */
    __tavrelLiveLoad?: () => Promise<void>
  }
}

if (typeof window !== 'undefined') window.__tavrelLiveLoad = loadLiveKit

export function ready(waitMs: number): Promise<void> {
  const started = Date.now()
  return loadRoom().then(
    (kit) => kit.ready(Math.max(0, waitMs - (Date.now() - started))),
    () => undefined,
  )
}

export function setListener(listener: LiveRoomListener | null): void {
  withRoom('setListener', (kit) => kit.setListener(listener))
}

export function leaveRoom(cb: LiveKitCallback): void {
  withRoom('leaveRoom', (kit) => kit.leaveRoom(cb), cb)
}

export function enterRoom(roomId: string, playSuffix: string, view: LiveViewId, cb: LiveKitCallback): void {
  withRoom('enterRoom', (kit) => kit.enterRoom(roomId, playSuffix, view, cb), cb)
}

export function createRoom(roomId: string, roomInfo: Record<string, never>, cb: LiveKitCallback): void {
  withRoom('createRoom', (kit) => kit.createRoom(roomId, roomInfo, cb), cb)
}

export function getAudienceList(cb: LiveKitCallback<LiveMember[]>): void {
  withRoom('getAudienceList', (kit) => kit.getAudienceList(cb), cb)
}

export function sendRoomTextMsg(
  text: string,
  cb: LiveKitCallback<{ userName: string; userID: string; message: string }>,
): void {
  withRoom('sendRoomTextMsg', (kit) => kit.sendRoomTextMsg(text, cb), cb)
}

export function sendRoomCustomMsg(cmd: string, message: string, cb: LiveKitCallback): void {
  withRoom('sendRoomCustomMsg', (kit) => kit.sendRoomCustomMsg(cmd, message, cb), cb)
}

export function checkDevicePermission(cb: LiveKitCallback): void {
  withRoom('checkDevicePermission', (kit) => kit.checkDevicePermission(cb), cb)
}

export function startLocalPreview(frontCamera: boolean): void {
  withRoom('startLocalPreview', (kit) => kit.startLocalPreview(frontCamera))
}

export function stopLocalPreview(): void {
  withRoom('stopLocalPreview', (kit) => kit.stopLocalPreview())
}

export function switchCamera(): void {
  withRoom('switchCamera', (kit) => kit.switchCamera())
}

export function muteLocalAudio(mute: boolean): void {
  withRoom('muteLocalAudio', (kit) => kit.muteLocalAudio(mute))
}

export function enableTorch(on: boolean): void {
  withRoom('enableTorch', (kit) => kit.enableTorch(on))
}

export function setBeauty(kind: LiveBeautyKind, level: number): void {
  withRoom('setBeauty', (kit) => kit.setBeauty(kind, level))
}

export function requestJoinAnchor(reason: string, cb: LiveKitCallback<string>): void {
  withRoom('requestJoinAnchor', (kit) => kit.requestJoinAnchor(reason, cb), cb)
}

export function respondJoinAnchor(userID: string, accept: boolean, reason: string): void {
  withRoom('respondJoinAnchor', (kit) => kit.respondJoinAnchor(userID, accept, reason))
}

export function joinAnchor(cb: LiveKitCallback): void {
  withRoom('joinAnchor', (kit) => kit.joinAnchor(cb), cb)
}

export function quitJoinAnchor(cb: LiveKitCallback): void {
  withRoom('quitJoinAnchor', (kit) => kit.quitJoinAnchor(cb), cb)
}

export function startRemoteView(anchorInfo: LiveMember, view: LiveViewId, cb: LiveKitCallback): void {
  withRoom('startRemoteView', (kit) => kit.startRemoteView(anchorInfo, view, cb), cb)
}

export function stopRemoteView(anchorInfo: LiveMember): void {
  withRoom('stopRemoteView', (kit) => kit.stopRemoteView(anchorInfo))
}

export function kickoutJoinAnchor(userID: string): void {
  withRoom('kickoutJoinAnchor', (kit) => kit.kickoutJoinAnchor(userID))
}
