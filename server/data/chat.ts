/**
 * The messaging data set: rooms with their messages, friendships with remark names, and friend requests.
 * Message times are set relative to the moment the data set is made, so the app's time labels (time of
 * day, date, date with year) all have messages to show.
 */
import type { UserRecord } from '../../src/api/records'
import type { ChatContent, ChatMessage, ChatPerson, ChatSummary, CodeLabelPair } from '../../src/api/records'
import { timeText } from './money'
import {
  CHAT_FRIEND_IDS,
  CHAT_USER_IDS,
  FIRST_APPLICANT_ID,
  MAIN_USER_ID,
  PARTNER_USER_ID,
  PLAIN_USER_ID,
  type UsersData,
} from './users'

export type ChatType = 1 | 2
export type ApplyStatus = 0 | 1 | 2

export interface StoredMessage {
  /** increasing over the whole data set, so it orders the messages of every room */
  id: number
  sender: number
  msg_type: 'text' | 'img'
  /** the text, or the picture's address */
  body: string
  time: string
}

export interface ChatRoom {
  id: number
  chat_type: ChatType
  /** members in joining order; for a group the first one is its owner */
  members: number[]
  room_name: string
  notice: string
  /** a group's picture */
  head: string
  created: string
  /** oldest first */
  messages: StoredMessage[]
  /** member id → messages not read yet */
  unread: Map<number, number>
  /** members who deleted the conversation from their list; a new message brings it back */
  hidden: Set<number>
}

export interface FriendRequest {
  id: number
  from: number
  to: number
  apply_info: string
  /** the requester's remark name for the other person, kept for when the request is accepted */
  remark: string
  status: ApplyStatus
  time: string
}

export interface ChatData {
  rooms: Map<number, ChatRoom>
  /** user id → friend id → the user's remark name for the friend ('' = none) */
  friends: Map<number, Map<number, string>>
  /** oldest first */
  requests: FriendRequest[]
  nextRoomId: number
  nextMessageId: number
  nextRequestId: number
}

/** Messages a page of "Chat/msgDetails" holds. */
export const MESSAGE_PAGE_SIZE = 20
/** Entries a page of "ChatFriend/lists" holds. */
export const FRIEND_PAGE_SIZE = 20
export const TEXT_LIMIT = 2000

export const APPLY_LABELS: Record<ApplyStatus, string> = { 0: '等待验证', 1: '已添加', 2: '已拒绝' }

/** The room of the main user and the first chat user with a history of several years. */
export const LONG_ROOM_ID = 1
export const LONG_ROOM_MESSAGES = 2000
/** One-to-one rooms of the main user: with the partner, with the second chat user (unread), and an empty one. */
export const PARTNER_ROOM_ID = 2
export const UNREAD_ROOM_ID = 3
export const EMPTY_ROOM_ID = 4
/** Groups: a small one the main user owns, one of 19 and one of 20 members (the latter owned by another user). */
export const OWN_GROUP_ID = 5
export const GROUP_19_ID = 6
export const GROUP_20_ID = 7
/** A room the main user is not in. */
export const FOREIGN_ROOM_ID = 8

/** Requests to the main user: the newest WAITING ones, then accepted, then refused. */
export const MAIN_WAITING_REQUESTS = 40
export const MAIN_REQUESTS = 45

const HOUR = 3_600_000
const DAY = 24 * HOUR

const TEXTS = [
  '在吗？',
  '好的，没问题',
  '今天天气真不错',
  '晚上一起吃饭吧',
  '收到，我看一下',
  '哈哈哈哈',
  '这家店的咖啡很好喝',
  '周末有空吗？',
  '刚下班，累死了',
  '谢谢你！',
  '明天见 👋',
  '<b>不是粗体</b> & 不是标签',
]

/** Spreads `count` moments evenly over [from, to], oldest first. */
function spread(count: number, from: number, to: number): number[] {
  const step = count > 1 ? (to - from) / (count - 1) : 0
  return Array.from({ length: count }, (_, i) => Math.round(from + i * step))
}

/** The moments of the long history: two earlier years, this year before yesterday, yesterday and today. */
function historyMoments(now: Date): number[] {
  const year = now.getFullYear()
  const startOfToday = new Date(year, now.getMonth(), now.getDate()).getTime()
  const startOfYesterday = startOfToday - DAY
  const startOfYear = new Date(year, 0, 1).getTime()
  // Early in January there is no "earlier this year": those messages go to last December instead.
  const thisYearFrom = startOfYear + HOUR
  const thisYearTo = startOfYesterday - HOUR
  const earlierThisYear =
    thisYearTo > thisYearFrom
      ? spread(400, thisYearFrom, thisYearTo)
      : spread(400, new Date(year - 1, 11, 1).getTime(), new Date(year - 1, 11, 30).getTime())
  const todayTo = Math.max(startOfToday + 1000, now.getTime() - 60_000)
  return [
    ...spread(500, new Date(year - 2, 2, 3, 9).getTime(), new Date(year - 2, 10, 28, 22).getTime()),
    ...spread(500, new Date(year - 1, 0, 5, 9).getTime(), new Date(year - 1, 11, 20, 22).getTime()),
    ...earlierThisYear,
    ...spread(300, startOfYesterday + HOUR, startOfToday - HOUR),
    ...spread(LONG_ROOM_MESSAGES - 1700, startOfToday + 1000, todayTo),
  ]
}

/** A conversation's head line: a group's picture and name, or the partner as the viewer names them. */
export function roomPerson(data: ChatData, users: UsersData, room: ChatRoom, viewer: number): ChatPerson {
  if (room.chat_type === 2) return { id: room.id, head: room.head, name: room.room_name }
  const partner = room.members.find((m) => m !== viewer) ?? viewer
  return { id: partner, head: users.users.get(partner)?.head ?? '', name: nameFor(data, users, viewer, partner) }
}

/** How `viewer` sees `other`: their remark name when given, else the other's nickname. */
export function nameFor(data: ChatData, users: UsersData, viewer: number, other: number): string {
  return data.friends.get(viewer)?.get(other) || users.users.get(other)?.nickname || ''
}

export function personOf(users: UsersData, id: number): ChatPerson {
  const u: UserRecord | undefined = users.users.get(id)
  return { id, head: u?.head ?? '', name: u?.nickname ?? '' }
}

export function contentOf(message: StoredMessage | undefined): ChatContent {
  if (!message) return { msg_type: 'text', text: '' }
  return message.msg_type === 'img'
    ? { msg_type: 'img', text: '', url: message.body }
    : { msg_type: 'text', text: message.body }
}

export function messageRecord(users: UsersData, message: StoredMessage): ChatMessage {
  return { id: message.id, time: message.time, send_user: personOf(users, message.sender), msg: contentOf(message) }
}

export function lastTime(room: ChatRoom): string {
  return room.messages.at(-1)?.time ?? room.created
}

export function summaryOf(data: ChatData, users: UsersData, room: ChatRoom, viewer: number): ChatSummary {
  const last = contentOf(room.messages.at(-1))
  const msg: ChatContent = { msg_type: last.msg_type, text: last.text }
  return {
    room_id: room.id,
    unread: room.unread.get(viewer) ?? 0,
    friend_user: roomPerson(data, users, room, viewer),
    msg,
    time: lastTime(room),
  }
}

export function areFriends(data: ChatData, a: number, b: number): boolean {
  return data.friends.get(a)?.has(b) ?? false
}

/** Makes two users friends, each with the remark name they give the other. */
export function befriend(data: ChatData, a: number, b: number, remarkOfB = '', remarkOfA = ''): void {
  const of = (id: number) => {
    let map = data.friends.get(id)
    if (!map) data.friends.set(id, (map = new Map()))
    return map
  }
  of(a).set(b, remarkOfB)
  of(b).set(a, remarkOfA)
}

export function statusDetails(status: ApplyStatus): CodeLabelPair {
  return [status, APPLY_LABELS[status]]
}

export function oneToOneRoom(data: ChatData, a: number, b: number): ChatRoom | undefined {
  for (const room of data.rooms.values()) {
    if (room.chat_type === 1 && room.members.includes(a) && room.members.includes(b)) return room
  }
  return undefined
}

export function openRoom(
  data: ChatData,
  fields: Pick<ChatRoom, 'chat_type' | 'members'> & Partial<Pick<ChatRoom, 'room_name' | 'notice' | 'created'>>,
): ChatRoom {
  const id = data.nextRoomId++
  const room: ChatRoom = {
    id,
    room_name: '',
    notice: '',
    head: fields.chat_type === 2 ? `/img/group-${id}.png` : '',
    created: timeText(new Date()),
    messages: [],
    unread: new Map(),
    hidden: new Set(),
    ...fields,
  }
  data.rooms.set(id, room)
  return room
}

/** Adds a message at `time`: the other members get it as unread and the conversation shows again for all. */
export function addMessage(
  data: ChatData,
  room: ChatRoom,
  message: Omit<StoredMessage, 'id' | 'time'> & { time?: string },
): StoredMessage {
  const stored: StoredMessage = { id: data.nextMessageId++, time: timeText(new Date()), ...message }
  room.messages.push(stored)
  room.hidden.clear()
  for (const member of room.members) {
    if (member !== message.sender) room.unread.set(member, (room.unread.get(member) ?? 0) + 1)
  }
  return stored
}

/** A group's name made of its members' names. */
export function groupName(users: UsersData, members: readonly number[]): string {
  const names = members.map((m) => users.users.get(m)?.nickname ?? '').filter(Boolean)
  const joined = names.slice(0, 4).join('、')
  return names.length > 4 ? `${joined}等` : joined
}

export function createChat(users: UsersData, now: Date = new Date()): ChatData {
  const data: ChatData = {
    rooms: new Map(),
    friends: new Map(),
    requests: [],
    nextRoomId: 1,
    nextMessageId: 1,
    nextRequestId: 1,
  }
  const at = (ms: number) => timeText(new Date(ms))
  const ago = (ms: number) => at(now.getTime() - ms)
  const [chat1, chat2, chat3, chat4, chat5, chat6] = CHAT_USER_IDS
  const applicant = (i: number) => FIRST_APPLICANT_ID + i

  // Friends of the main user: the partner, every chat user and the friend people.
  befriend(data, MAIN_USER_ID, PARTNER_USER_ID, '陈总', '')
  for (const id of [...CHAT_USER_IDS, ...CHAT_FRIEND_IDS]) befriend(data, MAIN_USER_ID, id)
  befriend(data, MAIN_USER_ID, chat1, '晚晴', '小满')
  befriend(data, PLAIN_USER_ID, chat1)
  befriend(data, PLAIN_USER_ID, chat2)
  befriend(data, chat1, chat2)

  const created = ago(3 * 365 * DAY)
  const long = openRoom(data, { chat_type: 1, members: [MAIN_USER_ID, chat1], created })
  historyMoments(now).forEach((moment, i) => {
    const sender = i % 3 === 0 ? MAIN_USER_ID : chat1
    const picture = i % 9 === 4
    long.messages.push({
      id: data.nextMessageId++,
      sender,
      msg_type: picture ? 'img' : 'text',
      body: picture ? `/img/chat-${i + 1}.png` : `${TEXTS[i % TEXTS.length]} #${i + 1}`,
      time: at(moment),
    })
  })
  long.unread.set(MAIN_USER_ID, 1)

  const partnerRoom = openRoom(data, { chat_type: 1, members: [MAIN_USER_ID, PARTNER_USER_ID], created })
  const unreadRoom = openRoom(data, { chat_type: 1, members: [chat2, MAIN_USER_ID], created })
  openRoom(data, { chat_type: 1, members: [MAIN_USER_ID, chat3], created: ago(HOUR) })
  const ownGroup = openRoom(data, {
    chat_type: 2,
    members: [MAIN_USER_ID, chat1, chat2],
    room_name: '周末徒步小分队',
    notice: '周六早上八点地铁口集合',
    created,
  })
  const members19 = [
    MAIN_USER_ID,
    PARTNER_USER_ID,
    ...CHAT_USER_IDS,
    ...CHAT_FRIEND_IDS,
    ...[0, 1, 2, 3, 4].map((i) => applicant(40 + i)),
  ]
  const group19 = openRoom(data, { chat_type: 2, members: members19, room_name: '十九人群', notice: '', created })
  const group20 = openRoom(data, {
    chat_type: 2,
    members: [chat4, ...members19.filter((m) => m !== chat4), applicant(45)],
    room_name: '二十人群',
    notice: '群主是陆星河',
    created,
  })
  const foreign = openRoom(data, { chat_type: 1, members: [chat5, chat6], created })

  const say = (room: ChatRoom, sender: number, body: string, msAgo: number, msgType: 'text' | 'img' = 'text') =>
    room.messages.push({ id: data.nextMessageId++, sender, msg_type: msgType, body, time: ago(msAgo) })
  say(partnerRoom, PARTNER_USER_ID, '合伙人资料已经提交了', 3 * DAY)
  say(partnerRoom, MAIN_USER_ID, '好的，我这边确认一下', 3 * DAY - HOUR)
  say(partnerRoom, PARTNER_USER_ID, '/img/chat-contract.png', 2 * DAY, 'img')
  say(unreadRoom, chat2, '明天的会改到下午了', 5 * HOUR)
  say(unreadRoom, chat2, '记得带电脑', 4 * HOUR)
  unreadRoom.unread.set(MAIN_USER_ID, 2)
  say(ownGroup, chat1, '这周去哪座山？', 2 * HOUR)
  say(ownGroup, MAIN_USER_ID, '白云山吧', 2 * HOUR - 600_000)
  say(ownGroup, chat2, '/img/chat-mountain.png', 90 * 60_000, 'img')
  ownGroup.unread.set(MAIN_USER_ID, 1)
  say(group19, chat5, '大家好', 30 * DAY)
  say(group20, chat4, '欢迎新朋友', 10 * DAY)
  say(foreign, chat5, '这是别人的聊天', DAY)

  // Requests to the main user, oldest first: refused, accepted, then the waiting ones (newest last).
  const request = (from: number, to: number, status: ApplyStatus, msAgo: number, applyInfo: string) =>
    data.requests.push({
      id: data.nextRequestId++,
      from,
      to,
      apply_info: applyInfo,
      remark: '',
      status,
      time: ago(msAgo),
    })
  request(applicant(40), MAIN_USER_ID, 2, 60 * DAY, '我是推销员')
  request(applicant(41), MAIN_USER_ID, 2, 59 * DAY, '买房吗')
  request(chat2, MAIN_USER_ID, 1, 50 * DAY, '我是顾北辰')
  request(chat3, MAIN_USER_ID, 1, 49 * DAY, '我是沈知意')
  request(CHAT_FRIEND_IDS[0], MAIN_USER_ID, 1, 48 * DAY, '我是江雨眠')
  for (let i = 0; i < MAIN_WAITING_REQUESTS; i++) {
    const name = users.users.get(applicant(i))?.nickname ?? ''
    request(applicant(i), MAIN_USER_ID, 0, (MAIN_WAITING_REQUESTS - i) * HOUR, `你好，我是${name}`)
  }
  request(applicant(46), chat1, 0, DAY, '加个好友吧')
  return data
}
