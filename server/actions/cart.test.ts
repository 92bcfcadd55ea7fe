// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { LOW_STOCK_SKU, SPEC_GOODS_ID, YUNLABA_ID } from '../data/goods'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'
import type { StandIn } from '../app'
import type { CartLine } from '../../src/api/records'

const token: string = SEED_TOKENS.plain

/**
 * Reads the cart back through the API, so the tests check the totals a client would see and not
 * the stored lines.
 */
async function cart(standIn: StandIn, asToken = token) {
  return (await callAction(standIn, 'Goods/cartLists', { type: 1 }, { token: asToken })).body.data
}

const add = (standIn: StandIn, goods_id: string | number, number: number, attr_ids = '') =>
  callAction(standIn, 'Goods/cartAdd', { goods_id, number, attr_ids }, { token })

describe('Goods/cartLists', () => {
  test('the seeded cart of the main user, with line and cart totals', async () => {
    const data = await cart(testStandIn(), SEED_TOKENS.main)
    expect(data.goods).toHaveLength(3)
    // Two pieces at 19.90 make the line total 39.80. The cart total of 258.70 covers this line and
    // the other two.
    const [first] = data.goods as CartLine[]
    expect(first).toMatchObject({ cart_id: 1, goods_id: 1, attr_ids: '101,111', attr_names: '黑色 1米', number: 2 })
    expect(first.money_total).toBe('39.80')
    // The count is of pieces, not lines: three lines hold four pieces, two of them in the first
    // line.
    expect(data.number_total).toBe(4)
    expect(data.money_total).toBe('258.70')
  })

  test('nobody signed in: an empty cart, not a sign-in demand', async () => {
    // Code 1 with an empty cart, where Goods/cartAdd without a user answers 1001.
    expect((await callAction(testStandIn(), 'Goods/cartLists', { type: 1 })).body).toMatchObject({
      code: 1,
      data: { goods: [], number_total: 0, money_total: '0.00' },
    })
  })
})

describe('Goods/cartAdd', () => {
  test('the same goods and specification adds to its line; another specification makes a new line', async () => {
    const standIn = testStandIn()
    expect((await add(standIn, SPEC_GOODS_ID, 1, '501,511')).body.msg).toBe('添加成功')
    // The same goods and attr_ids as the call before, so 1 + 2 = 3 pieces end up on one line; the
    // next call differs only in attr_ids and starts a second line.
    await add(standIn, SPEC_GOODS_ID, 2, '501,511')
    await add(standIn, SPEC_GOODS_ID, 1, '501,512')
    const { goods, number_total } = await cart(standIn)
    expect(goods.map((l: CartLine) => [l.attr_ids, l.number])).toEqual([
      ['501,511', 3],
      ['501,512', 1],
    ])
    expect(number_total).toBe(4)
    // Three pieces at 129.00 each; the line total follows the merged quantity.
    expect(goods[0].money_total).toBe('387.00')
  })

  test('goods without specifications are added with the empty attr_ids', async () => {
    const standIn = testStandIn()
    await add(standIn, 2, 1)
    // Comparing with a one-element array also proves that no second line was made.
    expect((await cart(standIn)).goods).toEqual([expect.objectContaining({ goods_id: 2, attr_ids: '', price: '149' })])
  })

  test('more than the stock, counting what the line holds, is refused', async () => {
    const standIn = testStandIn()
    // Two pieces are accepted and one more is refused, so the stock is exactly 2. The second
    // request alone would fit; it fails because the line's 2 pieces are counted with it.
    expect((await add(standIn, SPEC_GOODS_ID, 2, LOW_STOCK_SKU)).body.code).toBe(1)
    expect((await add(standIn, SPEC_GOODS_ID, 1, LOW_STOCK_SKU)).body).toEqual({ code: 0, msg: '库存不足', data: [] })
    expect((await cart(standIn)).goods[0].number).toBe(2)
  })

  // The handler checks the goods, then whether they may go in a cart, then the specification, then
  // the quantity. The speaker package therefore fails on the second check although its quantity is
  // fine. An empty attr_ids is right for goods 2 but not for goods that have specifications.
  test.each([
    ['an unknown goods item', 999, 1, '', '商品不存在'],
    ['a specification without a SKU', SPEC_GOODS_ID, 1, '503,511', '请选择正确的商品规格'],
    ['no specification for goods that have them', SPEC_GOODS_ID, 1, '', '请选择正确的商品规格'],
    ['a quantity of 0', 2, 0, '', '购买数量有误'],
    ['the cloud-speaker package', YUNLABA_ID, 1, '', '该商品不能加入购物车'],
  ])('%s is refused', async (_, goods_id, number, attr_ids, msg) => {
    const standIn = testStandIn()
    expect((await add(standIn, goods_id, number, attr_ids)).body).toMatchObject({ code: 0, msg })
    expect((await cart(standIn)).goods).toEqual([])
  })

  test('needs a signed-in user', async () => {
    const { body } = await callAction(testStandIn(), 'Goods/cartAdd', { goods_id: 2, number: 1, attr_ids: '' })
    expect(body.code).toBe(1001)
  })
})

describe('Goods/cartReduce and Goods/cartDelete', () => {
  test('reduces a line by one, down to 1 but not below', async () => {
    const standIn = testStandIn()
    await add(standIn, 2, 2)
    // Adding does not answer with the line's id, so it is taken from the cart listing.
    const [{ cart_id }] = (await cart(standIn)).goods
    expect((await callAction(standIn, 'Goods/cartReduce', { cart_id, number: 1 }, { token })).body.code).toBe(1)
    expect((await cart(standIn)).goods[0].number).toBe(1)
    // The line is down to 1 piece, and 1 - 1 = 0 is below the minimum. Removing the last piece
    // takes Goods/cartDelete.
    const refused = await callAction(standIn, 'Goods/cartReduce', { cart_id, number: 1 }, { token })
    expect(refused.body).toMatchObject({ code: 0, msg: '购买数量不能少于1件' })
  })

  test('deletes a line', async () => {
    const standIn = testStandIn()
    await add(standIn, 2, 1)
    await add(standIn, 3, 1)
    const [{ cart_id }] = (await cart(standIn)).goods
    expect((await callAction(standIn, 'Goods/cartDelete', { cart_ids: cart_id }, { token })).body.code).toBe(1)
    // The first line, goods 2, was deleted, so goods 3 is what remains.
    expect((await cart(standIn)).goods.map((l: CartLine) => l.goods_id)).toEqual([3])
  })

  test.each(['Goods/cartReduce', 'Goods/cartDelete'])('%s does not touch another user’s line', async (path) => {
    const standIn = testStandIn()
    const { body } = await callAction(standIn, path, { cart_id: 1, cart_ids: 1, number: 1 }, { token })
    expect(body).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect((await cart(standIn, SEED_TOKENS.main)).goods[0]).toMatchObject({ cart_id: 1, number: 2 })
  })
})
