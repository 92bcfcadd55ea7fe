/** Chat. */
import type { ListPage, ListPageInfo } from '../envelope'
import { list, listData, listPage, numText, optional, record, text, type Shape } from '../shape'
import { codeLabelPairShape, type CodeLabelPair, type NumText } from './common'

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

/** Figures of the friends answer. */
export interface FriendCounts {
  group_count: NumText
  /** friend requests waiting */
  new_count: NumText
}

export interface FriendListPage extends Omit<ListPage<FriendEntry>, 'count'> {
  count: FriendCounts
}

export interface FriendApply {
  id: NumText
  friend_user: ChatPerson
  apply_info: string
  /** code 0 while waiting */
  status_details: CodeLabelPair
}

/* ---------- answer shapes ---------- */

const chatPersonShape = record<ChatPerson>({ id: numText, head: text, name: text })

/** A picture's address is there only for pictures; texts carry none. */
const chatContentShape = record<ChatContent>({
  // Kinds other than these two may come; the screens show nothing for them.
  msg_type: text as Shape<ChatContent['msg_type']>,
  text,
  url: optional(text),
})

export const chatSummaryShape = record<ChatSummary>({
  room_id: numText,
  unread: numText,
  friend_user: chatPersonShape,
  msg: chatContentShape,
  time: text,
})

export const chatSummaryListShape = listData(chatSummaryShape)

export const chatMessageListShape = listData(
  record<ChatMessage>({ id: numText, time: text, send_user: chatPersonShape, msg: chatContentShape }),
)

export const roomInfoShape = record<RoomInfo>({
  chat_type: numText,
  remark: text,
  room_name: text,
  notice: text,
  user_list: list(record<RoomInfo['user_list'][number]>({ head: text, name: text })),
})

export const createdRoomShape = record<{ room_id: NumText }>({ room_id: numText })

export const friendListPageShape = record<FriendListPage>({
  list: list(
    record<FriendEntry>({
      friend_user: chatPersonShape,
      room_id: optional(numText),
      unread: optional(numText),
      msg: optional(chatContentShape),
    }),
  ),
  page: record<ListPageInfo>({}),
  count: record<FriendCounts>({ group_count: numText, new_count: numText }),
})

export const friendApplyPageShape = listPage(
  record<FriendApply>({
    id: numText,
    friend_user: chatPersonShape,
    apply_info: text,
    status_details: codeLabelPairShape,
  }),
)
