/** A line of the room chat as the pages keep it in `chatLogs`. */
export interface ChatEntry {
  /** The sender's live user name, or the sender's live user id when the name is empty. */
  nick: string
  message: string
  /** The kit's answer or event behind the line; not shown. */
  payload: unknown
}

/** Lines a chat log holds; older ones drop off the top so a long broadcast cannot grow without end. */
export const CHAT_LOG_LIMIT = 200

/** The list with `entry` appended, trimmed to the newest CHAT_LOG_LIMIT lines (a new array). */
export function appendChatEntry(list: readonly ChatEntry[], entry: ChatEntry): ChatEntry[] {
  const next = [...list, entry]
  return next.length > CHAT_LOG_LIMIT ? next.slice(next.length - CHAT_LOG_LIMIT) : next
}
