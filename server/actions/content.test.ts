// @vitest-environment node
import { describe, expect, test } from 'vitest'
import {
  ACTIVITY_10_COMMENTS_ID,
  ACTIVITY_23_COMMENTS_ID,
  RECOM_10_COMMENTS_ID,
  RECOM_23_COMMENTS_ID,
} from '../data/content'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'

/**
 * The comment tests run once per row, since both kinds of post follow the same rules under
 * different paths and id fields. For recommendations the two key fields differ: details read `id`,
 * the comment actions read `recom_id`. The seed data must give the `many` post 23 comments and the
 * `onePage` post exactly 10.
 */
const KINDS = [
  {
    kind: 'recommendation',
    details: 'Recom/details',
    detailKey: 'id',
    lists: 'Recom/evaluateLists',
    evaluate: 'Recom/evaluate',
    key: 'recom_id',
    many: RECOM_23_COMMENTS_ID,
    onePage: RECOM_10_COMMENTS_ID,
  },
  {
    kind: 'shop activity',
    details: 'ShopActivity/details',
    detailKey: 'activity_id',
    lists: 'ShopActivity/evaluateLists',
    evaluate: 'ShopActivity/evaluate',
    key: 'activity_id',
    many: ACTIVITY_23_COMMENTS_ID,
    onePage: ACTIVITY_10_COMMENTS_ID,
  },
]

describe('Recom/lists', () => {
  test('post entries with picture, title and author', async () => {
    const { list } = (await callAction(testStandIn(), 'Recom/lists', { page: 1, limit: 10 })).body.data
    expect(list).toHaveLength(10)
    // `toEqual` also fails on extra fields, so stored ones such as `goods_ids` must stay out of
    // list entries.
    expect(list[0]).toEqual({
      id: 1,
      pic: 'http://localhost/img/recom-1.png',
      title: expect.any(String),
      user: { head: expect.stringMatching(/^http/), nickname: expect.any(String) },
    })
  })
})

describe('Recom/details and ShopActivity/details', () => {
  test('a recommendation shows its goods by id and picture', async () => {
    const { data } = (await callAction(testStandIn(), 'Recom/details', { id: RECOM_23_COMMENTS_ID })).body
    expect(data).toMatchObject({
      title: expect.any(String),
      time: expect.any(String),
      user: { nickname: expect.any(String) },
    })
    expect(data.goods_lists[0]).toEqual({ goods_id: 5, pic: 'http://localhost/img/goods-5.png' })
  })

  test('a shop activity shows its pictures', async () => {
    const { data } = (await callAction(testStandIn(), 'ShopActivity/details', { activity_id: 1 })).body
    expect(data.pics).toHaveLength(3)
    expect(data.user).toEqual({ head: expect.any(String), nickname: expect.any(String) })
  })

  // 999 must stay an id that no seeded post of either kind has.
  test.each(KINDS)('an unknown $kind fails', async ({ details, detailKey }) => {
    expect((await callAction(testStandIn(), details, { [detailKey]: 999 })).body).toMatchObject({
      code: 0,
      msg: '内容不存在',
    })
  })
})

describe.each(KINDS)('comments of a $kind', ({ lists, evaluate, key, many, onePage }) => {
  const page = async (standIn: ReturnType<typeof testStandIn>, id: number, n: number) =>
    (await callAction(standIn, lists, { [key]: id, page: n })).body.data

  test('23 comments come as 10, 10 and 3, each page with the total', async () => {
    const standIn = testStandIn()
    const pages = [await page(standIn, many, 1), await page(standIn, many, 2), await page(standIn, many, 3)]
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3])
    // The total counts all the post's comments, so it stays 23 even on the last page with its 3
    // rows.
    expect(pages.every((p) => p.page.total === 23)).toBe(true)
    expect(pages[0].list[0]).toEqual({
      user: { head: expect.any(String), nickname: expect.any(String) },
      content: expect.any(String),
      time: expect.any(String),
    })
  })

  test('exactly 10 comments: the second page is empty', async () => {
    const standIn = testStandIn()
    expect((await page(standIn, onePage, 1)).list).toHaveLength(10)
    // Asking past the end gives an empty list and no failure, here when the first page took all 10
    // rows.
    expect((await page(standIn, onePage, 2)).list).toEqual([])
  })

  test('a new comment heads the list, under the commenter’s name', async () => {
    const standIn = testStandIn()
    // The spaces around the content are deliberate: the stored comment is expected without them.
    const { body } = await callAction(
      standIn,
      evaluate,
      { [key]: onePage, content: ' 好看！ ' },
      { token: SEED_TOKENS.main },
    )
    expect(body).toMatchObject({ code: 1, msg: '评论成功' })
    const first = await page(standIn, onePage, 1)
    // The 10 seeded comments plus the new one.
    expect(first.page.total).toBe(11)
    expect(first.list[0]).toMatchObject({ content: '好看！', user: { nickname: '林小满' } })
  })

  // The table sits inside the outer `describe.each` because it uses that row's `key`. Each
  // `change` is spread over otherwise valid fields, so `[key]: 999` replaces the good post id.
  test.each([
    ['an empty comment', { content: '  ' }, '请输入评论内容'],
    ['a comment on an unknown post', { content: '好', [key]: 999 }, '内容不存在'],
  ])('%s is refused', async (_, change, msg) => {
    const standIn = testStandIn()
    const { body } = await callAction(standIn, evaluate, { [key]: onePage, ...change }, { token: SEED_TOKENS.main })
    expect(body).toMatchObject({ code: 0, msg })
    // A refused comment must leave no trace, so the seeded post still counts 10.
    expect((await page(standIn, onePage, 1)).page.total).toBe(10)
  })

  test('commenting needs a signed-in user', async () => {
    // Post and text are valid here, so the missing token is the one reason left for the 1001.
    expect((await callAction(testStandIn(), evaluate, { [key]: onePage, content: '好' })).body.code).toBe(1001)
  })
})
