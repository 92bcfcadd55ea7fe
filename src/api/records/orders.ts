/** Goods orders and payment records. */
import { amount, list, numText, optional, record, text, type Shape } from '../shape'
import type { AddressRecord } from './addresses'
import type { CodeLabelPair, NumText } from './common'

export interface PreviewLine {
  pic: string
  name: string
  attr_names: string
  energy: NumText
  price: NumText
  number: NumText
}

export interface OrderPreview {
  /** 1 ordinary goods, 2 the cloud-speaker package */
  type: NumText
  /** absent when the user has no address */
  address?: Pick<AddressRecord, 'id' | 'name' | 'phone' | 'area' | 'address'>
  goods: PreviewLine[]
  number_total: NumText
  money_total: NumText
  money_express: NumText
  money_energy: NumText
  pay_is_money: NumText
  pay_is_wechat: NumText
  pay_is_alipay: NumText
  user_money: { balance: NumText }
}

export interface WechatPayParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** App payments carry `alipay`; shop payments the in-browser WeChat parameters or `pay_url`. */
export interface TradePay extends Partial<WechatPayParams> {
  alipay?: string
  pay_url?: string
}

export interface TradeRecord {
  order_id: NumText
  order_sn: string
  trade_sn: string
  trade: { pay: TradePay }
}

/** Handed whole to the mini program's payment; the app reads none of it. */
export type MiniPayParams = Record<string, NumText>

export interface OrderLine {
  order_details_id: NumText
  goods_id: NumText
  attr_ids: string
  attr_names: string
  name: string
  pic: string
  price: NumText
  number: NumText
  money_total: NumText
  energy: NumText
  /** the line's own status key; "wait_take" while it awaits receipt */
  status: string
  /** 1 may be evaluated, 2 evaluated */
  status_evaluate: NumText
}

export interface GoodsOrder {
  order_id: NumText
  order_sn: string
  /** 1 ordinary goods, 2 the cloud-speaker package */
  type: NumText
  /** "wait_pay", "wait_send", "wait_take", "wait_evaluate", "complete" */
  status: string
  status_details: CodeLabelPair
  money_total: NumText
  /** detail answer */
  pay_money?: NumText
  /** payment time, detail answer */
  time?: string
  /** shipping address as one text, detail answer */
  address?: string
  order_details: OrderLine[]
}

export interface TrackingEntry {
  time: string
  context: string
}

export interface ExpressInfo {
  express_name: string
  express_sn: string
  express_data: TrackingEntry[]
}

/** The answer of "GoodsOrder/expressInfoGoods"; a line shipped without tracking has no `express_info`. */
export interface ExpressAnswer {
  express_info?: ExpressInfo | [] | null
  order: { address: string }
}

/* ---------- answer shapes ---------- */

export const orderPreviewShape = record<OrderPreview>({
  type: numText,
  address: optional(
    record<NonNullable<OrderPreview['address']>>({ id: numText, name: text, phone: text, area: text, address: text }),
  ),
  goods: list(
    record<PreviewLine>({ pic: text, name: text, attr_names: text, energy: numText, price: amount, number: numText }),
  ),
  number_total: numText,
  money_total: amount,
  money_express: amount,
  money_energy: numText,
  pay_is_money: numText,
  pay_is_wechat: numText,
  pay_is_alipay: numText,
  user_money: record<OrderPreview['user_money']>({ balance: numText }),
})

// `trade` is read guarded: a balance payment carries no payment parameters.
export const tradeShape = record<TradeRecord>({ order_id: numText, order_sn: text, trade_sn: text })

export const tradeStartShape = record<Pick<TradeRecord, 'trade_sn' | 'trade'>>({ trade_sn: text })

// A pair is a short list of a code and texts; the list shape checks its items, the cast names the tuple.
const codeLabelPairShape = list(numText) as Shape<unknown> as Shape<CodeLabelPair>

export const orderLineShape = record<OrderLine>({
  order_details_id: numText,
  goods_id: numText,
  attr_ids: text,
  attr_names: text,
  name: text,
  pic: text,
  price: amount,
  number: numText,
  money_total: amount,
  energy: numText,
  status: text,
  status_evaluate: numText,
})

export const goodsOrderShape = record<GoodsOrder>({
  order_id: numText,
  order_sn: text,
  type: numText,
  status: text,
  status_details: codeLabelPairShape,
  money_total: amount,
  pay_money: optional(amount),
  time: optional(text),
  address: optional(text),
  order_details: list(orderLineShape),
})

/** The tabs of the order list. */
export const orderTabsShape = list(codeLabelPairShape)

const trackingShape = record<TrackingEntry>({ time: text, context: text })

const expressRecordShape = record<ExpressInfo>({
  express_name: text,
  express_sn: text,
  express_data: list(trackingShape),
})

/** Nothing, an empty list (the server's "none") or a courier record. */
const expressInfoShape: Shape<ExpressAnswer['express_info']> = (value, at) =>
  value === undefined || value === null || (Array.isArray(value) && value.length === 0)
    ? ''
    : expressRecordShape(value, at)

export const expressAnswerShape = record<ExpressAnswer>({
  express_info: expressInfoShape,
  order: record<ExpressAnswer['order']>({ address: text }),
})
