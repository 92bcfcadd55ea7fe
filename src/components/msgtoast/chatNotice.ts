import type { ChatSummary, NumText } from '@/api/records'

/** What the toast shows before its first notice. */
export function emptyChatSummary(): ChatSummary {
  return {
    room_id: 0,
    unread: 0,
    friend_user: { id: 0, head: '', name: '' },
    msg: { msg_type: 'text', text: '' },
    time: '',
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const numText = (value: unknown): NumText => (typeof value === 'number' || typeof value === 'string' ? value : 0)

/**
 * Reads the content of a chat push notice: the JSON text of a conversation. Null for anything that is
 * not a JSON object, so a malformed notice opens nothing.
 */
export function parseChatNotice(content: string): ChatSummary | null {
  let value: unknown
  try {
    value = JSON.parse(content)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const friend = isRecord(value.friend_user) ? value.friend_user : {}
  const msg = isRecord(value.msg) ? value.msg : {}
  return {
    room_id: numText(value.room_id),
    unread: numText(value.unread),
    friend_user: { id: numText(friend.id), head: text(friend.head), name: text(friend.name) },
    msg: { msg_type: msg.msg_type === 'img' ? 'img' : 'text', text: text(msg.text) },
    time: text(value.time),
  }
}
