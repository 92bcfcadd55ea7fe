import type { FriendApply, FriendEntry } from '../../src/api/records'
import {
  FRIEND_PAGE_SIZE,
  MESSAGE_PAGE_SIZE,
  TEXT_LIMIT,
  addMessage,
  areFriends,
  befriend,
  contentOf,
  groupName,
  lastTime,
  messageRecord,
  nameFor,
  oneToOneRoom,
  openRoom,
  personOf,
  statusDetails,
  summaryOf,
  type ChatRoom,
} from '../data/chat'
import { timeText } from '../data/money'
import type { Store } from '../data/store'
import { fail, ok, withOrigin, type Answer } from '../envelope'
import { forwardToUser } from '../chatSocket'
import { defineActions, type ActionDef, type SignedInContext } from './define'

/**
 * Anchored at both ends, so whitespace anywhere fails, as does a relative path, a `data:` address
 * or an empty host part.
 */
const HTTP_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i

/** Ids from a field of one id or ids joined by ","; undefined when one of them is not a whole number. */
function idList(value: string | undefined): number[] | undefined {
  // A missing field becomes one empty part, which fails the digit test, so callers get `undefined`
  // and never an empty list. A trailing comma spoils the whole field in the same way.
  const parts = (value ?? '').split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d+$/.test(p))) return undefined
  // Duplicates go after conversion, not before: "7, 007,9" gives [7, 9].
  return [...new Set(parts.map(Number))]
}

/** The room of `room_id` when the caller is one of its members (and, with `group`, it is a group). */
function memberRoom({ fields, store, user }: SignedInContext, group: boolean): ChatRoom | Answer {
  const room = store.chat.rooms.get(Number(fields.room_id))
  if (!fields.room_id || !room) return fail('聊天不存在')
  // `includes` compares strictly, so the caller's id must be a number here, like the ids in
  // `members`.
  if (!room.members.includes(Number(user.id))) return fail('你不在该聊天中')
  if (group && room.chat_type !== 2) return fail('该聊天不是群聊')
  return room
}

/** An action on one room of the caller's; any other room is refused before `handle` runs. */
function roomAction(
  handle: (ctx: SignedInContext, room: ChatRoom) => Answer,
  { group = false }: { group?: boolean } = {},
): ActionDef {
  return {
    auth: true,
    handle: (ctx) => {
      const room = memberRoom(ctx, group)
      // An `Answer` is told from a room by its `code` key alone, so `ChatRoom` must never gain a
      // field of that name.
      return 'code' in room ? room : handle(ctx, room)
    },
  }
}

/** The caller's rooms: one-to-one rooms once they hold a message, groups from their start. */
function roomsOf(store: Store, userId: number): ChatRoom[] {
  // The spread builds a new array, so callers may sort the result without disturbing the store.
  return [...store.chat.rooms.values()].filter(
    (room) => room.members.includes(userId) && (room.chat_type === 2 || room.messages.length > 0),
  )
}

/**
 * Times are compared as text, so `lastTime` must give strings whose alphabetical order is their
 * time order. Rooms with equal times fall back to the higher id first.
 */
const newestFirst = (a: ChatRoom, b: ChatRoom) => lastTime(b).localeCompare(lastTime(a)) || b.id - a.id

/** Sends every other member a push notice holding their view of the conversation. */
function notifyMembers(ctx: SignedInContext, room: ChatRoom, title: string): void {
  const { store, push, origin } = ctx
  for (const member of room.members) {
    if (member === Number(ctx.user.id)) continue
    // Built inside the loop because the summary depends on who is looking: each member gets their
    // own.
    const summary = withOrigin(summaryOf(store.chat, store.users, room, member), origin)
    // the member's bound chat sockets hear it too; nothing in the app listens yet
    forwardToUser(store, member, { type: 'say', data: summary })
    // A member without a push client id still gets the socket message above, just no push notice.
    const cid = store.users.pushClientIds.get(member)
    if (!cid) continue
    push.send(cid, { kind: 'receive', message: { title, content: JSON.stringify(summary), payload: null } })
  }
}

/**
 * Cuts a room's summary down to a friend-list row. `room_id` is added so that the row can open the
 * group; rows for single friends carry only `friend_user`.
 */
function groupEntry(store: Store, room: ChatRoom, viewer: number): FriendEntry {
  const summary = summaryOf(store.chat, store.users, room, viewer)
  return { friend_user: summary.friend_user, room_id: room.id, unread: summary.unread, msg: summary.msg }
}

export default defineActions({
  'Chat/msgLists': {
    auth: true,
    handle: ({ store, user }) => {
      const me = Number(user.id)
      // Hidden rooms are dropped here and not in `roomsOf`, so a group the caller has hidden still
      // shows in `ChatFriend/lists`.
      const list = roomsOf(store, me)
        .filter((room) => !room.hidden.has(me))
        .sort(newestFirst)
        .map((room) => summaryOf(store.chat, store.users, room, me))
      return ok({ list })
    },
  },

  'Chat/create': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const me = Number(user.id)
      const ids = idList(fields.to_user_id)
      // One unknown id refuses the whole request, so no room is opened with only some of the
      // chosen users.
      if (!ids || ids.some((id) => !store.users.users.has(id))) return fail('用户不存在')
      if (fields.chat_type === '1') {
        // `idList` has already removed duplicates, so "7,7" counts as one user.
        if (ids.length !== 1) return fail('请选择一位用户')
        if (ids[0] === me) return fail('不能和自己聊天')
        // An existing room for the pair is reused, so asking again gives the same `room_id`. A new
        // one stays out of `Chat/msgLists` until it holds a message.
        const room =
          oneToOneRoom(store.chat, me, ids[0]) ?? openRoom(store.chat, { chat_type: 1, members: [me, ids[0]] })
        return ok({ room_id: room.id })
      }
      if (fields.chat_type === '2') {
        const others = ids.filter((id) => id !== me)
        if (others.length === 0) return fail('请选择好友')
        // The caller must come first, because `members[0]` is treated as the owner. Caller 1
        // asking for "2,1,3" gives [1, 2, 3].
        const members = [me, ...others]
        const room = openRoom(store.chat, { chat_type: 2, members, room_name: groupName(store.users, members) })
        return ok({ room_id: room.id }, '创建成功')
      }
      return fail('聊天类型错误')
    },
  },

  'Chat/roomInfo': roomAction((ctx, room) => {
    const { store } = ctx
    const me = Number(ctx.user.id)
    // In a group this is merely the first other member, so `remark` below uses it for one-to-one
    // rooms only.
    const partner = room.members.find((m) => m !== me)
    return ok({
      chat_type: room.chat_type,
      remark: room.chat_type === 1 && partner !== undefined ? nameFor(store.chat, store.users, me, partner) : '',
      room_name: room.room_name,
      notice: room.notice,
      user_list: room.members.map((m) => {
        const person = personOf(store.users, m)
        return { id: m, head: person.head, name: person.name }
      }),
    })
  }),

  'Chat/msgDetails': roomAction((ctx, room) => {
    const minId = Number(ctx.fields.min_id)
    // A missing, non-numeric, zero or negative `min_id` means the newest page. Otherwise it is an
    // exclusive upper bound: 21 leaves only messages with ids up to 20.
    const newest = !ctx.fields.min_id || !Number.isFinite(minId) || minId <= 0
    const older = newest ? room.messages : room.messages.filter((m) => m.id < minId)
    // Reading the newest page is what marks a room as read.
    if (newest) room.unread.set(Number(ctx.user.id), 0)
    // `slice` takes the tail and also copies it. Without that copy, `reverse` would turn round
    // `room.messages` itself, since `older` is that very array on the newest page.
    const list = older
      .slice(-MESSAGE_PAGE_SIZE)
      .reverse()
      .map((m) => messageRecord(ctx.store.users, m))
    return ok({ list, page: { limit: MESSAGE_PAGE_SIZE } })
  }),

  'Chat/send': roomAction((ctx, room) => {
    const { fields, user } = ctx
    const body = fields.body ?? ''
    const type = fields.msg_type
    if (type !== 'text' && type !== 'img') return fail('消息类型错误')
    if (body === '') return fail(type === 'text' ? '请输入内容' : '请选择图片')
    if (type === 'text' && body.length > TEXT_LIMIT) return fail(`内容不能超过${TEXT_LIMIT}字`)
    if (type === 'img' && !HTTP_ADDRESS.test(body)) return fail('图片地址错误')
    // Stored before anyone is notified, because `notifyMembers` builds its summaries from the room
    // as it then stands.
    const sent = addMessage(ctx.store.chat, room, { sender: Number(user.id), msg_type: type, body })
    notifyMembers(ctx, room, room.chat_type === 2 ? room.room_name : user.nickname)
    return ok({ id: sent.id, msg: contentOf(sent) }, '发送成功')
  }),

  'Chat/deleteMsg': roomAction((ctx, room) => {
    const me = Number(ctx.user.id)
    // The owner keeps a group's conversation: it is where the group is run from.
    if (room.chat_type === 2 && room.members[0] === me) return fail('群主不能删除该会话', 1002)
    // Hides the room for the caller alone; the messages stay in place for the other members.
    room.hidden.add(me)
    room.unread.set(me, 0)
    return ok([], '删除成功')
  }),

  'Chat/modifyInfo': roomAction(
    (ctx, room) => {
      const name = (ctx.fields.name ?? '').trim()
      // A missing notice becomes an empty one and replaces the stored text, so a caller changing
      // only the name must send the notice again.
      const notice = ctx.fields.notice ?? ''
      if (!name) return fail('请输入群聊名称')
      if (name.length > 30) return fail('群聊名称不能超过30字')
      if (notice.length > 500) return fail('群公告不能超过500字')
      room.room_name = name
      room.notice = notice
      return ok([], '修改成功')
    },
    { group: true },
  ),

  'Chat/groupOut': roomAction(
    (ctx, room) => {
      const me = Number(ctx.user.id)
      // The next member in joining order becomes the owner; the last one out ends the group.
      room.members = room.members.filter((m) => m !== me)
      // Clearing both traces means that someone who later rejoins starts without an old unread
      // count or a hidden room.
      room.unread.delete(me)
      room.hidden.delete(me)
      if (room.members.length === 0) ctx.store.chat.rooms.delete(room.id)
      return ok([], '已退出群聊')
    },
    { group: true },
  ),

  'Chat/groupJoin': roomAction(
    (ctx, room) => {
      const ids = idList(ctx.fields.to_user_id)
      if (!ids || ids.some((id) => !ctx.store.users.users.has(id))) return fail('用户不存在')
      // Users already in the group are skipped without an error: members [1, 2] with "2,3" adds
      // only 3. New ones go to the end, which leaves the owner at index 0.
      const added = ids.filter((id) => !room.members.includes(id))
      if (added.length === 0) return fail('所选用户已在群聊中')
      room.members.push(...added)
      return ok([], '加入成功')
    },
    { group: true },
  ),

  'Chat/remark': roomAction((ctx, room) => {
    const other = Number(ctx.fields.user_id)
    const me = Number(ctx.user.id)
    if (other === me || !room.members.includes(other)) return fail('该用户不在聊天中')
    const remark = (ctx.fields.remark ?? '').trim()
    if (remark.length > 20) return fail('备注不能超过20字')
    // The friend map belongs to the caller, so a remark changes only their own view. An empty
    // remark is accepted and clears the old one.
    const mine = ctx.store.chat.friends.get(me)
    if (!mine?.has(other)) return fail('对方不是你的好友')
    mine.set(other, remark)
    return ok([], '修改成功')
  }),

  'ChatFriend/lists': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const me = Number(user.id)
      const keyword = (fields.keyword ?? '').trim()
      // Gathered for both list types, since `group_count` is part of either answer.
      const groups = roomsOf(store, me).filter((room) => room.chat_type === 2)
      let rows: FriendEntry[]
      if (fields.chat_type === '2') {
        rows = groups.sort(newestFirst).map((room) => groupEntry(store, room, me))
      } else if (fields.chat_type === '' || fields.chat_type === '1' || fields.chat_type === undefined) {
        rows = [...(store.chat.friends.get(me)?.keys() ?? [])].map((id) => ({
          friend_user: { ...personOf(store.users, id), name: nameFor(store.chat, store.users, me, id) },
        }))
      } else {
        return fail('类型错误')
      }
      // Filtering comes before paging, so `total` counts the matches, while `group_count` and
      // `new_count` ignore the keyword. Friends are matched on the name shown to the caller.
      if (keyword) rows = rows.filter((row) => row.friend_user.name.includes(keyword))
      // Missing, non-numeric, zero and negative pages all become 1, and "2.7" becomes 2.
      const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
      const start = (page - 1) * FRIEND_PAGE_SIZE
      const count = {
        group_count: groups.length,
        new_count: store.chat.requests.filter((r) => r.to === me && r.status === 0).length,
      }
      return ok({
        list: rows.slice(start, start + FRIEND_PAGE_SIZE),
        page: { page, limit: FRIEND_PAGE_SIZE, total: rows.length },
        count,
      })
    },
  },

  'ChatFriend/add': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const me = Number(user.id)
      const to = Number(fields.friend_user_id)
      if (!fields.friend_user_id || !store.users.users.has(to)) return fail('用户不存在')
      if (to === me) return fail('不能添加自己为好友')
      if (areFriends(store.chat, me, to)) return fail('对方已经是你的好友')
      const applyInfo = fields.apply_info ?? ''
      const remark = (fields.remark ?? '').trim()
      if (applyInfo.length > 100) return fail('验证消息不能超过100字')
      if (remark.length > 20) return fail('备注不能超过20字')
      const chat = store.chat
      // A request still waiting is renewed rather than asked twice.
      chat.requests = chat.requests.filter((r) => !(r.from === me && r.to === to && r.status === 0))
      // The id comes from a counter and not from the list's length, since renewing removes rows
      // and `applyAudit` finds requests by id. A renewed request also moves to the end, which
      // `applyLists` shows first.
      chat.requests.push({
        id: chat.nextRequestId++,
        from: me,
        to,
        apply_info: applyInfo,
        remark,
        status: 0,
        time: timeText(new Date()),
      })
      return ok([], '发送成功')
    },
  },

  'ChatFriend/applyLists': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const me = Number(user.id)
      // `filter` returns a new array, so `reverse` leaves the stored order alone. Settled requests
      // stay listed with their status.
      const rows: FriendApply[] = store.chat.requests
        .filter((r) => r.to === me)
        .reverse()
        .map((r) => ({
          id: r.id,
          friend_user: personOf(store.users, r.from),
          apply_info: r.apply_info,
          status_details: statusDetails(r.status),
        }))
      const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
      // A missing or zero limit gives 20, "-3" gives 1 and "500" gives 100.
      const limit = Math.min(Math.max(1, Math.floor(Number(fields.limit)) || 20), 100)
      return ok({ list: rows.slice((page - 1) * limit, page * limit), page: { page, limit, total: rows.length } })
    },
  },

  'ChatFriend/applyAudit': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const me = Number(user.id)
      // Only the recipient can settle a request; for anyone else, its sender included, it does not
      // exist.
      const request = store.chat.requests.find((r) => r.id === Number(fields.id) && r.to === me)
      if (!fields.id || !request) return fail('好友请求不存在')
      // Status 0 is waiting, 1 accepted and 2 refused, and a request leaves 0 only once.
      if (request.status !== 0) return fail('该请求已处理')
      const remark = (fields.remark ?? '').trim()
      if (remark.length > 20) return fail('备注不能超过20字')
      if (fields.status === '1') {
        request.status = 1
        // Passes on both remarks: the one the caller gives now and the one the sender wrote with
        // the request.
        befriend(store.chat, me, request.from, remark, request.remark)
        return ok([], '已通过')
      }
      if (fields.status === '2') {
        request.status = 2
        return ok([], '已拒绝')
      }
      return fail('审核状态错误')
    },
  },
})
