import type { UserRecord } from '@/api/records'
import { getStorageSync } from '@/platform/storage'

/** The stored userRecord, or the empty text when nobody is signed in. */
export function readStoredUser(): UserRecord | '' {
  const user = getStorageSync<UserRecord>('users')
  return user && typeof user === 'object' ? user : ''
}

/** The user may see the discover and message tabs (and the mall's "发现" view). */
export function hasIsShow(user: UserRecord | ''): boolean {
  return user !== '' && Number(user.is_show) > 0
}
