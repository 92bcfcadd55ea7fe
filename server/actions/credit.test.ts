// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { StandIn } from '../app'
import { INVITE_AMOUNT, MAIN_INVITE_COUNT } from '../data/invites'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'

/**
 * In the bind tests below, main holds the code TV10001 and plain holds TV10002.
 */
const { main, plain, partner } = SEED_TOKENS

/**
 * Fetches one page of invitations and fails at once unless the call succeeded. The returned value
 * holds the rows in list and the credit per invitation one level deeper, which is why callers read
 * data.invite_amount from it.
 */
async function invitePage(standIn: StandIn, token: string, page: number) {
  const { body } = await callAction(standIn, 'UserMoney/nsmLists', { trade_type: 'invite', page }, { token })
  expect(body.code).toBe(1)
  return body.data
}

describe('UserMoney/nsmLists', () => {
  test('the main user has more than a page of invitations, each with the invited user and the credit', async () => {
    const standIn = testStandIn()
    const first = await invitePage(standIn, main, 1)
    const second = await invitePage(standIn, main, 2)
    expect(first.list).toHaveLength(10)
    // The remainder fits on page two only while the seed has at most 20 invitations. The bind test
    // below adds one more to the same page, which lowers that ceiling to 19.
    expect(second.list).toHaveLength(MAIN_INVITE_COUNT - 10)
    expect(first.data.invite_amount).toBe(INVITE_AMOUNT)
    // The head must arrive as an absolute address, although the handler's own default is the bare
    // path /img/head-default.png.
    expect(first.list[0]).toEqual({
      user: {
        head: expect.stringMatching(/^http:\/\/localhost\/img\//),
        nickname: expect.any(String),
        phone: expect.any(String),
      },
      date: expect.any(String),
      amount: INVITE_AMOUNT,
    })
    // a whole phone number never leaves the server in this list
    for (const entry of [...first.list, ...second.list]) expect(entry.user.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  test('a user who invited nobody gets an empty first page that still carries the credit per invitation', async () => {
    const data = await invitePage(testStandIn(), plain, 1)
    expect(data.list).toEqual([])
    expect(data.data.invite_amount).toBe(INVITE_AMOUNT)
  })

  test('asks for a sign-in', async () => {
    expect((await callAction(testStandIn(), 'UserMoney/nsmLists', { trade_type: 'invite', page: 1 })).body.code).toBe(
      1001,
    )
  })
})

describe('User/bindPid', () => {
  test('a good code binds once, credits the inviter and lists the new invitation first', async () => {
    const standIn = testStandIn()
    const bind = (code: string) => callAction(standIn, 'User/bindPid', { invite_code: code }, { token: plain })
    expect((await bind('TV10001')).body).toMatchObject({ code: 1, msg: '绑定成功' })
    // A different code is used the second time, so the refusal must come from the existing binding
    // and not from the code being repeated.
    expect((await bind('TV10003')).body).toMatchObject({ code: 0, msg: '您已绑定过推荐人' })
    const first = await invitePage(standIn, main, 1)
    expect(first.list[0].user.nickname).toBe('周一禾')
    // The new row goes to the front and pushes the older ones down by one, so the second page
    // grows by exactly one row.
    expect((await invitePage(standIn, main, 2)).list).toHaveLength(MAIN_INVITE_COUNT + 1 - 10)
    const info = (await callAction(standIn, 'User/info', {}, { token: main })).body.data
    expect(info.user_money.nsm).toBe('30.00')
  })

  test.each([
    ['', '请输入邀请码'],
    ['NOPE', '邀请码不存在'],
    ['TV10002', '不能填写自己的邀请码'],
  ])('the code "%s" fails with "%s" and binds nothing', async (code, msg) => {
    const standIn = testStandIn()
    expect((await callAction(standIn, 'User/bindPid', { invite_code: code }, { token: plain })).body).toMatchObject({
      code: 0,
      msg,
    })
    // A good code still binds after the failure. Had the failed attempt stored an inviter, this
    // call would answer 0 for already being bound.
    expect((await callAction(standIn, 'User/bindPid', { invite_code: 'TV10001' }, { token: plain })).body.code).toBe(1)
  })

  test('nobody binds a user they invited themselves', async () => {
    const standIn = testStandIn()
    // Makes main the inviter of plain, which is the state that the refusal below depends on.
    await callAction(standIn, 'User/bindPid', { invite_code: 'TV10001' }, { token: plain })
    const { body } = await callAction(standIn, 'User/bindPid', { invite_code: 'TV10002' }, { token: main })
    expect(body).toMatchObject({ code: 0, msg: '不能绑定您邀请的好友' })
    // The same code works for a third user, so the refusal above was about the pair of users and
    // not about the code.
    expect((await callAction(standIn, 'User/bindPid', { invite_code: 'TV10002' }, { token: partner })).body.code).toBe(
      1,
    )
  })
})

describe('User/invite', () => {
  test('the poster and rules with their line breaks', async () => {
    const { body } = await callAction(testStandIn(), 'User/invite', {}, { token: main })
    expect(body.data.pic).toBe('http://localhost/img/invite-poster-10001.png')
    expect(body.data.rule.split('\n').length).toBeGreaterThan(1)
  })
})

/**
 * Uploads a small picture through the real route and returns the address the server handed out.
 * The token travels as a form field next to the file, since this request is built by hand without
 * callAction.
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

describe('User/suggestion', () => {
  test('takes a description with pictures uploaded before and answers a msg', async () => {
    const standIn = testStandIn()
    const pics = [await uploaded(standIn), await uploaded(standIn)].join(',')
    const { body } = await callAction(standIn, 'User/suggestion', { content: '页面打不开', pics }, { token: main })
    expect(body).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
  })

  // The two picture cases fail at different steps: the blob address does not fit the upload
  // pattern, while the second has the right shape but names a file the store does not hold.
  test.each([
    ['an empty description', { content: '  ', pics: '' }, '请填写问题描述'],
    ['a local picture', { content: '有问题', pics: 'blob:http://localhost/1' }, '图片地址无效，请重新上传'],
    [
      'a picture never uploaded',
      { content: '有问题', pics: 'http://localhost/uploads/none.png' },
      '图片地址无效，请重新上传',
    ],
  ])('refuses %s', async (_, fields, msg) => {
    const { body } = await callAction(testStandIn(), 'User/suggestion', fields, { token: main })
    expect(body).toMatchObject({ code: 0, msg })
  })
})

describe('User/consult', () => {
  // A phone of one space is trimmed to nothing and counts as missing, while 123 passes, because
  // the handler asks only that something is there. The empty content shows that the note may be
  // left out.
  test.each([
    [{ name: '', phone: '' }, 0, '请输入您的姓名'],
    [{ name: '王一', phone: ' ' }, 0, '请输入联系电话'],
    [{ name: '王一', phone: '123' }, 1, '提交成功，我们会尽快与您联系'],
  ])('%o answers %s "%s"', async (fields, code, msg) => {
    const { body } = await callAction(testStandIn(), 'User/consult', { ...fields, content: '' }, { token: main })
    expect(body).toMatchObject({ code, msg })
  })
})

describe('notices', () => {
  const lists = async (standIn: StandIn, cate_id: number | string, page: number) =>
    (await callAction(standIn, 'Article/lists', { cate_id, page })).body.data.list as Array<Record<string, unknown>>

  test('the notice categories, and none for another parent', async () => {
    const standIn = testStandIn()
    const cates = (await callAction(standIn, 'Article/cate', { pid: 'notice' })).body.data
    expect(cates.map((c: { name: string }) => c.name)).toEqual(['平台公告', '活动通知', '系统消息'])
    expect((await callAction(standIn, 'Article/cate', { pid: 'help' })).body.data).toEqual([])
  })

  // The sizes are those of successive pages, ending with one page past the end. Category 3 has 13
  // articles, giving 10, 3 and 0, and category 1 has exactly 10, so its second page is already
  // empty.
  test.each([
    [1, [10, 0]],
    [2, [9, 0]],
    [3, [10, 3, 0]],
  ])('category %s pages as %o', async (cate, sizes) => {
    const standIn = testStandIn()
    for (const [i, size] of sizes.entries()) expect(await lists(standIn, cate, i + 1)).toHaveLength(size)
  })

  test('an entry carries no content, and opens as an article', async () => {
    const standIn = testStandIn()
    const [entry] = await lists(standIn, 1, 1)
    // Comparing the full sorted key list makes the test fail for any extra field, not only for
    // content.
    expect(Object.keys(entry).sort()).toEqual(['brief', 'id', 'modify_time', 'title'])
    expect((await callAction(standIn, 'Article/details', { id: String(entry.id) })).body.data.title).toBe(entry.title)
  })

  // Covers an empty value, text that is no number, and a number that no category has. Each gives
  // an empty list, not an error and not every article.
  test.each(['', 'abc', 99])('the category %s lists nothing', async (cate) => {
    expect(await lists(testStandIn(), cate, 1)).toEqual([])
  })
})
