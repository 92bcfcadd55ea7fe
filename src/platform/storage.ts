/** Synchronous key-value storage of JSON values that lasts across runs. */
export interface StoragePort {
  getStorageSync<T = unknown>(key: string): T | ''
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
}

/**
 * The web build (the download and shop-payment pages, opened from links in any browser) keeps its values apart
 * from the phone app's, also where both are served from one origin.
 */
export const STORAGE_PREFIX = __BUILD_TARGET__ === 'web' ? 'tavrel-web:' : 'tavrel:'
const PREFIX = STORAGE_PREFIX

/** The stored value, or the empty text when nothing (or nothing readable) is stored. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = globalThis.localStorage?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch (err) {
    console.error('storage: unreadable value for', key, err)
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  globalThis.localStorage?.removeItem(PREFIX + key)
}

export const storage: StoragePort = { getStorageSync, setStorageSync, removeStorageSync }
