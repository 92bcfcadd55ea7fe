/**
 * The kit's login: the identity it signs in with stays here, in memory only. Kept apart from the room
 * part so the sign-in, on the app's first pages, does not load the room kit.
 */
import { standinSettings } from '../standin'
import { recordCall } from './steering'
import {
  LIVE_LOGIN_BAD_APP_ID,
  LIVE_LOGIN_BAD_SIG,
  LIVE_LOGIN_BAD_USER,
  type LiveKitCallback,
  type LiveKitResult,
  type LiveLoginRecord,
} from './types'

let signedIn: LiveLoginRecord | null = null

function check(record: LiveLoginRecord): LiveKitResult<string> {
  if (!Number.isInteger(record.sdkAppID) || record.sdkAppID <= 0) {
    return { type: 'login', code: LIVE_LOGIN_BAD_APP_ID, data: '直播应用标识无效' }
  }
  if (!record.userID) return { type: 'login', code: LIVE_LOGIN_BAD_USER, data: '直播用户标识为空' }
  if (!record.userSig) return { type: 'login', code: LIVE_LOGIN_BAD_SIG, data: '直播用户签名无效' }
  return { type: 'login', code: 0, data: '' }
}

/** The record the kit signs in with; the stand-in's `liveUserId` gives each test browser its own identity. */
export function signedInRecord(): LiveLoginRecord | null {
  if (!signedIn) return null
  const override = standinSettings().liveUserId
  return override ? { ...signedIn, userID: override, userName: override } : signedIn
}

/** Signs in to the live-room service; the callback runs once, after the caller's current task. */
export function login(record: LiveLoginRecord, callback: LiveKitCallback<string>): void {
  const { userSig: _secret, ...shown } = record
  recordCall('login', shown)
  const result = check(record)
  void Promise.resolve().then(() => {
    signedIn = result.code === 0 ? { ...record } : null
    callback(result)
  })
}

/** The user id the kit is signed in with, or null. */
export function loggedInUser(): string | null {
  return signedInRecord()?.userID ?? null
}

export function forgetIdentity(): void {
  signedIn = null
}
