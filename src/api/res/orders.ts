/** Goods orders: confirmation, placing, payment, shipping and evaluation. */
import type { ListPage } from '../envelope'
import {
  expressAnswerShape,
  goodsOrderShape,
  orderPreviewShape,
  orderTabsShape,
  tradeShape,
  tradeStartShape,
  type CodeLabelPair,
  type ExpressAnswer,
  type GoodsOrder,
  type MiniPayParams,
  type NumText,
  type OrderPreview,
  type TradeRecord,
} from '../records'
import { apiapi } from '../request'
import { anyRecord, list, record } from '../shape'
import type { Answer, PageFields, PayType } from './fields'

/** `goods` is the purchase lines as JSON text; an empty `address_id` takes the default address. */
export function goodsBuyConfirm(fields: { address_id: NumText; goods: string }): Answer<OrderPreview> {
  // Gives the preview that belongs before goodsBuyOrder, which takes `address_id` and `goods`
  // under the same names.
  return apiapi('Goods/buyConfirm', 'POST', fields, orderPreviewShape)
}

/**
 * Every field is required, so `user_remark` goes as an empty string when the buyer wrote nothing.
 */
export type BuyOrderFields = {
  address_id: NumText
  goods: string
  buy_type: 'cart' | 'buy'
  pay_type: PayType
  /**
   * The literal type fixes the mode to 'app'; shopPay has a different set of modes.
   */
  pay_mode: 'app'
  user_remark: string
}

/**
 * Answers a whole TradeRecord, where goodsOrderPay promises just `trade_sn` and `trade`.
 */
export function goodsBuyOrder(fields: BuyOrderFields): Answer<TradeRecord> {
  return apiapi('Goods/buyOrder', 'POST', fields, tradeShape)
}

/**
 * The tabs lie beside `list` and `page` in `data`, which is why the plain page type is widened
 * here.
 */
export type OrderListData = ListPage<GoodsOrder> & {
  /** the tabs */
  status: CodeLabelPair[]
}

/**
 * Spelled out with `record` because `status` is a third key next to the list and the page. Entries
 * use the same `goodsOrderShape` as orderDetail, so a list entry and a detail answer have to meet
 * the same demands.
 */
const orderListShape = record<OrderListData>({ list: list(goodsOrderShape), page: anyRecord, status: orderTabsShape })

/** `status` is a goods-order status key, empty for all. */
export function orderLists(fields: PageFields & { status: string }): Answer<OrderListData> {
  return apiapi('GoodsOrder/lists', 'POST', fields, orderListShape)
}

/**
 * Takes the id of the whole order, as do cancelOrder, goodsUrgeSend, modifyAddress and
 * goodsOrderPay.
 */
export function orderDetail(fields: { order_id: NumText }): Answer<GoodsOrder> {
  return apiapi('GoodsOrder/details', 'POST', fields, goodsOrderShape)
}

export function cancelOrder(fields: { order_id: NumText }): Answer {
  return apiapi('GoodsOrder/cancel', 'POST', fields)
}

export function goodsUrgeSend(fields: { order_id: NumText }): Answer {
  return apiapi('GoodsOrder/urgeSend', 'POST', fields)
}

/**
 * Takes an `order_details_id`, not an `order_id`; passing the order's own id would compile, since
 * both are NumText.
 */
export function orderComplete(fields: { order_details_id: NumText }): Answer {
  return apiapi('GoodsOrder/completeGoods', 'POST', fields)
}

/**
 * Looked up by `order_details_id` like orderComplete, so shipping is not asked for by the order's
 * id.
 */
export function expressInfo(fields: { order_details_id: NumText }): Answer<ExpressAnswer> {
  return apiapi('GoodsOrder/expressInfoGoods', 'POST', fields, expressAnswerShape)
}

export function modifyAddress(fields: { order_id: NumText; address_id: NumText }): Answer {
  return apiapi('GoodsOrder/modifyAddress', 'POST', fields)
}

/** `data` is the JSON text of a list of GoodsEvaluationLine. */
export function goodEvaluate(fields: { data: string }): Answer {
  return apiapi('GoodsOrder/evaluate', 'POST', fields)
}

/**
 * Pays for an order that already exists, so it takes an `order_id` and no goods or address. The
 * `trade_sn` in its answer is the field that jumpwxlet asks for.
 */
export function goodsOrderPay(fields: {
  order_id: NumText
  pay_type: PayType
  pay_mode: 'app'
}): Answer<Pick<TradeRecord, 'trade_sn' | 'trade'>> {
  return apiapi('GoodsOrder/pay', 'POST', fields, tradeStartShape)
}

/** `wx_code` is the mini program's login code. */
export function jumpwxlet(fields: { trade_sn: string; wx_code: string }): Answer<MiniPayParams> {
  // `anyRecord` names no fields, so those of MiniPayParams rest on the type alone.
  return apiapi('Pay/jumpwxlet', 'POST', fields, anyRecord)
}
