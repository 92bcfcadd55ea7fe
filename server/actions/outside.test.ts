// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { MEITUAN_AD, MEITUAN_LIST } from '../data/shops'
import {
  BIG_CATEGORY_SIZE,
  createOutsideGoods,
  outsideCategoryId,
  TAOBAO_AUTH_URL,
  type OutsidePlatform,
} from '../data/outside'
import { SEED_TOKENS } from '../data/users'
import type { StandIn } from '../app'
import { callAction, testStandIn } from '../testSupport'

type Fields = Record<string, string | number>
/**
 * Calls an action and hands back just the answer's body. Leaving the token out makes the call a
 * signed-out one.
 */
const call = (standIn: StandIn, path: string, fields: Fields, token?: string) =>
  callAction(standIn, path, fields, { token }).then((r) => r.body)

/**
 * Fills in the blank filters and page 1, and the test's own fields come last so that they win. No
 * limit is set, so tests get the default page size unless they ask for another.
 */
const listFields = (fields: Fields): Fields => ({ cate_id: '', keyword: '', sort: '', order: '', page: 1, ...fields })

const goodsOf = (type: OutsidePlatform) => createOutsideGoods().filter((g) => g.type === type)
/**
 * The assertion holds only while the platform asked for has at least one goods with a coupon;
 * without one, the tests would break on reading undefined.
 */
const withCoupon = (type: OutsidePlatform) => goodsOf(type).find((g) => g.coupon !== '')!
const withoutCoupon = (type: OutsidePlatform) => goodsOf(type).find((g) => g.coupon === '')!

/**
 * Reads the credit balance through User/info, as a client would see it, and turns it into a number
 * for comparing.
 */
async function nsmOf(standIn: StandIn, token: string): Promise<number> {
  return Number((await call(standIn, 'User/info', {}, token)).data.user_money.nsm)
}

describe('GoodsOther/lists', () => {
  test('a big category pages by 10 and ends on an empty page', async () => {
    const standIn = testStandIn()
    const cate_id = outsideCategoryId('pinduoduo', 0)
    const sizes: number[] = []
    for (let page = 1; page <= 5; page++) {
      const { data } = await call(standIn, 'GoodsOther/lists', listFields({ type: 'pinduoduo', cate_id, page }))
      sizes.push(data.list.length)
    }
    // The third page takes what is left after 20, so the category must hold between 20 and 30
    // goods. Pages past the end stay empty and don't repeat the last one.
    expect(sizes).toEqual([10, 10, BIG_CATEGORY_SIZE - 20, 0, 0])
  })

  test.each([
    ['sell', 'desc'],
    ['sell', 'asc'],
    ['price', 'desc'],
    ['price', 'asc'],
  ])('sorts by %s %s', async (sort, order) => {
    // The limit of 50 asks for more than a default page, so the order is checked over a longer run
    // of rows.
    const { data } = await call(
      testStandIn(),
      'GoodsOther/lists',
      listFields({ type: 'taobao', sort, order, limit: 50 }),
    )
    const values = (data.list as Array<Record<string, string>>).map((g) => Number(g[sort]))
    // Only the sorted values are compared, not the goods, so rows with equal values may come in
    // either order.
    const expected = [...values].sort((a, b) => (order === 'asc' ? a - b : b - a))
    expect(values).toEqual(expected)
    expect(values.length).toBeGreaterThan(10)
  })

  test('the keyword narrows the goods', async () => {
    const { data } = await call(testStandIn(), 'GoodsOther/lists', listFields({ type: 'jingdong', keyword: '保温杯' }))
    // This check has to stand beside the next one, because every() is true for an empty list and
    // would pass with no match at all.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every((g: { name: string }) => g.name.includes('保温杯'))).toBe(true)
  })

  test('Meituan coupons carry their validity', async () => {
    const { data } = await call(testStandIn(), 'GoodsOther/lists', listFields({ type: 'meituan' }))
    expect(data.list[0]).toMatchObject({ goods_id: 901, coupon_start_time: expect.any(String) })
  })
})

test('GoodsOther/cate answers the categories in slides', async () => {
  const { data } = await call(testStandIn(), 'GoodsOther/cate', { type: 'jingdong' })
  // Eight categories come as one slide of five and a second with the remaining three.
  expect(data.list.map((slide: unknown[]) => slide.length)).toEqual([5, 3])
})

test.each([
  ['with', 'taobao' as const, true],
  ['without', 'jingdong' as const, false],
])('a detail %s its price', async (_, type, priced) => {
  // Looks for goods whose flag is the opposite of priced: for true it takes one not marked as
  // lacking a price, for false one that is marked.
  const item = goodsOf(type).find((g) => g.detailWithoutPrice !== priced)!
  const { data } = await call(testStandIn(), 'GoodsOther/details', { type, goods_id: item.goods_id })
  expect('price' in data).toBe(priced)
  expect(data.name).toBe(item.name)
})

describe('GoodsOther/getUrl for Meituan', () => {
  // Each id is wrapped in an array of its own to form a table row. The calls carry no token, so
  // they also show that Meituan links need no sign-in.
  test.each([MEITUAN_AD, ...MEITUAN_LIST].map((tile) => [tile.id]))(
    'coupon %s opens an https address of its own',
    async (id) => {
      const { code, data } = await call(testStandIn(), 'GoodsOther/getUrl', { type: 'meituan', goods_id: id })
      expect(code).toBe(1)
      expect(data.coupon.web_url).toBe(`https://meituan.example/coupon/${id}`)
    },
  )

  // A token is sent, so none of these failures can come from being signed out. The last case uses
  // a real coupon id, which leaves the platform as the only thing wrong.
  test.each([
    ['an unknown coupon', { type: 'meituan', goods_id: 999 }, '优惠券不存在'],
    ['no coupon', { type: 'meituan', goods_id: '' }, '优惠券不存在'],
    ['an unknown platform', { type: 'vip', goods_id: MEITUAN_AD.id }, '暂不支持该平台'],
  ])('%s fails', async (_case, fields, msg) => {
    expect(await call(testStandIn(), 'GoodsOther/getUrl', fields, SEED_TOKENS.main)).toMatchObject({ code: 0, msg })
  })
})

describe('GoodsOther/getUrl for goods', () => {
  test('Taobao asks for authorisation until a good code arrived, for that user only', async () => {
    const standIn = testStandIn()
    // Goods without a coupon keep the credit charge out of this test, which is about authorisation
    // alone.
    const goods_id = withoutCoupon('taobao').goods_id
    const link = (token: string) => call(standIn, 'GoodsOther/getUrl', { type: 'taobao', goods_id }, token)
    expect((await link(SEED_TOKENS.main)).data).toMatchObject({ is_auth: 0, auth_url: TAOBAO_AUTH_URL })
    expect(await call(standIn, 'GoodsOther/auth', { type: 'taobao', code: 'bad' }, SEED_TOKENS.main)).toMatchObject({
      code: 0,
    })
    expect((await link(SEED_TOKENS.main)).data.is_auth).toBe(0)
    expect(await call(standIn, 'GoodsOther/auth', { type: 'taobao', code: 'tb-ok-1' }, SEED_TOKENS.main)).toMatchObject(
      {
        code: 1,
      },
    )
    expect((await link(SEED_TOKENS.main)).data).toMatchObject({
      is_auth: 1,
      buy: { web_url: expect.stringMatching(/^https:/) },
    })
    expect((await link(SEED_TOKENS.plain)).data.is_auth).toBe(0)
  })

  test('a coupon is charged once per user and goods, and never refused', async () => {
    const standIn = testStandIn()
    const item = withCoupon('pinduoduo')
    const before = await nsmOf(standIn, SEED_TOKENS.main)
    // The second round must return the same link without charging again, which the balance check
    // after the loop proves by subtracting the coupon once.
    for (let i = 0; i < 2; i++) {
      const { code, data } = await call(
        standIn,
        'GoodsOther/getUrl',
        { type: 'pinduoduo', goods_id: item.goods_id },
        SEED_TOKENS.main,
      )
      expect(code).toBe(1)
      expect(data.coupon.web_url).toBe(item.couponUrl)
    }
    // The maximum mirrors the floor at zero in the handler, and the loose comparison absorbs
    // rounding from the subtraction.
    expect(await nsmOf(standIn, SEED_TOKENS.main)).toBeCloseTo(Math.max(0, before - Number(item.coupon)))
    // the plain user holds no credit: the link comes all the same
    const plain = await call(
      standIn,
      'GoodsOther/getUrl',
      { type: 'pinduoduo', goods_id: item.goods_id },
      SEED_TOKENS.plain,
    )
    expect(plain.code).toBe(1)
    expect(await nsmOf(standIn, SEED_TOKENS.plain)).toBe(0)
  })

  test('goods without a coupon charge nothing', async () => {
    const standIn = testStandIn()
    const before = await nsmOf(standIn, SEED_TOKENS.main)
    await call(
      standIn,
      'GoodsOther/getUrl',
      { type: 'jingdong', goods_id: withoutCoupon('jingdong').goods_id },
      SEED_TOKENS.main,
    )
    expect(await nsmOf(standIn, SEED_TOKENS.main)).toBe(before)
  })

  // The signed-out case names goods that exist, so 1001 can only come from the missing token. The
  // unknown goods case is signed in, so it gets past that check and fails on the id.
  test.each([
    ['signed out', { type: 'jingdong', goods_id: withoutCoupon('jingdong').goods_id }, undefined, 1001],
    ['unknown goods', { type: 'jingdong', goods_id: 1 }, SEED_TOKENS.main, 0],
  ])('%s fails', async (_, fields, token, code) => {
    expect((await call(testStandIn(), 'GoodsOther/getUrl', fields, token)).code).toBe(code)
  })
})
