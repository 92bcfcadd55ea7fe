/** Goods and orders of outside shopping platforms. */
import { amount, list, listData, listPage, numText, optional, record, text, type Shape } from '../shape'
import { codeLabelPairShape, type CodeLabelPair, type ListData, type NumText } from './common'
import type { PlatformEntry } from './mall'

export interface OutsideCategory {
  id: NumText
  name: string
  pic: string
}

/** An entry of "GoodsOther/lists": goods, or (Meituan) a coupon with its validity. */
export interface OutsideGoods {
  goods_id: NumText
  name: string
  pic: string
  pics?: string[]
  price?: NumText
  price_old?: NumText
  sell?: NumText
  /** contribution value, shown whenever it is set */
  energy?: NumText
  mall_name?: string
  coupon_start_time?: string
  coupon_end_time?: string
}

/** "GoodsOther/details"; some platforms leave out `price` and what goes with it. */
export interface OutsideGoodsDetail {
  name: string
  price?: NumText
  price_old?: NumText
  pic?: string
  pics?: string[]
  sell?: NumText
  mall_name?: string
  /** yuan; empty when the goods has none */
  coupon?: NumText
  coupon_validity?: string
  content_pics?: string[]
  content_text?: string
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

const flag: Shape<NumText | boolean> = (value, at) => (typeof value === 'boolean' ? '' : numText(value, at))

export const outsideCategoriesShape: Shape<ListData<OutsideCategory[]>> = listData(
  list(record<OutsideCategory>({ id: numText, name: text, pic: text })),
)

export const outsideGoodsPageShape = listPage(
  record<OutsideGoods>({
    goods_id: numText,
    name: text,
    pic: text,
    pics: optional(list(text)),
    price: optional(amount),
    price_old: optional(numText),
    sell: optional(numText),
    energy: optional(numText),
    mall_name: optional(text),
    coupon_start_time: optional(text),
    coupon_end_time: optional(text),
  }),
)

export const outsideGoodsDetailShape = record<OutsideGoodsDetail>({
  name: text,
  price: optional(amount),
  price_old: optional(numText),
  pic: optional(text),
  pics: optional(list(text)),
  sell: optional(numText),
  mall_name: optional(text),
  coupon: optional(numText),
  coupon_validity: optional(text),
  content_pics: optional(list(text)),
  content_text: optional(text),
})

export const outsideLinkShape = record<OutsideLink>({
  is_auth: flag,
  auth_url: text,
  buy: record<OutsideLink['buy']>({ web_url: text }),
  coupon: record<OutsideLink['coupon']>({ web_url: text }),
})

export interface OutsideOrder {
  /** the platform's order number; some orders come without one */
  order_sn?: string
  status_details?: CodeLabelPair
  /** when it was placed, shown as it comes */
  time: string
  /** `money` is the price after the coupon */
  goods: { name: string; pic: string; money?: NumText; number: NumText }
  /** own orders: contribution value after receipt */
  give_profit?: NumText
  /** promoted orders */
  prom_commis?: NumText
  prom_energy?: NumText
}

export interface OutsideOrderPage {
  page?: number
  total?: number
  /** the status tabs */
  status: CodeLabelPair[]
  /** own orders */
  count_save_money?: NumText
  count_create_money?: NumText
  /** promoted orders */
  count_wait_profit?: NumText
  count_settled_profit?: NumText
}

export const outsideOrderPageShape = listPage(
  record<OutsideOrder>({
    order_sn: optional(text),
    status_details: optional(codeLabelPairShape),
    time: text,
    goods: record<OutsideOrder['goods']>({ name: text, pic: text, money: optional(amount), number: numText }),
    give_profit: optional(numText),
    prom_commis: optional(numText),
    prom_energy: optional(numText),
  }),
  record<OutsideOrderPage>({
    status: list(codeLabelPairShape),
    count_save_money: optional(numText),
    count_create_money: optional(numText),
    count_wait_profit: optional(numText),
    count_settled_profit: optional(numText),
  }),
)

export interface OutsidePlatforms {
  platform: PlatformEntry[]
}

export const outsidePlatformsShape = record<OutsidePlatforms>({
  platform: list(record<PlatformEntry>({ type: text, name: text, pic: text })),
})
