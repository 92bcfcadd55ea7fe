/*
 * Keeps the shopping cart: listing it with totals, adding goods, reducing a line and deleting
 * lines. A user has one line per pair of goods and attr_ids, and the changing actions search only
 * the caller's own lines, so another user's line is answered as missing. Stock is checked when
 * goods are added and is not reduced here.
 */
import { cartSummary, userCart } from '../data/cart'
import { findGoods, findSku } from '../data/goods'
import { fail, ok } from '../envelope'
import { defineActions } from './define'

export const STOCK_SHORT = '库存不足'
const LINE_MISSING = '购物车商品不存在'

/** A whole number of pieces from 1, or undefined. */
export function piecesField(value: string | undefined): number | undefined {
  // '3' gives 3, while '0', '1.5', 'abc' and '10000' give undefined. The empty string becomes 0
  // and is refused as well.
  const n = Number(value)
  return value && Number.isInteger(n) && n >= 1 && n <= 9999 ? n : undefined
}

export default defineActions({
  // Answered without a user too: the mall tab asks for the count whether or not anyone is signed in,
  // and a sign-in demand there would send every visitor to the sign-in page.
  'Goods/cartLists': {
    auth: false,
    // With nobody signed in, undefined is passed on as the user id, and the summary is an empty
    // cart.
    handle: ({ store, user }) => ok(cartSummary(store.carts, store.goods, user && Number(user.id))),
  },

  'Goods/cartAdd': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const goods = findGoods(store.goods, fields.goods_id)
      if (!goods) return fail('商品不存在')
      if (!goods.listed) return fail('该商品不能加入购物车')
      const attrIds = fields.attr_ids ?? ''
      const sku = findSku(goods, attrIds)
      if (!sku) return fail('请选择正确的商品规格')
      const number = piecesField(fields.number)
      if (number === undefined) return fail('购买数量有误')
      const key = String(goods.goods_id)
      const line = userCart(store.carts, Number(user.id)).find((i) => i.goods_id === key && i.attr_ids === attrIds)
      // Counts the pieces already on the line: with a stock of 2 and 2 held, adding 1 gives 3 and
      // is refused.
      if ((line?.number ?? 0) + number > Number(sku.stock)) return fail(STOCK_SHORT)
      if (line) line.number += number
      else
        store.carts.items.push({
          cart_id: store.carts.nextId++,
          user_id: Number(user.id),
          goods_id: key,
          attr_ids: attrIds,
          number,
        })
      return ok([], '添加成功')
    },
  },

  'Goods/cartReduce': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const line = userCart(store.carts, Number(user.id)).find((i) => String(i.cart_id) === fields.cart_id)
      if (!line) return fail(LINE_MISSING)
      const number = piecesField(fields.number)
      if (number === undefined) return fail('购买数量有误')
      // At least one piece must remain, so a line of 2 can be reduced by 1 but not by 2.
      if (line.number - number < 1) return fail('购买数量不能少于1件')
      line.number -= number
      return ok([], '操作成功')
    },
  },

  'Goods/cartDelete': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const ids = new Set(
        (fields.cart_ids ?? '')
          .split(',')
          .map((id) => id.trim())
          .filter(Boolean),
      )
      // Ids that are not the caller's are skipped without an error; the call fails only when none
      // of them matches.
      const own = userCart(store.carts, Number(user.id)).filter((i) => ids.has(String(i.cart_id)))
      if (own.length === 0) return fail(LINE_MISSING)
      store.carts.items = store.carts.items.filter((i) => !own.includes(i))
      return ok([], '删除成功')
    },
  },
})
