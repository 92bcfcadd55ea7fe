/** Chat. */
import type { CodeLabelPair, NumText } from './common'

/** A person in chat; `id` is the user's id, for a group its picture and name. */
export interface ChatPerson {
  id: NumText
  head: string
  name: string
}

export interface ChatContent {
  msg_type: 'text' | 'img'
  text: string
  url?: string
}

/** A conversation, and the content of a chat push notice. */
export interface ChatSummary {
  room_id: NumText
  unread: NumText
  friend_user: ChatPerson
  msg: ChatContent
  time: string
}

export interface ChatMessage {
  /** the paging cursor */
  id: NumText
  time: string
  send_user: ChatPerson
  msg: ChatContent
}

export interface RoomInfo {
  /** 1 one-to-one, 2 group */
  chat_type: NumText
  remark: string
  room_name: string
  notice: string
  user_list: Array<{ head: string; name: string }>
}

/** A friend, or for `chat_type` 2 a group chat with its picture and name in `friend_user`. */
export interface FriendEntry {
  friend_user: ChatPerson
  room_id?: NumText
  unread?: NumText
  msg?: ChatContent
}

export interface FriendApply {
  id: NumText
  friend_user: ChatPerson
  apply_info: string
  /** code 0 while waiting */
  status_details: CodeLabelPair
}
