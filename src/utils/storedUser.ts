import type { UserRecord } from '@/api/records'
import { userInfos } from '@/api/res'
import { globalData } from '@/globalData'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { settle } from './settle'

/** The value as a user record when it is one (an object with an id); anything else is no user. */
export function asUserRecord(value: unknown): UserRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const id = (value as { id?: unknown }).id
  return id === undefined || id === null || id === '' ? null : (value as UserRecord)
}

/** The stored userRecord, or the empty text when nobody is signed in. */
export function readStoredUser(): UserRecord | '' {
  return asUserRecord(getStorageSync<unknown>('users')) ?? ''
}

/** The user may see the discover and message tabs (and the mall's "发现" view). */
export function hasIsShow(user: UserRecord | ''): boolean {
  return user !== '' && Number(user.is_show) > 0
}

/** Someone is signed in on this device (a token is stored). */
export function hasToken(): boolean {
  return Boolean(getStorageSync<string>('token'))
}

/**
 * Ends the session on this device: token, user record, the phone kept for text-message codes and the
 * live-room login record go, so nothing of the user who left stays for the next one.
 */
export function endSession(): void {
  removeStorageSync('token')
  removeStorageSync('users')
  globalData.userPhone = ''
  globalData.loginInfo = null
}

/**
 * Asks "User/info" for the signed-in user and stores the record under "users". A failed call, an answer that
 * holds no user, or one that `stillWanted` no longer wants when it arrives (a newer ask, a sign-out) gives null
 * and leaves the stored record as it was.
 */
export async function fetchStoredUser(stillWanted: () => boolean = () => true): Promise<UserRecord | null> {
  const fresh = asUserRecord((await settle(userInfos()))?.data)
  if (!fresh || !stillWanted()) return null
  setStorageSync('users', fresh)
  return fresh
}
