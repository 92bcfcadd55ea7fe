// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { LONG_ROOM_ID, PARTNER_ROOM_ID } from '../../../server/data/chat'
import { SEED_TOKENS } from '../../../server/data/users'
import { callAction, testStandIn } from '../../../server/testSupport'
import type { Shape } from '../shape'
import {
  chatMessageListShape,
  chatSummaryListShape,
  friendApplyPageShape,
  friendListPageShape,
  roomInfoShape,
} from './chat'

/**
 * `as const satisfies` checks each row's form yet keeps the literal keys, from which `Kind` is
 * built. "friends" and "groups" share a path and a shape and differ only in `chat_type`.
 */
const ANSWERS = {
  conversations: { path: 'Chat/msgLists', fields: {}, shape: chatSummaryListShape },
  messages: { path: 'Chat/msgDetails', fields: { room_id: LONG_ROOM_ID, min_id: 0 }, shape: chatMessageListShape },
  room: { path: 'Chat/roomInfo', fields: { room_id: PARTNER_ROOM_ID }, shape: roomInfoShape },
  friends: { path: 'ChatFriend/lists', fields: { chat_type: '', page: 1 }, shape: friendListPageShape },
  groups: { path: 'ChatFriend/lists', fields: { chat_type: 2, page: 1 }, shape: friendListPageShape },
  requests: { path: 'ChatFriend/applyLists', fields: { page: 1, limit: 20 }, shape: friendApplyPageShape },
} as const satisfies Record<string, { path: string; fields: Record<string, string | number>; shape: Shape<unknown> }>

type Kind = keyof typeof ANSWERS

/**
 * Asks as the main seeded user and returns only the `data` part, so the envelope around it is not
 * checked here.
 */
const answer = async (kind: Kind) =>
  (await callAction(testStandIn(), ANSWERS[kind].path, ANSWERS[kind].fields, { token: SEED_TOKENS.main })).body.data

/**
 * A shape returns an empty text when the data fits, otherwise a message with the path of the
 * misfit. That path starts with the 'data' passed here, as in "data.list[1].id: a number or text".
 * The cast gives the differing shapes one callable type.
 */
const check = (kind: Kind, data: unknown) => (ANSWERS[kind].shape as Shape<unknown>)(data, 'data')

describe('chat answer shapes', () => {
  test.each(Object.keys(ANSWERS) as Kind[])("the stand-in's %s fit", async (kind) => {
    // Comparing with '' rather than testing for truth makes a failure print the path of the field
    // that does not fit.
    expect(check(kind, await answer(kind))).toBe('')
  })

  // `any`: each row spoils a different field of a different answer
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  test.each<[string, Kind, (data: any) => unknown, string]>([
    ['a message without a sender', 'messages', (d) => delete d.list[0].send_user, 'data.list[0].send_user: a record'],
    ['a message id of null', 'messages', (d) => (d.list[1].id = null), 'data.list[1].id: a number or text'],
    ['a picture address as a number', 'messages', (d) => (d.list[4].msg.url = 5), 'data.list[4].msg.url: a text'],
    ['a conversation without its room', 'conversations', (d) => delete d.list[0].room_id, 'data.list[0].room_id'],
    ['a group name of null', 'groups', (d) => (d.list[0].friend_user.name = null), 'data.list[0].friend_user.name'],
    ['friends without counts', 'friends', (d) => delete d.count, 'data.count: a record expected'],
    ['a request count as a list', 'friends', (d) => (d.count.new_count = []), 'data.count.new_count'],
    [
      'a request state without its label',
      'requests',
      (d) => d.list[0].status_details.pop(),
      'status_details[1]: a text',
    ],
    ['members as one text', 'room', (d) => (d.user_list = ''), 'data.user_list: a list expected'],
  ])('%s is caught', async (_case, kind, spoil, why) => {
    const data = await answer(kind)
    // The row changes `data` in place and its return value is ignored. For instance, pop() cuts a
    // [code, label] pair down to [code], so the shape complains about index 1.
    spoil(data)
    // `why` is only a part of the message, so a row can name just the path or the end of it.
    expect(check(kind, data)).toContain(why)
  })

  test('a text message without a picture address fits', async () => {
    const data = await answer('messages')
    // The address is removed from each message, pictures included. Absence is accepted, while a
    // present address is still checked: the row above that sets it to 5 is caught.
    for (const m of data.list) delete m.msg.url
    expect(check('messages', data)).toBe('')
  })
})
