/** Records of the live-room client kit: what its callbacks and its room listener receive. */

/** The live-room login record, kept in global data `loginInfo` for the live pages. */
export interface LiveLoginRecord {
  sdkAppID: number
  userID: string
  userName: string
  userSig: string
  userAvatar: string
}

/** What the kit hands its callbacks; `data` is a text for failures. */
export interface LiveKitResult<T = unknown> {
  type: string
  code: number
  data: T
}

export type LiveKitCallback<T = unknown> = (result: LiveKitResult<T>) => void

/** The two video views a page holds. */
export type LiveViewId = 'pusher' | 'player'

export interface LiveMember {
  userID: string
  userName: string
  userAvatar: string
}

export interface LiveTextMessage {
  senderID: string
  userName: string
  message: string
}

export interface LiveCustomMessage {
  cmd: string
  message: string
  userID: string
  userName: string
  userAvatar: string
}

/** The answers a join request can have; only 'accept' comes with code 0. */
export type JoinAnswerType = 'accept' | 'refuse' | 'timeout' | 'error'

export type LiveEventType =
  | 'statistics'
  | 'roomClosed'
  | 'textMessage'
  | 'customMessage'
  | 'kickoutJoinAnchor'
  | 'audienceEnter'
  | 'audienceExit'
  | 'requestJoinAnchor'
  | 'anchorEnter'
  | 'anchorExit'

export const LIVE_EVENT_TYPES: readonly LiveEventType[] = [
  'statistics',
  'roomClosed',
  'textMessage',
  'customMessage',
  'kickoutJoinAnchor',
  'audienceEnter',
  'audienceExit',
  'requestJoinAnchor',
  'anchorEnter',
  'anchorExit',
]

export interface LiveJoinRequest {
  anchorInfo: LiveMember
  reason: string
}

export interface LiveAnchorChange {
  anchorInfo: LiveMember
}

export interface LiveRoomClosed {
  roomId: string
}

export type LiveRoomListener = (event: LiveKitResult) => void

export type LiveBeautyKind = 'beauty' | 'whiteness' | 'ruddy'

/** Kit failure codes, in the kit's numbering style. */
export const LIVE_LOGIN_BAD_APP_ID = 70001
export const LIVE_LOGIN_BAD_USER = 70002
export const LIVE_LOGIN_BAD_SIG = 70003
/** Not signed in, or the room service cannot be reached. */
export const LIVE_NOT_CONNECTED = 70010
/** The connection ended before the answer came. */
export const LIVE_CONNECTION_LOST = 70011
/** Camera or microphone unavailable or refused. */
export const LIVE_DEVICE_FAILED = 70020
/** A remote stream did not arrive in time. */
export const LIVE_STREAM_TIMEOUT = 70021
/** Bad arguments. */
export const LIVE_BAD_ARGUMENT = 70030
/** A join request's answer code other than accept. */
export const LIVE_JOIN_REFUSED = 70040
