import type { UserRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { getStorageSync, removeStorageSync } from '@/platform/storage'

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
