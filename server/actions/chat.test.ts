// @vitest-environment node
import { describe, expect, test } from 'vitest'
import {
  EMPTY_ROOM_ID,
  FOREIGN_ROOM_ID,
  GROUP_19_ID,
  GROUP_20_ID,
  LONG_ROOM_ID,
  LONG_ROOM_MESSAGES,
  MAIN_REQUESTS,
  MAIN_WAITING_REQUESTS,
  MESSAGE_PAGE_SIZE,
  OWN_GROUP_ID,
  PARTNER_ROOM_ID,
  UNREAD_ROOM_ID,
} from '../data/chat'
import { CHAT_USER_IDS, MAIN_USER_ID, PARTNER_USER_ID, PLAIN_USER_ID, SEED_TOKENS } from '../data/users'
import type { PushDelivery } from '../push'
import { callAction, testStandIn } from '../testSupport'

type Who = keyof typeof SEED_TOKENS
/**
 * Names for the first three chat users, so the tests can refer to their ids; the sign-in names
 * `chat1`, `chat2` and so on belong to the tokens.
 */
const [CHAT1, CHAT2, CHAT3] = CHAT_USER_IDS

/**
 * Callers made by `as` share one store, so what `main` sends can be read back as `chat1` within
 * the same test.
 */
function standInWith() {
  const standIn = testStandIn()
  const as =
    (who: Who) =>
    (path: string, fields: Record<string, string | number> = {}) =>
      callAction(standIn, path, fields, { token: SEED_TOKENS[who] }).then((r) => r.body)
  return { standIn, as }
}

/** Signs `who` in through WeChat with a push client id of their own, and collects what reaches it. */
async function pushReceiver(standIn: ReturnType<typeof testStandIn>, wxOpenid: string) {
  const cid = standIn.push.register()
  const signIn = await callAction(standIn, 'Logreg/wxAppLogin', { wx_code: `wx-${wxOpenid}`, client_id: cid })
  // Without this check a failed sign-in would go unnoticed, and a test expecting no notice would
  // pass for the wrong reason.
  expect(signIn.body.code).toBe(1)
  const received: PushDelivery[] = []
  // The returned array keeps filling after the function has returned, so tests look at it after
  // sending.
  standIn.push.connect(cid, (delivery) => received.push(delivery))
  return received
}

const ids = (list: Array<{ id: number }>) => list.map((m) => m.id)

describe('Chat/msgDetails', () => {
  test('pages back by min_id from the newest message to the oldest, newest first, then answers empty', async () => {
    const { as } = standInWith()
    const seen: number[] = []
    // 0 asks for the newest page; afterwards the last id of each page is sent, which is the oldest
    // one seen so far.
    let minId = 0
    for (;;) {
      const { code, data } = await as('main')('Chat/msgDetails', { room_id: LONG_ROOM_ID, min_id: minId })
      expect(code).toBe(1)
      if (data.list.length === 0) break
      const page = ids(data.list)
      expect(page.length).toBeLessThanOrEqual(MESSAGE_PAGE_SIZE)
      expect(page).toEqual([...page].sort((a, b) => b - a))
      // min_id itself is not part of the next page. If it were, messages would repeat where two
      // pages meet.
      if (seen.length) expect(page[0]).toBeLessThan(seen.at(-1)!)
      seen.push(...page)
      minId = page.at(-1)!
    }
    expect(seen).toHaveLength(LONG_ROOM_MESSAGES)
    // Together with the length above, this shows that paging neither skipped nor repeated a
    // message.
    expect(new Set(seen).size).toBe(LONG_ROOM_MESSAGES)
  })

  // A page holds 20 messages. Without a usable min_id it starts at the newest, 2000 down to 1981.
  // With 1000 it runs from 999 to 980, and with 6 just the five messages 5 to 1 are left.
  test.each([
    ['0', 0, 2000, 1981],
    ['missing', undefined, 2000, 1981],
    ['not a number', 'x', 2000, 1981],
    ['in the middle', 1000, 999, 980],
    ['near the start', 6, 5, 1],
  ])('min_id %s', async (_, minId, newest, oldest) => {
    const { as } = standInWith()
    const fields: Record<string, string | number> = { room_id: LONG_ROOM_ID }
    // The field is left out altogether for the "missing" row, which is a different request from
    // sending an empty or zero value.
    if (minId !== undefined) fields.min_id = minId
    const { data } = await as('main')('Chat/msgDetails', fields)
    expect(data.list[0].id).toBe(newest)
    expect(data.list.at(-1).id).toBe(oldest)
  })

  test('the long history carries texts and pictures over today, this year and earlier years', async () => {
    const { standIn } = standInWith()
    // Reads the stored messages directly, as collecting the whole history through the API would
    // take a hundred pages.
    const messages = standIn.store.chat.rooms.get(LONG_ROOM_ID)!.messages
    const now = new Date()
    // Built from local date parts because the message times are local too; toISOString would give
    // the UTC day, which can differ around midnight.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    const years = new Set(messages.map((m) => m.time.slice(0, 4)))
    expect(years.size).toBeGreaterThanOrEqual(3)
    expect(messages.some((m) => m.time.startsWith(today))).toBe(true)
    // The space is replaced by a T to get a standard date-time, which is read as local time. No
    // seeded message may lie in the future.
    expect(messages.every((m) => new Date(m.time.replace(' ', 'T')).getTime() <= now.getTime())).toBe(true)
    // Times are padded with zeros, largest unit first, so sorting them as text also sorts them by
    // time.
    expect(messages.map((m) => m.time)).toEqual(messages.map((m) => m.time).sort())
    expect(messages.filter((m) => m.msg_type === 'img').length).toBeGreaterThan(100)
  })

  test('pictures come with an http address and texts without one', async () => {
    const { as } = standInWith()
    const { data } = await as('main')('Chat/msgDetails', { room_id: LONG_ROOM_ID, min_id: 0 })
    const picture = data.list.find((m: { msg: { msg_type: string } }) => m.msg.msg_type === 'img')
    const text = data.list.find((m: { msg: { msg_type: string } }) => m.msg.msg_type === 'text')
    expect(picture.msg.url).toMatch(/^http:\/\/localhost\/img\//)
    expect(text.msg).not.toHaveProperty('url')
    // toEqual allows exactly these three fields, so the test fails if the sender's phone or any
    // other user data is added to a message.
    expect(text.send_user).toEqual({ id: expect.any(Number), head: expect.any(String), name: expect.any(String) })
  })
})

describe('only members reach a room', () => {
  test.each([
    ['Chat/msgDetails', { min_id: 0 }],
    ['Chat/roomInfo', {}],
    ['Chat/send', { msg_type: 'text', body: '你好' }],
    ['Chat/deleteMsg', {}],
  ])('%s of a room of others, or of no room, is refused', async (path, fields) => {
    const { as, standIn } = standInWith()
    // The count is taken first and compared after both calls, so a refused Chat/send that still
    // stored its message would be caught.
    const before = standIn.store.chat.rooms.get(FOREIGN_ROOM_ID)!.messages.length
    expect(await as('main')(path, { ...fields, room_id: FOREIGN_ROOM_ID })).toMatchObject({ code: 0, data: [] })
    expect(await as('main')(path, { ...fields, room_id: 999 })).toMatchObject({ code: 0 })
    expect(standIn.store.chat.rooms.get(FOREIGN_ROOM_ID)!.messages).toHaveLength(before)
  })

  test('a call without a token asks for sign-in', async () => {
    const { standIn } = standInWith()
    const { body } = await callAction(standIn, 'Chat/msgLists')
    expect(body.code).toBe(1001)
  })
})

describe('Chat/send', () => {
  test('the message reaches the other side: in the room, on top of the list with its unread, and as a push notice', async () => {
    const { standIn, as } = standInWith()
    const received = await pushReceiver(standIn, 'chat-1')
    // Opening the newest page clears any seeded unread count, so the 1 expected below comes from
    // the new message alone.
    await as('chat1')('Chat/msgDetails', { room_id: LONG_ROOM_ID, min_id: 0 })

    // The markup in the text must come back unchanged, both in the list and in the room: the
    // server neither strips nor escapes it.
    expect(
      await as('main')('Chat/send', { room_id: LONG_ROOM_ID, msg_type: 'text', body: '<i>晚上见</i>' }),
    ).toMatchObject({
      code: 1,
    })

    // Asking for the list does not clear the unread count, so it still reads 1 here. The room is
    // opened only after this.
    const room = await as('chat1')('Chat/msgLists')
    expect(room.data.list[0]).toMatchObject({
      room_id: LONG_ROOM_ID,
      unread: 1,
      friend_user: { id: MAIN_USER_ID, name: '小满' },
      msg: { msg_type: 'text', text: '<i>晚上见</i>' },
    })
    expect(received).toHaveLength(1)
    expect(received[0].kind).toBe('receive')
    // The notice is titled with the sender's nickname, while the list entry above shows 小满, the
    // remark chat1 has for the same user.
    expect(received[0].message.title).toBe('林小满')
    // The content is JSON text holding the receiver's own list entry, with the unread count and
    // the remark as that receiver sees them.
    expect(JSON.parse(received[0].message.content)).toEqual(room.data.list[0])

    const newest = await as('chat1')('Chat/msgDetails', { room_id: LONG_ROOM_ID, min_id: 0 })
    expect(newest.data.list[0]).toMatchObject({ send_user: { id: MAIN_USER_ID }, msg: { text: '<i>晚上见</i>' } })
    // Reading the newest page is what clears the unread count.
    expect((await as('chat1')('Chat/msgLists')).data.list[0].unread).toBe(0)
  })

  test('the sender is not notified and keeps no unread; a group notifies every other member under its name', async () => {
    const { standIn, as } = standInWith()
    // The sender gets a receiver as well; otherwise there would be nothing to show that no notice
    // was sent to them.
    const toMain = await pushReceiver(standIn, 'bound-1')
    const toChat1 = await pushReceiver(standIn, 'chat-1')
    const toChat2 = await pushReceiver(standIn, 'chat-2')
    // The seeded group has an unread message for the main user. Reading it first makes the 0 below
    // show that sending adds none.
    await as('main')('Chat/msgDetails', { room_id: OWN_GROUP_ID, min_id: 0 })
    // A member without an entry in the map has nothing unread, hence the 0.
    const unreadOf = (id: number) => standIn.store.chat.rooms.get(OWN_GROUP_ID)!.unread.get(id) ?? 0
    const chat2Before = unreadOf(CHAT2)

    await as('main')('Chat/send', { room_id: OWN_GROUP_ID, msg_type: 'img', body: 'https://example.com/a.png' })

    expect(toMain).toHaveLength(0)
    expect(unreadOf(MAIN_USER_ID)).toBe(0)
    // chat2 has not opened the group, so its count is compared with the earlier value and not with
    // a fixed number.
    expect(unreadOf(CHAT2)).toBe(chat2Before + 1)
    for (const received of [toChat1, toChat2]) {
      expect(received).toHaveLength(1)
      expect(received[0].message.title).toBe('周末徒步小分队')
      // For a group, friend_user describes the room itself: its id, name and picture. A picture
      // message has an empty text in the list entry.
      expect(JSON.parse(received[0].message.content)).toMatchObject({
        room_id: OWN_GROUP_ID,
        friend_user: { id: OWN_GROUP_ID, name: '周末徒步小分队', head: 'http://localhost/img/group-5.png' },
        msg: { msg_type: 'img', text: '' },
      })
    }
  })

  // 2001 characters is one over the limit of 2000. A picture must be a full http or https address,
  // so other schemes and a bare path are refused; the https picture sent to the group above shows
  // the accepted form.
  test.each([
    ['an empty text', 'text', ''],
    ['a text over 2000 characters', 'text', 'x'.repeat(2001)],
    ['an empty picture', 'img', ''],
    ['a script address', 'img', 'javascript:alert(1)'],
    ['a data address', 'img', 'data:image/png;base64,AAAA'],
    ['a path without a host', 'img', '/img/a.png'],
    ['another scheme', 'img', 'ftp://example.com/a.png'],
    ['an unknown kind', 'video', 'https://example.com/a.mp4'],
  ])('%s is refused and nothing is stored', async (_, msgType, body) => {
    const { standIn, as } = standInWith()
    const before = standIn.store.chat.rooms.get(PARTNER_ROOM_ID)!.messages.length
    const answer = await as('main')('Chat/send', { room_id: PARTNER_ROOM_ID, msg_type: msgType, body })
    expect(answer.code).toBe(0)
    // A refusal has to carry a message that can be shown to the sender.
    expect(answer.msg).not.toBe('')
    expect(standIn.store.chat.rooms.get(PARTNER_ROOM_ID)!.messages).toHaveLength(before)
  })

  test('a text is stored as sent, spaces and line breaks included', async () => {
    const { as } = standInWith()
    // Leading and trailing spaces and the line break are there to catch trimming, which the
    // address fields do get.
    const body = '  两行\n文字  '
    await as('main')('Chat/send', { room_id: PARTNER_ROOM_ID, msg_type: 'text', body })
    const { data } = await as('partner')('Chat/msgDetails', { room_id: PARTNER_ROOM_ID, min_id: 0 })
    expect(data.list[0].msg.text).toBe(body)
  })
})

describe('Chat/create', () => {
  test('a one-to-one room is the same room whoever asks, however often', async () => {
    const { as } = standInWith()
    const first = await as('main')('Chat/create', { to_user_id: PLAIN_USER_ID, chat_type: 1 })
    const again = await as('main')('Chat/create', { to_user_id: PLAIN_USER_ID, chat_type: 1 })
    // Asked from the other side, with caller and target swapped, and still the same room.
    const other = await as('plain')('Chat/create', { to_user_id: MAIN_USER_ID, chat_type: 1 })
    expect(first.code).toBe(1)
    expect(again.data.room_id).toBe(first.data.room_id)
    expect(other.data.room_id).toBe(first.data.room_id)
    // The seeded room with chat1 is found too, so the lookup is not limited to rooms made through
    // Chat/create.
    expect((await as('main')('Chat/create', { to_user_id: CHAT1, chat_type: 1 })).data.room_id).toBe(LONG_ROOM_ID)
  })

  test('a new one-to-one room is empty and stays off the conversation list until it holds a message', async () => {
    const { as } = standInWith()
    const { data } = await as('main')('Chat/create', { to_user_id: PLAIN_USER_ID, chat_type: 1 })
    expect((await as('main')('Chat/msgDetails', { room_id: data.room_id, min_id: 0 })).data.list).toEqual([])
    // A function, because the list has to be fetched again after the message is sent.
    const listed = async () => (await as('main')('Chat/msgLists')).data.list.map((c: { room_id: number }) => c.room_id)
    expect(await listed()).not.toContain(data.room_id)
    await as('main')('Chat/send', { room_id: data.room_id, msg_type: 'text', body: '你好' })
    // The first message both lists the room and puts it on top, since it is now the latest
    // conversation.
    expect((await listed())[0]).toBe(data.room_id)
  })

  test('a group holds the caller and the listed users, named after them, and lists at once', async () => {
    const { as } = standInWith()
    const { code, data } = await as('main')('Chat/create', { to_user_id: `${PLAIN_USER_ID},${CHAT1}`, chat_type: 2 })
    expect(code).toBe(1)
    const info = await as('plain')('Chat/roomInfo', { room_id: data.room_id })
    // The caller's name comes first, then the users in the order they were asked for, joined by 、.
    // A group has an empty remark.
    expect(info.data).toMatchObject({ chat_type: 2, room_name: '林小满、周一禾、苏晚晴', remark: '' })
    expect(info.data.user_list.map((u: { name: string }) => u.name)).toEqual(['林小满', '周一禾', '苏晚晴'])
    // Unlike a new one-to-one room, the group is listed before it holds any message, and for a
    // member who did not create it.
    expect((await as('plain')('Chat/msgLists')).data.list[0]).toMatchObject({
      room_id: data.room_id,
      friend_user: { name: '林小满、周一禾、苏晚晴' },
    })
  })

  // A group needs someone besides the caller. One malformed id refuses the whole request; it is
  // not dropped to make a group of the remaining users.
  test.each([
    ['a room with oneself', { to_user_id: MAIN_USER_ID, chat_type: 1 }],
    ['an unknown user', { to_user_id: 99999, chat_type: 1 }],
    ['two users in a one-to-one room', { to_user_id: `${CHAT1},${CHAT2}`, chat_type: 1 }],
    ['a group of oneself', { to_user_id: MAIN_USER_ID, chat_type: 2 }],
    ['a group with a malformed id', { to_user_id: `${CHAT1},abc`, chat_type: 2 }],
    ['an unknown kind', { to_user_id: CHAT1, chat_type: 3 }],
  ])('%s is refused', async (_, fields) => {
    const { as, standIn } = standInWith()
    // The number of rooms is compared afterwards, so a room created before the refusal would show
    // up.
    const rooms = standIn.store.chat.rooms.size
    expect((await as('main')('Chat/create', fields)).code).toBe(0)
    expect(standIn.store.chat.rooms.size).toBe(rooms)
  })
})

describe('Chat/roomInfo', () => {
  test.each([
    ['a group of 19', GROUP_19_ID, 19],
    ['a group of 20', GROUP_20_ID, 20],
  ])('%s lists every member', async (_, roomId, members) => {
    const { as } = standInWith()
    const { data } = await as('main')('Chat/roomInfo', { room_id: roomId })
    expect(data.chat_type).toBe(2)
    expect(data.user_list).toHaveLength(members)
  })

  // A remark belongs to the user who set it: main sees 陈总, while the partner, who has set none,
  // sees main's nickname. The const assertion keeps the sign-in names as literals, which `as`
  // requires.
  test.each([
    ['main names the partner by a remark', 'main', PARTNER_ROOM_ID, '陈总'],
    ['the partner has no remark for main', 'partner', PARTNER_ROOM_ID, '林小满'],
    ['an empty room still names the partner', 'main', EMPTY_ROOM_ID, '沈知意'],
  ] as const)('%s', async (_, who, roomId, remark) => {
    const { as } = standInWith()
    expect((await as(who)('Chat/roomInfo', { room_id: roomId })).data).toMatchObject({ chat_type: 1, remark })
  })
})

describe('Chat/deleteMsg', () => {
  // chat2 is a member of both rooms, so it can check that the others keep the conversation and can
  // also send the message that brings it back.
  test.each([
    ['a one-to-one conversation', UNREAD_ROOM_ID],
    ['a group owned by someone else', GROUP_20_ID],
  ])('%s leaves the caller’s list and comes back with the next message', async (_, roomId) => {
    const { as } = standInWith()
    const listed = async (who: Who) =>
      (await as(who)('Chat/msgLists')).data.list.map((c: { room_id: number }) => c.room_id)
    expect(await as('main')('Chat/deleteMsg', { room_id: roomId })).toMatchObject({ code: 1 })
    expect(await listed('main')).not.toContain(roomId)
    // Deleting hides the conversation for the caller alone; the room and its other members are
    // unaffected.
    expect(await listed('chat2')).toContain(roomId)
    await as('chat2')('Chat/send', { room_id: roomId, msg_type: 'text', body: '还在吗' })
    expect(await listed('main')).toContain(roomId)
  })

  test('the owner of a group cannot delete its conversation: 1002 with a message, and it stays', async () => {
    const { as } = standInWith()
    // The code is 1002 here and not the usual 0, so a client can tell this case apart. The same
    // number answers a WeChat sign-in that needs a phone, so its meaning depends on the action.
    expect(await as('main')('Chat/deleteMsg', { room_id: OWN_GROUP_ID })).toEqual({
      code: 1002,
      msg: '群主不能删除该会话',
      data: [],
    })
    const listed = (await as('main')('Chat/msgLists')).data.list.map((c: { room_id: number }) => c.room_id)
    expect(listed).toContain(OWN_GROUP_ID)
  })
})

describe('group edits', () => {
  test('a member renames the group and sets its notice; every member sees both', async () => {
    const { as } = standInWith()
    // chat1 is a member but not the owner, so editing the group is open to every member.
    const answer = await as('chat1')('Chat/modifyInfo', { room_id: OWN_GROUP_ID, name: '山野', notice: '带水' })
    expect(answer.code).toBe(1)
    expect((await as('main')('Chat/roomInfo', { room_id: OWN_GROUP_ID })).data).toMatchObject({
      room_name: '山野',
      notice: '带水',
    })
    // The new name must also reach the group list, where it appears as the name of friend_user.
    const listed = (await as('main')('ChatFriend/lists', { chat_type: 2, page: 1 })).data.list
    expect(listed.find((g: { room_id: number }) => g.room_id === OWN_GROUP_ID).friend_user.name).toBe('山野')
  })

  // A name of two spaces counts as empty, and 31 characters is one over the limit of 30.
  test.each([
    ['an empty name', OWN_GROUP_ID, { name: '  ', notice: '' }],
    ['a name over 30 characters', OWN_GROUP_ID, { name: '名'.repeat(31), notice: '' }],
    ['a one-to-one room', PARTNER_ROOM_ID, { name: '群', notice: '' }],
    ['a group the caller is not in', FOREIGN_ROOM_ID, { name: '群', notice: '' }],
  ])('%s is refused and the group keeps its name', async (_, roomId, fields) => {
    const { as, standIn } = standInWith()
    const before = standIn.store.chat.rooms.get(roomId)!.room_name
    expect((await as('main')('Chat/modifyInfo', { room_id: roomId, ...fields })).code).toBe(0)
    expect(standIn.store.chat.rooms.get(roomId)!.room_name).toBe(before)
  })

  test('leaving a group takes it off the caller’s lists and counts and shuts its room to them', async () => {
    const { as } = standInWith()
    // The group count comes with the friend list, whichever page is shown, so it is read from
    // there before and after leaving.
    const groups = async () => (await as('main')('ChatFriend/lists', { chat_type: '', page: 1 })).data.count.group_count
    const before = await groups()
    expect((await as('main')('Chat/groupOut', { room_id: GROUP_20_ID })).code).toBe(1)
    expect(await groups()).toBe(before - 1)
    expect((await as('main')('Chat/roomInfo', { room_id: GROUP_20_ID })).code).toBe(0)
    // Asked as chat4, because the main user can no longer open the room. Of 20 members 19 are
    // left.
    expect((await as('chat4')('Chat/roomInfo', { room_id: GROUP_20_ID })).data.user_list).toHaveLength(19)
  })

  test('when the owner leaves, the next member owns the group and may no longer delete it', async () => {
    const { as } = standInWith()
    await as('main')('Chat/groupOut', { room_id: OWN_GROUP_ID })
    // Ownership passes to chat1, so chat1 now gets the owner's refusal, while chat2 can still
    // delete the conversation as an ordinary member.
    expect((await as('chat1')('Chat/deleteMsg', { room_id: OWN_GROUP_ID })).code).toBe(1002)
    expect((await as('chat2')('Chat/deleteMsg', { room_id: OWN_GROUP_ID })).code).toBe(1)
  })

  test('groupJoin adds the listed users once; users already in are refused', async () => {
    const { as } = standInWith()
    const join = await as('main')('Chat/groupJoin', { room_id: OWN_GROUP_ID, to_user_id: `${CHAT3},${PLAIN_USER_ID}` })
    expect(join.code).toBe(1)
    // Three members and two new ones make five. Asking as the plain user also shows that a user
    // just added can open the room.
    expect((await as('plain')('Chat/roomInfo', { room_id: OWN_GROUP_ID })).data.user_list).toHaveLength(5)
    // chat3 is already in by now, so there is nobody left to add and the call is refused.
    expect((await as('main')('Chat/groupJoin', { room_id: OWN_GROUP_ID, to_user_id: CHAT3 })).code).toBe(0)
  })
})

describe('ChatFriend/lists', () => {
  test('friends come 20 a page with the group and waiting-request counts', async () => {
    const { as } = standInWith()
    const { data } = await as('main')('ChatFriend/lists', { chat_type: '', page: 1 })
    expect(data.list.length).toBeGreaterThanOrEqual(8)
    expect(data.list.length).toBeLessThanOrEqual(20)
    // The three groups are the ones listed in the next test; new_count covers requests still
    // waiting, not those already decided.
    expect(data.count).toEqual({ group_count: 3, new_count: MAIN_WAITING_REQUESTS })
    // The plain user starts as a stranger to main, which the friend request tests below depend on.
    expect(data.list.map((f: { friend_user: { id: number } }) => f.friend_user.id)).not.toContain(PLAIN_USER_ID)
    expect((await as('main')('ChatFriend/lists', { chat_type: '', page: 2 })).data.list).toEqual([])
  })

  test('chat_type 2 lists the groups with their room, unread count and last message', async () => {
    const { as } = standInWith()
    const { data } = await as('main')('ChatFriend/lists', { chat_type: 2, page: 1 })
    // Sorted first, so the test does not fix the order of the groups. Without a comparator, sort
    // compares the ids as text.
    expect(data.list.map((g: { room_id: number }) => g.room_id).sort()).toEqual([
      OWN_GROUP_ID,
      GROUP_19_ID,
      GROUP_20_ID,
    ])
    // The unread picture comes from the seeded data; the test for sending to this group has to
    // clear it first.
    expect(data.list.find((g: { room_id: number }) => g.room_id === OWN_GROUP_ID)).toMatchObject({
      friend_user: { name: '周末徒步小分队' },
      unread: 1,
      msg: { msg_type: 'img' },
    })
  })

  // The keyword is matched against both the caller's remark and the nickname, and a part of the
  // name is enough. Exact arrays show that no other friend is found.
  test.each([
    ['a remark', '陈总', [PARTNER_USER_ID]],
    ['part of a nickname', '北辰', [CHAT2]],
    ['nobody', '不存在', []],
  ])('chat_type 1 with a keyword finds friends by %s', async (_, keyword, found) => {
    const { as } = standInWith()
    const { data } = await as('main')('ChatFriend/lists', { chat_type: 1, page: 1, keyword })
    expect(data.list.map((f: { friend_user: { id: number } }) => f.friend_user.id)).toEqual(found)
  })
})

describe('friend requests', () => {
  test('the request list pages 20, 20 and 5, newest first, then answers empty', async () => {
    const { as } = standInWith()
    const pages = []
    for (let page = 1; page <= 4; page++)
      pages.push((await as('main')('ChatFriend/applyLists', { page, limit: 20 })).data.list)
    // 20 + 20 + 5 = 45 requests, and the fourth page is empty rather than an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    const all = pages.flat()
    expect(all).toHaveLength(MAIN_REQUESTS)
    expect(ids(all)).toEqual([...ids(all)].sort((a, b) => b - a))
    // A Set compares arrays by identity, so the status pairs are turned into text to let equal
    // ones merge into three.
    expect(new Set(all.map((r) => JSON.stringify(r.status_details)))).toEqual(
      new Set(['[0,"等待验证"]', '[1,"已添加"]', '[2,"已拒绝"]']),
    )
  })

  test('a request to a user, approved, makes them friends on both sides with their remarks', async () => {
    const { as } = standInWith()
    // The remark sent with a request is the sender's own name for the other user. It takes effect
    // once the request is approved.
    const sent = await as('main')('ChatFriend/add', {
      friend_user_id: PLAIN_USER_ID,
      apply_info: '我是小满',
      remark: '一禾',
    })
    expect(sent.code).toBe(1)
    // Fetched again at each call, because the waiting count has to go from 1 to 0 in the course of
    // the test.
    const counts = async () => (await as('plain')('ChatFriend/lists', { chat_type: '', page: 1 })).data
    expect((await counts()).count.new_count).toBe(1)
    const [request] = (await as('plain')('ChatFriend/applyLists', { page: 1, limit: 20 })).data.list
    expect(request).toMatchObject({
      friend_user: { id: MAIN_USER_ID, name: '林小满' },
      apply_info: '我是小满',
      status_details: [0, '等待验证'],
    })

    // The approving side gives its own remark for the sender, so each side ends up with a separate
    // name for the other.
    expect(await as('plain')('ChatFriend/applyAudit', { id: request.id, status: 1, remark: '小满姐' })).toMatchObject({
      code: 1,
      msg: '已通过',
    })

    const friendNames = async (who: Who) =>
      (await as(who)('ChatFriend/lists', { chat_type: '', page: 1 })).data.list.map(
        (f: { friend_user: { name: string } }) => f.friend_user.name,
      )
    expect(await friendNames('plain')).toContain('小满姐')
    expect(await friendNames('main')).toContain('一禾')
    // An approved request stays in the list with its new status but no longer counts as waiting.
    expect((await counts()).count.new_count).toBe(0)
    expect((await as('plain')('ChatFriend/applyLists', { page: 1, limit: 20 })).data.list[0].status_details).toEqual([
      1,
      '已添加',
    ])
    // A decision is final: refusing a request that was approved is turned down.
    expect((await as('plain')('ChatFriend/applyAudit', { id: request.id, status: 2, remark: '' })).code).toBe(0)
  })

  test('a refused request leaves both sides strangers', async () => {
    const { as } = standInWith()
    await as('main')('ChatFriend/add', { friend_user_id: PLAIN_USER_ID, apply_info: '', remark: '' })
    const [request] = (await as('plain')('ChatFriend/applyLists', { page: 1, limit: 20 })).data.list
    expect(await as('plain')('ChatFriend/applyAudit', { id: request.id, status: 2, remark: '' })).toMatchObject({
      code: 1,
      msg: '已拒绝',
    })
    expect((await as('plain')('ChatFriend/applyLists', { page: 1, limit: 20 })).data.list[0].status_details).toEqual([
      2,
      '已拒绝',
    ])
    // A new request is accepted after a refusal. Between friends it would be refused, so this also
    // shows that no friendship was made.
    expect(
      (await as('main')('ChatFriend/add', { friend_user_id: PLAIN_USER_ID, apply_info: '', remark: '' })).code,
    ).toBe(1)
  })

  test('asking again while a request waits renews it instead of listing it twice', async () => {
    const { as } = standInWith()
    await as('main')('ChatFriend/add', { friend_user_id: PLAIN_USER_ID, apply_info: '第一次', remark: '' })
    await as('main')('ChatFriend/add', { friend_user_id: PLAIN_USER_ID, apply_info: '第二次', remark: '' })
    const { list } = (await as('plain')('ChatFriend/applyLists', { page: 1, limit: 20 })).data
    // One entry with the second text: the waiting request took over the new words, and no copy of
    // the first is left.
    expect(list.map((r: { apply_info: string }) => r.apply_info)).toEqual(['第二次'])
  })

  // The three refusals have separate messages, so each row also proves which check stopped the
  // request.
  test.each([
    ['oneself', 'main', MAIN_USER_ID, '不能添加自己为好友'],
    ['a friend already', 'main', CHAT1, '对方已经是你的好友'],
    ['an unknown user', 'main', 99999, '用户不存在'],
  ] as const)('a request to %s is refused', async (_, who, friendUserId, msg) => {
    const { as } = standInWith()
    expect(await as(who)('ChatFriend/add', { friend_user_id: friendUserId, apply_info: '', remark: '' })).toMatchObject(
      {
        code: 0,
        msg,
      },
    )
  })

  test.each([
    ['a request to someone else', 'plain', 'first waiting of main', 1],
    ['a request already refused', 'main', 1, 1],
    ['an unknown status', 'main', 'first waiting of main', 3],
  ] as const)('auditing %s is refused and changes nothing', async (_, who, requestId, status) => {
    const { as, standIn } = standInWith()
    // Looked up by its status, so the test does not depend on which seeded id is still waiting.
    const waiting = standIn.store.chat.requests.find((r) => r.to === MAIN_USER_ID && r.status === 0)!
    const id = requestId === 'first waiting of main' ? waiting.id : requestId
    // Kept as text, because the handlers change requests in place and a reference to the array
    // would show the changes too.
    const before = JSON.stringify(standIn.store.chat.requests)
    expect((await as(who)('ChatFriend/applyAudit', { id, status, remark: '' })).code).toBe(0)
    expect(JSON.stringify(standIn.store.chat.requests)).toBe(before)
  })
})

describe('Common/getUser finds chat users', () => {
  // Length alone does not tell the kinds apart: 88101 is an account while 60002 is a user id, and
  // both have five digits.
  test.each([
    ['a 6-character account', '880001', CHAT1],
    ['a 5-character account', '88101', 61001],
    ['a 5-digit id', '60002', CHAT2],
    ['a phone number', '17760000003', CHAT3],
  ])('by %s', async (_, keyword, id) => {
    const { as } = standInWith()
    expect((await as('main')('Common/getUser', { keyword })).data).toMatchObject({ id })
  })
})
