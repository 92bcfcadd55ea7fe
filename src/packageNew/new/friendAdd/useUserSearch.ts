import { ref, shallowRef } from 'vue'
import type { FoundUser } from '@/api/records'
import { friendGetUser } from '@/api/res'
import { settle } from '@/utils/settle'

/** At most this many characters: a phone number. */
export const SEARCH_MAX_LENGTH = 11
/** Texts of these lengths are looked up: an account (5 or 6 characters) or a phone number (11). */
const SEARCH_LENGTHS: readonly number[] = [5, 6, SEARCH_MAX_LENGTH]

/** A user as "Common/getUser" answers one; fields may be missing or empty. */
export type FoundAnswer = Partial<FoundUser>

const filled = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number'

/** The answer names a user: a record (not the empty list the server gives for no match) with an id or a name. */
export function carriesUser(data: unknown): data is FoundAnswer {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const { id, nickname } = data as Record<string, unknown>
  return filled(id) || filled(nickname)
}

/**
 * The search text and the user found for it. Every change drops the user shown, so it always belongs to
 * the text on screen; an answer counts only while it is the newest search and its text is still the one
 * typed, however the answers of earlier searches cross it.
 */
export function useUserSearch() {
  const text = ref('')
  const found = shallowRef<FoundAnswer | null>(null)
  let newest = 0

  async function search(keyword: string): Promise<void> {
    const asked = ++newest
    const answer = await settle(friendGetUser({ keyword }))
    if (asked !== newest || text.value !== keyword) return
    found.value = answer && carriesUser(answer.data) ? answer.data : null
  }

  /** The input now holds `next`. */
  function change(next: string): void {
    if (next === text.value) return
    text.value = next
    found.value = null
    if (SEARCH_LENGTHS.includes(next.length)) void search(next)
  }

  /** Empties the text and the user, dropping a search still on its way. */
  function clear(): void {
    newest++
    text.value = ''
    found.value = null
  }

  return { text, found, change, clear }
}
