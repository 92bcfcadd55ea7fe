/** The mall: home content, goods lists, favourites, footprints and the cart. */
import type { ListPage } from '../envelope'
import {
  cartSummaryShape,
  goodsCategoryShape,
  goodsPageShape,
  indexInfoShape,
  type CartSummary,
  type GoodsCategory,
  type GoodsEntry,
  type IndexInfo,
  type NumText,
} from '../records'
import { apiapi } from '../request'
import { list } from '../shape'
import type { Answer, NoFields, PageFields, SortOrder } from './fields'

export function indexInfo(): Answer<IndexInfo> {
  return apiapi('Index/index', 'POST', {}, indexInfoShape)
}

/**
 * Callable without an argument; the empty default still gives the request layer a record.
 */
export function goodsCate(fields: NoFields = {}): Answer<GoodsCategory[]> {
  // `list` wraps the shape of one category into that of an array, and does so anew on each call.
  return apiapi('Goods/cate', 'POST', fields, list(goodsCategoryShape))
}

export type GoodsListFields = PageFields & {
  /** empty for all */
  cate_id: NumText
  /**
   * `keyword`, `sort` and `order` may be left out altogether, whereas `cate_id` has to be present
   * even when it is empty.
   */
  keyword?: string
  sort?: 'sell' | 'price'
  order?: SortOrder
}

/**
 * Shares `goodsPageShape` with collectLists and footprintLists, so a change to that shape reaches
 * all three lists.
 */
export function goodsLists(fields: GoodsListFields): Answer<ListPage<GoodsEntry>> {
  return apiapi('Goods/lists', 'POST', fields, goodsPageShape)
}

/** `attr_ids` is empty for goods without specifications. */
export function goodsCartAdd(fields: { goods_id: NumText; number: number; attr_ids: string }): Answer {
  return apiapi('Goods/cartAdd', 'POST', fields)
}

export function cartLists(type?: NumText): Answer<CartSummary> {
  // `||` replaces a missing `type`, and also 0 and the empty string, with 1: cartLists() and
  // cartLists(0) both send 1, while cartLists(2) sends 2.
  return apiapi('Goods/cartLists', 'POST', { type: type || 1 }, cartSummaryShape)
}

/**
 * Works on one cart line, named by `cart_id`; goodsCartAdd takes the goods id and `attr_ids`
 * instead.
 */
export function cartReduce(fields: { cart_id: NumText; number: number }): Answer {
  return apiapi('Goods/cartReduce', 'POST', fields)
}

/**
 * `cart_ids` is NumText, not an array, so several ids have to be put into one text before the
 * call.
 */
export function cartDelete(fields: { cart_ids: NumText }): Answer {
  return apiapi('Goods/cartDelete', 'POST', fields)
}

export function collectLists(fields: PageFields): Answer<ListPage<GoodsEntry>> {
  return apiapi('Goods/collectLists', 'POST', fields, goodsPageShape)
}

export function footprintLists(fields: PageFields): Answer<ListPage<GoodsEntry>> {
  return apiapi('Goods/footprintLists', 'POST', fields, goodsPageShape)
}
