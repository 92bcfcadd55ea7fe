// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { UserRecord } from '../../src/api/records'
import type { StandIn } from '../app'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'

const main: string = SEED_TOKENS.main

/**
 * Returns the address exactly as the server answered it, because infoModify looks an upload up by
 * the name in that address.
 */
async function uploaded(standIn: StandIn): Promise<string> {
  const form = new FormData()
  form.set('token', main)
  form.set('upfile', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' }))
  const response = await standIn.app.request('http://127.0.0.1:5180/api/Common/uploadFile', {
    method: 'POST',
    body: form,
  })
  return ((await response.json()) as { data: { url: string } }).data.url
}

async function info(standIn: StandIn, token = main): Promise<UserRecord> {
  return (await callAction(standIn, 'User/info', {}, { token })).body.data as UserRecord
}

describe('User/infoModify', () => {
  test('a new nickname with the head unchanged is kept and answered by User/info', async () => {
    const standIn = testStandIn()
    const before = await info(standIn)
    const { body } = await callAction(
      standIn,
      'User/infoModify',
      { nickname: '新名字', head: before.head },
      { token: main },
    )
    expect(body).toMatchObject({ code: 1 })
    // A picture under /img/ is cut to its path when saved and gets its origin back when answered,
    // so the round trip must end at the same address.
    expect(await info(standIn)).toMatchObject({ nickname: '新名字', head: before.head })
  })

  test('an uploaded picture becomes the head, also through the test prefix', async () => {
    const standIn = testStandIn()
    const head = await uploaded(standIn)
    // The upload went through /api/, but both prefixes share one store, so this call still finds
    // it.
    const { body } = await callAction(
      standIn,
      'User/infoModify',
      { nickname: '张三', head },
      { token: main, prefix: '/test-api/' },
    )
    expect(body.code).toBe(1)
    expect((await info(standIn)).head).toBe(head)
  })

  // The blob address is not http, the second address names an upload missing from the store, and
  // the third has neither /img/ nor /uploads/ before its name.
  test.each([
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of blanks', { nickname: '   ' }, '昵称不能为空'],
    ['a local picture address', { head: 'blob:http://127.0.0.1/123' }, '头像地址无效'],
    ['an upload this server never stored', { head: 'http://127.0.0.1:5180/uploads/nothere.png' }, '头像地址无效'],
    ['an outside picture', { head: 'https://elsewhere.example/a.png' }, '头像地址无效'],
  ])('%s is refused and nothing changes', async (_, change, msg) => {
    const standIn = testStandIn()
    const before = await info(standIn)
    // The change is spread last over valid current values, so each row breaks just one field.
    const { body } = await callAction(
      standIn,
      'User/infoModify',
      {
        nickname: before.nickname,
        head: before.head,
        ...change,
      },
      { token: main },
    )
    expect(body).toEqual({ code: 0, msg, data: [] })
    // The handler checks nickname and head before it writes either, so a refusal must leave the
    // record as it was.
    expect(await info(standIn)).toEqual(before)
  })

  test('signed out it answers 1001', async () => {
    const { body } = await callAction(testStandIn(), 'User/infoModify', { nickname: 'x', head: '' }, { token: '' })
    // The handler would refuse the empty head with code 0, so 1001 shows that the sign-in check
    // came first.
    expect(body.code).toBe(1001)
  })
})
