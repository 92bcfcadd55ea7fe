import { $showToast } from '@/utils'

let pending = ''

/**
 * A word for the user to read once the invitation page has loaded: every answer hides the toast showing,
 * so a toast shown before the page's own answer would vanish unread.
 */
export function noteOnArrival(text: string): void {
  pending = text
}

/** Shows the word left for the page, once. */
export function showArrivalNote(): void {
  const text = pending
  pending = ''
  if (text) $showToast(text)
}
