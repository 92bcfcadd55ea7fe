// @vitest-environment node
import { describe, expect, test } from 'vitest'
import {
  LOW_STOCK_SKU,
  MANY_EVALUATIONS_GOODS_ID,
  MISSING_COMBINATION,
  NO_DEFAULT_SKU_GOODS_ID,
  CHILDLESS_CATEGORY_ID,
  SPEC_GOODS_ID,
  TEN_EVALUATIONS_GOODS_ID,
  UNSAFE_CONTENT_GOODS_ID,
  YUNLABA_ID,
} from '../data/goods'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'
import type { GoodsCategory, GoodsDetail, GoodsEntry, GoodsSku } from '../../src/api/records'

/**
 * Shared by the tests that only read. Tests that change favourites or look at footprints make
 * their own, so their writes can't reach the others. Calling `details` with a token does record a
 * footprint here, but no test reads footprints from this instance.
 */
const standIn = testStandIn()
const lists = async (fields: Record<string, string | number>) =>
  (await callAction(standIn, 'Goods/lists', fields)).body.data as { list: GoodsEntry[]; page: { total: number } }
/**
 * Returns the whole body, unlike `lists`, so that tests can also compare the code and message of a
 * failure. The default token means nobody is signed in.
 */
const details = async (goods_id: string | number, token = '') =>
  (await callAction(standIn, 'Goods/details', { goods_id }, { token })).body

describe('Goods/lists', () => {
  test('the mall tab pages through every listed goods item, 20 at a time, and then gets an empty page', async () => {
    const seen: GoodsEntry[] = []
    let page = 1
    // Stops at the first page with fewer than 20 entries. If the goods filled their last page
    // exactly, one more empty page would end the loop.
    for (;;) {
      const { list } = await lists({ cate_id: '', page, limit: 20 })
      seen.push(...list)
      if (list.length < 20) break
      page++
    }
    // Ending beyond page 2 means at least two full pages came before, so the check for repeats
    // really spans page borders.
    expect(page).toBeGreaterThan(2)
    // A goods item repeated on two pages would make the set smaller than the list.
    expect(new Set(seen.map((g) => g.goods_id)).size).toBe(seen.length)
    // This item can be opened by its id, as a test below shows, yet must not appear in the mall
    // list.
    expect(seen.map((g) => g.goods_id)).not.toContain(YUNLABA_ID)
    expect((await lists({ cate_id: '', page: page + 1, limit: 20 })).list).toEqual([])
  })

  test('an entry carries the goods fields and a full picture address', async () => {
    const [first] = (await lists({ cate_id: '', page: 1 })).list
    // Exactly these four fields are allowed, and the price is text, not a number.
    expect(first).toEqual({
      goods_id: 1,
      name: expect.any(String),
      pic: 'http://localhost/img/goods-1.png',
      price: '19.9',
    })
  })

  test('without a limit a page holds 10', async () => {
    expect((await lists({ cate_id: '', page: 1 })).list).toHaveLength(10)
  })

  // Each check gets the category numbers of the goods found. Category 2 holds no goods number of
  // its own in this check: its children are numbered from 200 to 299.
  test.each([
    ['a second-level category', 202, (cates: number[]) => cates.every((c) => c === 202)],
    ['a first-level category, with its children', 2, (cates: number[]) => cates.every((c) => c >= 200 && c < 300)],
  ])('filters by %s', async (_, cate_id, check) => {
    const { list } = await lists({ cate_id, page: 1, limit: 100 })
    // Needed because `every` is true for an empty list, so a filter that finds nothing would
    // otherwise pass.
    expect(list.length).toBeGreaterThan(0)
    // List entries carry no category, so each one is looked up through its details.
    const cates = await Promise.all(list.map(async (g) => Number((await details(g.goods_id)).data.cate_id)))
    expect(check(cates)).toBe(true)
  })

  // "abc" turns into NaN on the way to the category lookup and must behave like an unknown number,
  // not like a missing filter.
  test.each([999, 'abc'])('an unknown category %s lists nothing', async (cate_id) => {
    expect((await lists({ cate_id, page: 1 })).list).toEqual([])
  })

  test('a keyword matches names', async () => {
    const { list } = await lists({ cate_id: '', keyword: '茶', page: 1 })
    expect(list.length).toBeGreaterThan(0)
    // The filter searches the alias as well as the name, so this holds only while no seeded goods
    // item has the character in its alias alone.
    expect(list.every((g) => g.name.includes('茶'))).toBe(true)
  })

  test.each([
    ['price', 'asc', (a: number, b: number) => a <= b],
    ['price', 'desc', (a: number, b: number) => a >= b],
  ])('sorts by %s %s across pages', async (sort, order, inOrder) => {
    const first = (await lists({ cate_id: '', sort, order, page: 1, limit: 20 })).list
    const second = (await lists({ cate_id: '', sort, order, page: 2, limit: 20 })).list
    // Joining both pages also checks the step from entry 20 to entry 21. Prices are compared as
    // numbers because as text "129" would come before "19.9".
    const prices = [...first, ...second].map((g) => Number(g.price))
    expect(prices.every((p, i) => i === 0 || inOrder(prices[i - 1], p))).toBe(true)
  })

  test('a keyword and a category together, sorted, page through the goods of both', async () => {
    // Category 2 is a first-level one, so the keyword is matched within all its children. The
    // exact names in rising price order show that both filters and the sort work together.
    const first = (await lists({ keyword: '男士', cate_id: 2, sort: 'price', order: 'asc', page: 1 })).list
    expect(first.map((g) => g.name)).toEqual(['男士纯棉T恤', '男士休闲裤', '男士羽绒马甲'])
  })

  test.each([
    ['asc', (a: number, b: number) => a <= b],
    ['desc', (a: number, b: number) => a >= b],
  ])('sorts by sales %s within a category', async (order, inOrder) => {
    const ids = (await lists({ cate_id: 101, sort: 'sell', order, page: 1 })).list.map((g) => g.goods_id)
    // Sales figures are missing from list entries too, so they come from the details, in list
    // order.
    const sells = await Promise.all(ids.map(async (id) => Number((await details(id)).data.sell)))
    // With fewer than two goods the order check below would pass without comparing anything.
    expect(sells.length).toBeGreaterThan(1)
    expect(sells.every((n, i) => i === 0 || inOrder(sells[i - 1], n))).toBe(true)
  })

  test('sorts by sales', async () => {
    const ids = (await lists({ cate_id: '', sort: 'sell', order: 'desc', page: 1, limit: 100 })).list.map(
      (g) => g.goods_id,
    )
    // Looks up only the first five, which is enough to see the top of the falling order.
    const sells = await Promise.all(ids.slice(0, 5).map(async (id) => Number((await details(id)).data.sell)))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...sells].sort((a, b) => b - a)).toEqual(sells)
  })
})

describe('Goods/details', () => {
  // A SKU is found by its value ids joined with commas in group order, such as "501,511".
  const skuOf = (goods: GoodsDetail, attrIds: string) => goods.sku.find((s: GoodsSku) => s.attr_ids === attrIds)

  test('goods with specifications: every SKU has one value per group, in group order', async () => {
    const goods: GoodsDetail = (await details(SPEC_GOODS_ID)).data
    expect(goods.is_attr).toBe(1)
    expect(goods.attr_list.map((g) => g.name)).toEqual(['颜色', '尺码'])
    for (const sku of goods.sku) {
      expect(sku.attr_ids).toBe(sku.attr_ids_arr.join(','))
      // Position matters: the id at index g must be one of the values of group g, so swapped ids
      // would fail.
      sku.attr_ids_arr.forEach((id, g) => expect(goods.attr_list[g].list.map((v) => v.id)).toContain(id))
    }
    // The goods item's default choice must point to an existing SKU, and both must name it the
    // same way.
    expect(skuOf(goods, goods.attr_ids)?.attr_names).toBe(goods.attr_names)
  })

  test('goods with specifications lack one combination and have a SKU with 2 left', async () => {
    const goods: GoodsDetail = (await details(SPEC_GOODS_ID)).data
    expect(skuOf(goods, MISSING_COMBINATION)).toBeUndefined()
    expect(skuOf(goods, LOW_STOCK_SKU)?.stock).toBe(2)
    // Multiplies the group sizes: groups of 3 and 4 values would give 12 combinations and so 11
    // SKUs, one being left out on purpose.
    const combinations = goods.attr_list.reduce((n, g) => n * g.list.length, 1)
    expect(goods.sku).toHaveLength(combinations - 1)
  })

  test('a SKU’s price follows its values', async () => {
    const goods: GoodsDetail = (await details(SPEC_GOODS_ID)).data
    // Both SKUs share the value 501, so the step from 129 to 139 comes from the second value.
    expect(skuOf(goods, '501,511')?.price).toBe('129')
    expect(skuOf(goods, '501,513')?.price).toBe('139')
  })

  test('goods without specifications have one SKU with the empty attr_ids', async () => {
    const goods: GoodsDetail = (await details(2)).data
    expect(goods).toMatchObject({ is_attr: 0, attr_ids: '', attr_list: [] })
    // The SKU has the same `attr_ids` as the goods item, so the usual lookup finds it without a
    // special case.
    expect(goods.sku).toEqual([expect.objectContaining({ attr_ids_arr: [], attr_ids: '' })])
  })

  test('one goods item’s default specification matches no SKU', async () => {
    const goods: GoodsDetail = (await details(NO_DEFAULT_SKU_GOODS_ID)).data
    // Seed data for the case where nothing can be preselected, so callers must expect this lookup
    // to find nothing.
    expect(skuOf(goods, goods.attr_ids)).toBeUndefined()
  })

  test('the cloud-speaker package answers by its text id', async () => {
    // Goods ids are not all numbers, which is why the store keys goods by text.
    expect((await details(YUNLABA_ID)).data).toMatchObject({ goods_id: YUNLABA_ID, type: 2 })
  })

  test('the unsafe description is kept as it is, for the app to sanitise', async () => {
    // The `s` flag lets the dot match line breaks, so the two parts may stand on different lines.
    expect((await details(UNSAFE_CONTENT_GOODS_ID)).data.content_text).toMatch(/<script>.*onerror=/s)
  })

  test.each([
    ['nobody signed in', '', 0],
    ['a user who keeps it among favourites', SEED_TOKENS.main, 1],
    ['a user who does not', SEED_TOKENS.plain, 0],
  ])('is_collect for %s', async (_, token, expected) => {
    expect((await details(SPEC_GOODS_ID, token)).data.is_collect).toBe(expected)
  })

  test.each([999, '', 'nope'])('an unknown goods id %s fails', async (goods_id) => {
    // The whole body is compared, so a failure must also carry an empty array as its data.
    expect(await details(goods_id)).toEqual({ code: 0, msg: '商品不存在', data: [] })
  })
})

describe('Goods/evaluateLists', () => {
  const page = async (goods_id: number, fields: Record<string, string | number>) =>
    (await callAction(standIn, 'Goods/evaluateLists', { goods_id, ...fields })).body.data

  test('a page of 10, then the rest, with the counts of all and of those with pictures', async () => {
    const first = await page(SPEC_GOODS_ID, { page: 1, is_pic: '' })
    expect(first.list).toHaveLength(10)
    // Both counts cover all evaluations of the goods item, even though no picture filter is set.
    expect(first.page).toMatchObject({ total: 23, total_pic: 8 })
    // Page 3 starts after 20 of the 23 entries and holds the last 3.
    expect((await page(SPEC_GOODS_ID, { page: 3, is_pic: '' })).list).toHaveLength(3)
  })

  test('is_pic 1 keeps the entries with pictures', async () => {
    // With 120 pictured entries, page 12 holds numbers 111 to 120, the last full page of the
    // filtered list.
    const { list } = await page(MANY_EVALUATIONS_GOODS_ID, { page: 12, is_pic: 1 })
    expect(list).toHaveLength(10)
    expect(list.every((e: { pics: string[] }) => e.pics.length > 0)).toBe(true)
    // Asks for a single row, because only the count matters here.
    expect((await page(MANY_EVALUATIONS_GOODS_ID, { page: 1, is_pic: 1, limit: 1 })).page.total_pic).toBe(120)
  })

  test('a goods item with exactly 10 evaluations answers an empty second page', async () => {
    expect((await page(TEN_EVALUATIONS_GOODS_ID, { page: 1, is_pic: '' })).list).toHaveLength(10)
    // The first page took all 10, so page 2 starts past the end and must be empty, not fail.
    expect((await page(TEN_EVALUATIONS_GOODS_ID, { page: 2, is_pic: '' })).list).toEqual([])
  })

  test('entries carry the reviewer, the chosen specifications and the reply mark', async () => {
    const [entry] = (await page(SPEC_GOODS_ID, { page: 1, is_pic: 1 })).list
    // `toMatchObject` allows extra fields but still compares array lengths, so this entry must
    // have exactly one picture.
    expect(entry).toMatchObject({
      user: { head: expect.stringMatching(/^http/), nickname: expect.any(String) },
      pics: [expect.stringMatching(/^http:\/\/localhost\/img\//)],
      attr_names: expect.any(String),
      hf: 1,
    })
  })
})

describe('Goods/collect and the favourite lists', () => {
  test('toggles a favourite and lists it first', async () => {
    const own = testStandIn()
    const token = SEED_TOKENS.plain
    // The same call adds and removes, so the message tells which of the two happened.
    expect((await callAction(own, 'Goods/collect', { goods_id: 7 }, { token })).body.msg).toBe('收藏成功')
    expect((await callAction(own, 'Goods/details', { goods_id: 7 }, { token })).body.data.is_collect).toBe(1)
    expect((await callAction(own, 'Goods/collectLists', { page: 1 }, { token })).body.data.list[0].goods_id).toBe(7)
    expect((await callAction(own, 'Goods/collect', { goods_id: 7 }, { token })).body.msg).toBe('已取消收藏')
    // An empty list here relies on this user having no seeded favourites.
    expect((await callAction(own, 'Goods/collectLists', { page: 1 }, { token })).body.data.list).toEqual([])
  })

  test('a goods item seen by a signed-in user heads the footprints', async () => {
    const own = testStandIn()
    await callAction(own, 'Goods/details', { goods_id: 17 }, { token: SEED_TOKENS.main })
    const { list } = (await callAction(own, 'Goods/footprintLists', { page: 1 }, { token: SEED_TOKENS.main })).body.data
    // Viewing an item moves it to the front and must not leave a second entry, even if it was
    // among the footprints before.
    expect(list.map((g: GoodsEntry) => g.goods_id).filter((id: unknown) => id === 17)).toHaveLength(1)
    expect(list[0].goods_id).toBe(17)
  })

  test('favourites need a signed-in user', async () => {
    expect((await callAction(testStandIn(), 'Goods/collect', { goods_id: 7 })).body.code).toBe(1001)
  })
})

describe('Goods/cate and Index/index', () => {
  test('the category tree has first levels with children and one without, each child listing goods', async () => {
    const tree: GoodsCategory[] = (await callAction(standIn, 'Goods/cate')).body.data
    // Comparing ids, not just a count, pins down which category has no children.
    expect(tree.filter((top) => top.child.length === 0).map((top) => top.id)).toEqual([CHILDLESS_CATEGORY_ID])
    expect(tree.filter((top) => top.child.length > 0)).toHaveLength(5)
    // An empty child category would show a blank list in the app, so every child is queried.
    for (const child of tree.flatMap((top) => top.child))
      expect((await lists({ cate_id: child.id, page: 1 })).list.length).toBeGreaterThan(0)
    expect((await lists({ cate_id: CHILDLESS_CATEGORY_ID, page: 1 })).list).toEqual([])
  })

  test('the home content holds the four places and menus of every jump type', async () => {
    const info = (await callAction(standIn, 'Index/index')).body.data
    // Comparing the key array also fixes the order of the places.
    expect(Object.keys(info.ad_list)).toEqual(['index_ad_1', 'index_ad_2', 'index_ad_3', 'index_ad_4'])
    // Sets ignore order and repeats: several menus may share a jump type, but all four types must
    // occur and no other may.
    expect(new Set(info.menu.map((m: { jump: { type: string } }) => m.jump.type))).toEqual(
      new Set(['web', 'goods_lists', 'goods_details', 'shop_lists']),
    )
    expect(info.platform.map((p: { type: string }) => p.type)).toEqual(['pinduoduo', 'taobao', 'jingdong', 'meituan'])
  })
})
