/** The shop-search history in storage: the words in the order first searched, kept across runs. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'historyAry'

/** The stored words; an absent key (or anything that is not a list of texts) reads as an empty history. */
export function readHistory(): string[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : []
}

/** Adds `word` at the end unless the history holds exactly that text already; returns the history. */
export function rememberSearch(word: string): string[] {
  const words = readHistory()
  if (words.includes(word)) return words
  const next = [...words, word]
  setStorageSync(HISTORY_KEY, next)
  return next
}

export function forgetHistory(): void {
  removeStorageSync(HISTORY_KEY)
}
