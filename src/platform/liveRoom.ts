/**
 * Live-room client kit. Stand-in: the kit is not on this machine, so login is answered here, the way
 * the kit answers: one record { type, code, data } handed to a callback, code 0 meaning success.
 * The answer follows from the record alone, so tests steer it through the record they hand in.
 * The signature is a credential: it is never logged and never echoed in an answer.
 */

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

export interface LiveRoomPort {
  login(record: LiveLoginRecord, callback: LiveKitCallback<string>): void
  loggedInUser(): string | null
}

/** Failure codes of the stand-in, in the kit's numbering style. */
export const LIVE_LOGIN_BAD_APP_ID = 70001
export const LIVE_LOGIN_BAD_USER = 70002
export const LIVE_LOGIN_BAD_SIG = 70003

let signedInAs: string | null = null

function check(record: LiveLoginRecord): LiveKitResult<string> {
  if (!Number.isInteger(record.sdkAppID) || record.sdkAppID <= 0) {
    return { type: 'login', code: LIVE_LOGIN_BAD_APP_ID, data: '直播应用标识无效' }
  }
  if (!record.userID) return { type: 'login', code: LIVE_LOGIN_BAD_USER, data: '直播用户标识为空' }
  if (!record.userSig) return { type: 'login', code: LIVE_LOGIN_BAD_SIG, data: '直播用户签名无效' }
  return { type: 'login', code: 0, data: '' }
}

/** Signs in to the live-room service; the callback runs once, after the caller's current task. */
export function login(record: LiveLoginRecord, callback: LiveKitCallback<string>): void {
  const result = check(record)
  void Promise.resolve().then(() => {
    signedInAs = result.code === 0 ? record.userID : null
    callback(result)
  })
}

/** The user id the kit is signed in with, or null. */
export function loggedInUser(): string | null {
  return signedInAs
}

/** Test helper: the kit as after a fresh start. */
export function resetLiveRoom(): void {
  signedInAs = null
}

export const liveRoom: LiveRoomPort = { login, loggedInUser }
