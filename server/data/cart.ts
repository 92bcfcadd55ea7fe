/*
 * Keeps the cart lines of all users in one list and works out a user's cart from them. A stored
 * line holds only which goods, which options and how many; names, prices and stock are looked up
 * in the goods data each time `cartSummary` runs, so a changed price shows at once.
 */
import type { CartLine, CartSummary } from '../../src/api/records'
import { findGoods, findSku, type GoodsData } from './goods'
import { centsText, energyOf, toCents } from './money'
import { MAIN_USER_ID, PARTNER_USER_ID } from './users'

export interface CartItem {
  cart_id: number
  user_id: number
  /** the goods key, `String(goods_id)` */
  goods_id: string
  attr_ids: string
  number: number
}

export interface CartsData {
  /** every user's lines, in the order they were first added */
  items: CartItem[]
  nextId: number
}

export function createCarts(): CartsData {
  const items: CartItem[] = [
    { cart_id: 1, user_id: MAIN_USER_ID, goods_id: '1', attr_ids: '101,111', number: 2 },
    { cart_id: 2, user_id: MAIN_USER_ID, goods_id: '3', attr_ids: '', number: 1 },
    { cart_id: 3, user_id: MAIN_USER_ID, goods_id: '5', attr_ids: '501,512', number: 1 },
    { cart_id: 4, user_id: PARTNER_USER_ID, goods_id: '24', attr_ids: '', number: 3 },
  ]
  return { items, nextId: items.length + 1 }
}

/**
 * The array is new but the items are the stored ones, so changing an item changes the cart.
 */
export function userCart(data: CartsData, userId: number): CartItem[] {
  return data.items.filter((item) => item.user_id === userId)
}

/** A user's cart as "Goods/cartLists" answers it; lines whose goods have left the mall drop out. */
export function cartSummary(carts: CartsData, goods: GoodsData, userId: number | undefined): CartSummary {
  const lines: CartLine[] = []
  let pieces = 0
  let cents = 0
  // Without a user the loop has nothing to do, and the answer is an empty cart with zero totals.
  for (const item of userId === undefined ? [] : userCart(carts, userId)) {
    const g = findGoods(goods, item.goods_id)
    const sku = g && findSku(g, item.attr_ids)
    // Skipped before anything is added, so the totals cover exactly the lines that are returned.
    if (!g || !sku) continue
    const lineCents = toCents(sku.price) * item.number
    pieces += item.number
    cents += lineCents
    lines.push({
      cart_id: item.cart_id,
      goods_id: g.goods_id,
      attr_ids: item.attr_ids,
      attr_names: sku.attr_names,
      name: g.name,
      pic: sku.pic ?? g.pic,
      price: sku.price,
      number: item.number,
      stock: sku.stock,
      money_total: centsText(lineCents),
      energy: energyOf(Number(g.energy) * item.number),
    })
  }
  return { goods: lines, number_total: pieces, money_total: centsText(cents) }
}
