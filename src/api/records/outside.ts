/** Goods and orders of outside shopping platforms. */
import type { CodeLabelPair, NumText } from './common'

export interface OutsideCategory {
  id: NumText
  name: string
  pic: string
}

export interface OutsideGoods {
  goods_id: NumText
  name: string
  pic: string
  pics?: string[]
  price: NumText
  price_old?: NumText
  sell: NumText
  energy?: NumText
  mall_name: string
  coupon_start_time?: string
  coupon_end_time?: string
}

/**
 * The answer holds no goods id, so a caller that needs one later must keep the `goods_id` it
 * already has.
 */
export interface OutsideGoodsDetail {
  name: string
  price: NumText
  price_old: NumText
  pic: string
  pics: string[]
  sell: NumText
  mall_name: string
  code: NumText
  /** yuan; empty when the goods has none */
  coupon: NumText
  coupon_validity: string
  content_pics: string[]
  content_text: string
}

/**
 * Compare `is_auth` by value: the text "0" is truthy, unlike the number 0 or false.
 */
export interface OutsideLink {
  /** Taobao: the user has authorised the app */
  is_auth: NumText | boolean
  auth_url: string
  buy: { web_url: string }
  coupon: { web_url: string }
}

/**
 * `goods` is one record, not a list; the three figures at the end may be absent and need a guard
 * before any arithmetic.
 */
export interface OutsideOrder {
  order_sn: string
  status_details: CodeLabelPair
  time: string
  goods: { name: string; pic: string; money: NumText; number: NumText }
  give_profit?: NumText
  prom_commis?: NumText
  prom_energy?: NumText
}

export interface OutsideOrderPage {
  page?: number
  total?: number
  /** the tabs */
  status: CodeLabelPair[]
  /**
   * Other keys pass the type as unknown, so a caller must narrow such a value before using it.
   */
  [figure: string]: unknown
}
