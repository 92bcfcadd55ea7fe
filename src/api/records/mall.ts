/** Mall records: the home content, goods lists and the cart. */
import { amount, list, listPage, num, numText, optional, record, text } from '../shape'
import { adShape, type AdEntry, type NumText } from './common'

/** An outside shopping platform: "pinduoduo", "taobao", "jingdong", "meituan". */
export interface PlatformEntry {
  type: string
  name: string
  pic: string
}

export interface IndexInfo {
  ad_list: {
    index_ad_1?: AdEntry
    index_ad_2?: AdEntry
    index_ad_3?: AdEntry
    index_ad_4?: AdEntry
  }
  banner: AdEntry[]
  menu: AdEntry[]
  platform: PlatformEntry[]
}

export interface GoodsCategory {
  id: NumText
  name: string
  pic: string
  child: Array<{ id: NumText; name: string }>
}

/** Goods lists, favourites, footprints. */
export interface GoodsEntry {
  goods_id: NumText
  name: string
  pic: string
  price: NumText
}

export interface PurchaseLine {
  goods_id: NumText
  /** the chosen SKU's `attr_ids`; empty without one */
  attr_ids: string
  number: number
  /** only on lines that come from the cart */
  cart_id?: NumText
}

export interface CartLine {
  cart_id: NumText
  goods_id: NumText
  attr_ids: string
  attr_names: string
  name: string
  pic: string
  price: NumText
  number: number
  stock: NumText
  money_total: NumText
  energy: NumText
}

export interface CartSummary {
  goods: CartLine[]
  number_total: NumText
  /** the whole cart's sum; older answers of an empty cart leave it out */
  money_total?: NumText
}

/* ---------- answer shapes ---------- */

const platformShape = record<PlatformEntry>({ type: text, name: text, pic: text })

export const indexInfoShape = record<IndexInfo>({
  ad_list: record<IndexInfo['ad_list']>({
    index_ad_1: optional(adShape),
    index_ad_2: optional(adShape),
    index_ad_3: optional(adShape),
    index_ad_4: optional(adShape),
  }),
  banner: list(adShape),
  menu: list(adShape),
  platform: list(platformShape),
})

/** The category tree: a first level without children is a first level all the same. */
export const goodsCategoryShape = record<GoodsCategory>({
  id: numText,
  name: text,
  pic: text,
  child: list(record<GoodsCategory['child'][number]>({ id: numText, name: text })),
})

export const goodsEntryShape = record<GoodsEntry>({ goods_id: numText, name: text, pic: text, price: amount })

/** Goods lists, favourites and footprints. */
export const goodsPageShape = listPage(goodsEntryShape)

export const cartSummaryShape = record<CartSummary>({
  goods: list(
    record<CartLine>({
      cart_id: numText,
      goods_id: numText,
      attr_ids: text,
      attr_names: text,
      name: text,
      pic: text,
      price: amount,
      number: num,
      stock: numText,
      money_total: amount,
      energy: numText,
    }),
  ),
  number_total: numText,
  money_total: optional(amount),
})
