/** Chat: conversations, rooms, messages and friends. */
import type { ListPage } from '../envelope'
import {
  chatMessageListShape,
  chatSummaryListShape,
  createdRoomShape,
  friendApplyPageShape,
  friendListPageShape,
  roomInfoShape,
  type ChatMessage,
  type ChatSummary,
  type FriendApply,
  type FriendListPage,
  type ListData,
  type NumText,
  type RoomInfo,
} from '../records'
import { apiapi } from '../request'
import type { Answer, NoFields, PageFields } from './fields'

export function chatMsgLists(fields: NoFields = {}): Answer<ListData<ChatSummary>> {
  return apiapi('Chat/msgLists', 'POST', fields, chatSummaryListShape)
}

/** `to_user_id` is one id, or ids joined by ","; `chat_type` 1 one-to-one, 2 group. */
export function chatCreate(fields: { to_user_id: NumText; chat_type: 1 | 2 }): Answer<{ room_id: NumText }> {
  return apiapi('Chat/create', 'POST', fields, createdRoomShape)
}

export function chatRoomInfo(fields: { room_id: NumText }): Answer<RoomInfo> {
  return apiapi('Chat/roomInfo', 'POST', fields, roomInfoShape)
}

/** `min_id` is the oldest loaded message's `id` from the second page on, else 0. */
export function msgDetails(fields: { room_id: NumText; min_id: NumText }): Answer<ListData<ChatMessage>> {
  return apiapi('Chat/msgDetails', 'POST', fields, chatMessageListShape)
}

/** `body` is the text, or the picture's address. */
export function chatSend(fields: { room_id: NumText; msg_type: 'text' | 'img'; body: string }): Answer {
  return apiapi('Chat/send', 'POST', fields)
}

export function deleteMsg(fields: { room_id: NumText }): Answer {
  return apiapi('Chat/deleteMsg', 'POST', fields)
}

/** `to_user_id` is ids joined by ",". */
export function groupJoin(fields: { room_id: NumText; to_user_id: string }): Answer {
  return apiapi('Chat/groupJoin', 'POST', fields)
}

export function chatModifyInfo(fields: { room_id: NumText; name: string; notice: string }): Answer {
  return apiapi('Chat/modifyInfo', 'POST', fields)
}

export function chatGroupOut(fields: { room_id: NumText }): Answer {
  return apiapi('Chat/groupOut', 'POST', fields)
}

export function chatRemark(fields: { room_id: NumText; user_id: NumText; remark: string }): Answer {
  return apiapi('Chat/remark', 'POST', fields)
}

/** `client_id` comes from the chat socket's bind frame. */
export function chatLogin(fields: { client_id: string }): Answer {
  return apiapi('Chat/login', 'POST', fields)
}

/** `chat_type` empty: friends with counts; 1: friends for the group picker; 2: group chats. */
export function chatFriend(fields: PageFields & { chat_type: '' | 1 | 2; keyword?: string }): Answer<FriendListPage> {
  return apiapi('ChatFriend/lists', 'POST', fields, friendListPageShape)
}

export function chatFriendAdd(fields: { friend_user_id: NumText; apply_info: string; remark: string }): Answer {
  return apiapi('ChatFriend/add', 'POST', fields)
}

export function chatFriendApplyLists(fields: PageFields): Answer<ListPage<FriendApply>> {
  return apiapi('ChatFriend/applyLists', 'POST', fields, friendApplyPageShape)
}

/** `status` 1 approve, 2 refuse. */
export function chatFriendApplyAudit(fields: { id: NumText; status: 1 | 2; remark: string }): Answer {
  return apiapi('ChatFriend/applyAudit', 'POST', fields)
}
