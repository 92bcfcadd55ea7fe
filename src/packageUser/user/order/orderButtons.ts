/** Which buttons an order and its lines offer, on the list and on the detail, and the shown prices. */
import type { GoodsOrder, NumText, OrderLine } from '@/api/records'
import { $priceSet, type PriceParts } from '@/utils'

export type OrderPlace = 'list' | 'detail'

export type LineAction = 'logistics' | 'receive' | 'evaluate' | 'evaluated' | 'cart'
export type OrderAction = 'urge' | 'cancel' | 'address' | 'pay'

export const LINE_LABELS: Record<LineAction, string> = {
  logistics: '查看物流',
  receive: '确认收货',
  evaluate: '评价',
  evaluated: '已评价',
  cart: '加入购物车',
}

export const ORDER_LABELS: Record<OrderAction, string> = {
  urge: '催发货',
  cancel: '取消',
  address: '修改地址',
  pay: '继续付款',
}

const LINE_ORDER: Record<OrderPlace, readonly LineAction[]> = {
  list: ['logistics', 'receive', 'evaluate', 'evaluated'],
  detail: ['logistics', 'evaluate', 'evaluated', 'cart', 'receive'],
}

type OrderFacts = Pick<GoodsOrder, 'type' | 'status'>
type LineFacts = Pick<OrderLine, 'status' | 'status_evaluate'>

const isGoods = (order: OrderFacts) => Number(order.type) === 1

function lineShows(action: LineAction, order: OrderFacts, line: LineFacts, place: OrderPlace): boolean {
  switch (action) {
    case 'logistics':
      return line.status === 'wait_take'
    case 'receive':
      // only a line that still awaits receipt: a received line cannot be received again
      return line.status === 'wait_take' && (place === 'detail' || order.status === 'wait_take')
    case 'evaluate':
      return Number(line.status_evaluate) === 1
    case 'evaluated':
      return Number(line.status_evaluate) === 2
    case 'cart':
      return place === 'detail' && order.status === 'complete'
  }
}

/** The buttons of an order line, in the order they stand; lines of the cloud-speaker package have none. */
export function lineButtons(order: OrderFacts, line: LineFacts, place: OrderPlace): LineAction[] {
  if (!isGoods(order)) return []
  return LINE_ORDER[place].filter((action) => lineShows(action, order, line, place))
}

/** The buttons of an order, in the order they stand; the same on the list and the detail. */
export function orderButtons(order: OrderFacts): OrderAction[] {
  const goods = isGoods(order)
  const unpaid = order.status === 'wait_pay'
  const shown: Record<OrderAction, boolean> = {
    urge: goods && order.status === 'wait_send',
    cancel: unpaid,
    address: goods && (unpaid || order.status === 'wait_send'),
    pay: unpaid,
  }
  return (Object.keys(ORDER_LABELS) as OrderAction[]).filter((action) => shown[action])
}

/** Split for display: the decimals as they come, at most two ("69.9" shows 69 and 9). */
export function priceParts(value: NumText): PriceParts {
  return $priceSet(value)
}

export type ShownLine = OrderLine & { shown: PriceParts }
export type ShownOrder = Omit<GoodsOrder, 'order_details'> & { shown: PriceParts; order_details: ShownLine[] }

/** The list shows each line's total and the order's total; the detail the unit price and the amount paid. */
export function showOrder(order: GoodsOrder, place: OrderPlace): ShownOrder {
  const lines = Array.isArray(order.order_details) ? order.order_details : []
  return {
    ...order,
    shown: priceParts(place === 'list' ? order.money_total : (order.pay_money ?? order.money_total)),
    order_details: lines.map((line) => ({
      ...line,
      shown: priceParts(place === 'list' ? line.money_total : line.price),
    })),
  }
}
