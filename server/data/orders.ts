/*
 * Keeps goods orders and their payment trades in one `OrdersData` object and moves them from
 * unpaid to complete. `pricedLines` turns goods and SKU ids into order lines, `startTrade` opens a
 * payment and `markTradePaid` carries its success over to the order and the buyer. Status lives on
 * both the order and its lines: `setOrderStatus` pushes it down to the lines, while
 * `setLineStatus` changes one line and lets the order follow. The functions change the stored
 * objects in place, and `createOrders` fills the initial set.
 */
import type {
  CodeLabelPair,
  ExpressInfo,
  GoodsOrder,
  OrderLine,
  TrackingEntry,
  UserRecord,
} from '../../src/api/records'
import { findGoods, findSku, type GoodsData } from './goods'
import { centsText, energyOf, seedTime, timeText, toCents } from './money'
import { MAIN_USER_ID } from './users'

/**
 * The single list of payment types: `PayType` is derived from it, so a value added here widens the
 * type too.
 */
export const PAY_TYPES = ['wechat', 'alipay', 'balance'] as const
export type PayType = (typeof PAY_TYPES)[number]

export type OrderStatus = 'wait_pay' | 'wait_send' | 'wait_take' | 'wait_evaluate' | 'complete' | 'cancel'

/**
 * `Record` makes the compiler demand an entry for each status. The keys also serve as the runtime
 * list behind `isOrderStatus`.
 */
const STATUS_LABELS: Record<OrderStatus, [label: string, colour: string]> = {
  wait_pay: ['待付款', '#FF5B45'],
  wait_send: ['待发货', '#FF9500'],
  wait_take: ['待收货', '#1989FA'],
  wait_evaluate: ['待评价', '#07C160'],
  complete: ['已完成', '#999999'],
  cancel: ['已取消', '#C8C9CC'],
}

/** The tabs of the order list, in display order. */
export const ORDER_TABS: CodeLabelPair[] = [
  ['', '全部'],
  ...(['wait_pay', 'wait_send', 'wait_take', 'wait_evaluate', 'complete'] as const).map((key): CodeLabelPair => [
    key,
    STATUS_LABELS[key][0],
  ]),
]

/**
 * Looks at own keys only, so inherited names such as "toString" are refused. The empty key of the
 * first tab is no status either and answers false.
 */
export function isOrderStatus(value: string): value is OrderStatus {
  return Object.hasOwn(STATUS_LABELS, value)
}

/**
 * A line carries its own status because parts of one order can move on separately; one may be
 * awaiting evaluation while another is still on its way.
 */
export interface StoredLine extends OrderLine {
  order_details_id: number
  status: OrderStatus
}

export interface ShippingSnapshot {
  address_id: number
  name: string
  phone: string
  area: string
  address: string
}

export interface StoredOrder {
  order_id: number
  order_sn: string
  user_id: number
  /** 1 ordinary goods, 2 the cloud-speaker package */
  type: 1 | 2
  status: OrderStatus
  /** goods plus shipping, yuan */
  money_total: string
  money_express: string
  /**
   * Sum of the lines' `energy`, which may hold decimals; only its whole part is credited on
   * payment.
   */
  money_energy: number
  shipping: ShippingSnapshot
  user_remark: string
  create_time: string
  /** how it was paid, once paid */
  pay_type: PayType | ''
  /**
   * Kept apart from `status`; `markTradePaid` tests both, so an order that is cancelled but never
   * paid cannot be paid afterwards.
   */
  paid: boolean
  pay_time: string
  /** every trade started for it, oldest first */
  trades: string[]
  urged: number
  /** shipped by a courier without tracking: its lines answer no `express_info` */
  untracked?: boolean
  lines: StoredLine[]
}

export interface Trade {
  trade_sn: string
  order_id: number
  pay_type: PayType
  /** yuan */
  amount: string
  paid: boolean
  create_time: string
}

export interface OrdersData {
  orders: StoredOrder[]
  trades: Map<string, Trade>
  nextOrderId: number
  /**
   * `pricedLines` numbers lines from the id it is given and leaves this counter alone, so whoever
   * stores the lines must advance it by their count.
   */
  nextLineId: number
  /** running number inside order and trade numbers */
  serial: number
}

/** Line status and evaluation mark that go with an order status. */
function lineState(status: OrderStatus): Pick<StoredLine, 'status' | 'status_evaluate'> {
  // The evaluation mark is 1 while evaluation is due, 2 once complete and 0 otherwise. Setting
  // both fields through this one helper keeps them in step.
  return { status, status_evaluate: status === 'wait_evaluate' ? 1 : status === 'complete' ? 2 : 0 }
}

export interface LineSeed {
  goods_id: string
  attr_ids: string
  number: number
}

/** Order lines priced from the goods as they stand; undefined when a goods item or SKU is unknown. */
export function pricedLines(goods: GoodsData, seeds: readonly LineSeed[], firstId: number): StoredLine[] | undefined {
  const lines: StoredLine[] = []
  for (const [i, seed] of seeds.entries()) {
    const g = findGoods(goods, seed.goods_id)
    const sku = g && findSku(g, seed.attr_ids)
    // One unknown item rejects the whole set, so a caller gets lines for all the seeds or none.
    if (!g || !sku) return undefined
    // The total is multiplied in cents: a price of 12.50 times 3 is 1250 * 3 = 3750, written
    // "37.50". The SKU's picture wins over the goods picture when it has one.
    lines.push({
      order_details_id: firstId + i,
      goods_id: g.goods_id,
      attr_ids: seed.attr_ids,
      attr_names: sku.attr_names,
      name: g.name,
      pic: sku.pic ?? g.pic,
      price: sku.price,
      number: seed.number,
      money_total: centsText(toCents(sku.price) * seed.number),
      energy: energyOf(Number(g.energy) * seed.number),
      ...lineState('wait_pay'),
    })
  }
  return lines
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * Leaves the digits alone: "2026-12-20 10:00:00" becomes "20261220100000".
 */
function compactDate(time: string): string {
  return time.replace(/\D/g, '')
}

/**
 * Uses the day only, then the serial: serial 1 on 2026-12-20 gives GO20261220000001. Each call
 * uses up a serial, and past 999999 the number grows longer instead of being cut.
 */
export function nextOrderSn(data: OrdersData, time: string): string {
  return `GO${compactDate(time).slice(0, 8)}${pad(data.serial++, 6)}`
}

/**
 * Carries the full time to the second and draws on the same serial as order numbers, so two trades
 * started within one second still differ.
 */
export function nextTradeSn(data: OrdersData, time: string): string {
  return `TS${compactDate(time)}${pad(data.serial++, 6)}`
}

/**
 * Overwrites the status of each line, including one that was further on than the order.
 */
export function setOrderStatus(order: StoredOrder, status: OrderStatus): void {
  order.status = status
  for (const line of order.lines) Object.assign(line, lineState(status))
}

/** The order's status as its lines stand, once it is past shipping. */
export function settleOrderStatus(order: StoredOrder): void {
  // The list runs from least to most advanced, and the order takes the stage of its slowest line:
  // `wait_take` (1) beside `wait_evaluate` (2) gives `wait_take`. An unpaid or cancelled line has
  // index -1, which leaves the order as it is.
  const stages: OrderStatus[] = ['wait_send', 'wait_take', 'wait_evaluate', 'complete']
  const lowest = Math.min(...order.lines.map((l) => stages.indexOf(l.status)))
  if (lowest >= 0) order.status = stages[lowest]
}

/**
 * Lines are copied, so setting a field on the answer does not alter the stored line. `time` is the
 * payment time and stays empty until the order is paid.
 */
export function orderRecord(order: StoredOrder): GoodsOrder {
  const [label, colour] = STATUS_LABELS[order.status]
  const { name, phone, area, address } = order.shipping
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    type: order.type,
    status: order.status,
    status_details: [order.status, label, colour],
    money_total: order.money_total,
    pay_money: order.money_total,
    time: order.pay_time,
    address: `${name} ${phone} ${area} ${address}`,
    order_details: order.lines.map((line) => ({ ...line })),
  }
}

/**
 * `filter` returns a new array, so sorting it leaves `data.orders` in its own order. Ids count
 * upwards, which puts the latest order first.
 */
export function userOrders(data: OrdersData, userId: number): StoredOrder[] {
  return data.orders.filter((o) => o.user_id === userId).sort((a, b) => b.order_id - a.order_id)
}

/**
 * The owner is part of the match, so another user's order id answers undefined. Ids are compared
 * as text, letting 12 and "12" match.
 */
export function findOrder(data: OrdersData, userId: number, orderId: string | number): StoredOrder | undefined {
  return data.orders.find((o) => o.user_id === userId && String(o.order_id) === String(orderId))
}

/**
 * Earlier trades of the order stay on record, since a buyer may start again with another payment
 * type. The amount is copied from the order's total at this moment.
 */
export function startTrade(data: OrdersData, order: StoredOrder, payType: PayType, now: Date): Trade {
  const time = timeText(now)
  const trade: Trade = {
    trade_sn: nextTradeSn(data, time),
    order_id: order.order_id,
    pay_type: payType,
    amount: order.money_total,
    paid: false,
    create_time: time,
  }
  data.trades.set(trade.trade_sn, trade)
  order.trades.push(trade.trade_sn)
  return trade
}

/**
 * Records a trade as paid and, the first time one of its trades is paid, the order. Answers whether
 * the order changed. Paying the cloud-speaker package makes its buyer a partner.
 */
export function markTradePaid(data: OrdersData, users: Map<number, UserRecord>, trade: Trade, now: Date): boolean {
  // A repeated notice for the same trade stops here, so the energy is not credited twice.
  if (trade.paid) return false
  // The trade is marked before the order is examined: a second trade for an order already paid is
  // still recorded as paid, yet answers false and changes nothing else.
  trade.paid = true
  const order = data.orders.find((o) => o.order_id === trade.order_id)
  if (!order || order.paid || order.status !== 'wait_pay') return false
  order.paid = true
  order.pay_type = trade.pay_type
  order.pay_time = timeText(now)
  setOrderStatus(order, 'wait_send')
  const buyer = users.get(order.user_id)
  if (buyer) {
    // Only whole units are credited: a balance of "30" and an order worth 12.75 make "42".
    const energy = Number(buyer.user_money.energy) + Math.floor(order.money_energy)
    buyer.user_money = { ...buyer.user_money, energy: String(energy) }
    // Only a buyer without a role is promoted; an existing role is kept.
    if (order.type === 2 && !buyer.role) buyer.role = 'partner'
  }
  return true
}

interface SeedLine extends LineSeed {
  /** a line already further on than its order */
  received?: true
}

interface SeedOptions {
  untracked?: true
}

/**
 * Position sets both id and age: the first entry becomes order 1 and the oldest, the last the
 * newest.
 */
const ORDER_SEEDS: ReadonlyArray<[status: OrderStatus, type: 1 | 2, lines: SeedLine[], options?: SeedOptions]> = [
  ['complete', 1, [{ goods_id: '30', attr_ids: '', number: 2 }]],
  ['cancel', 1, [{ goods_id: '40', attr_ids: '', number: 3 }]],
  ['complete', 1, [{ goods_id: '6', attr_ids: '601,612', number: 1 }]],
  ['complete', 1, [{ goods_id: '24', attr_ids: '', number: 1 }]],
  ['wait_evaluate', 1, [{ goods_id: '15', attr_ids: '1502', number: 2 }]],
  [
    'wait_evaluate',
    1,
    [
      { goods_id: '12', attr_ids: '', number: 1 },
      { goods_id: '13', attr_ids: '1301', number: 1 },
    ],
  ],
  [
    'wait_take',
    1,
    [
      { goods_id: '10', attr_ids: '1001', number: 1 },
      { goods_id: '24', attr_ids: '', number: 1, received: true },
    ],
  ],
  ['wait_take', 1, [{ goods_id: '9', attr_ids: '902', number: 1 }], { untracked: true }],
  ['wait_send', 1, [{ goods_id: '2', attr_ids: '', number: 1 }]],
  ['wait_send', 1, [{ goods_id: '5', attr_ids: '502,513', number: 1 }]],
  ['wait_pay', 2, [{ goods_id: 'yunlaba', attr_ids: '', number: 1 }]],
  [
    'wait_pay',
    1,
    [
      { goods_id: '7', attr_ids: '701', number: 1 },
      { goods_id: '3', attr_ids: '', number: 2 },
    ],
  ],
]

/** The main user's unpaid orders: ordinary goods, and the cloud-speaker package. */
export const MAIN_UNPAID_ORDER_ID = 12
/**
 * Both constants are 1-based positions in `ORDER_SEEDS` and must be changed along with it when
 * entries are added, removed or moved.
 */
export const MAIN_UNPAID_PACKAGE_ORDER_ID = 11

const MAIN_SHIPPING: ShippingSnapshot = {
  address_id: 1,
  name: '林小满',
  phone: '13800000001',
  area: '广东省 广州市 天河区',
  address: '天河路208号天河城写字楼12楼',
}

export function createOrders(goods: GoodsData): OrdersData {
  const data: OrdersData = { orders: [], trades: new Map(), nextOrderId: 1, nextLineId: 1, serial: 1 }
  ORDER_SEEDS.forEach(([status, type, seeds, options = {}], i) => {
    // Orders lie a day apart. With 12 seeds the first is created 24 * 12 + 3 = 291 hours before
    // the reference time and the last 27; a paid one is paid three hours after its creation.
    const created = seedTime(24 * (ORDER_SEEDS.length - i) + 3)
    const lines = pricedLines(goods, seeds, data.nextLineId)
    if (!lines) throw new Error(`seed order ${i + 1} names unknown goods`)
    data.nextLineId += lines.length
    const goodsCents = lines.reduce((sum, l) => sum + toCents(l.money_total), 0)
    // Shipping is charged once, at the dearest line's rate: lines at 6 and 10 yuan cost 10, not
    // 16.
    const express = Math.max(...seeds.map((s) => toCents(findGoods(goods, s.goods_id)!.price_express)))
    const paid = status !== 'wait_pay' && status !== 'cancel'
    const order: StoredOrder = {
      order_id: data.nextOrderId++,
      order_sn: nextOrderSn(data, created),
      user_id: MAIN_USER_ID,
      type,
      status,
      money_total: centsText(goodsCents + express),
      money_express: centsText(express),
      money_energy: energyOf(lines.reduce((sum, l) => sum + Number(l.energy), 0)),
      shipping: { ...MAIN_SHIPPING },
      user_remark: '',
      create_time: created,
      pay_type: paid ? 'balance' : '',
      paid,
      pay_time: paid ? seedTime(24 * (ORDER_SEEDS.length - i)) : '',
      trades: [],
      urged: 0,
      untracked: options.untracked,
      lines,
    }
    // Has to run before the `received` lines are moved on, because it resets every line to the
    // order's status.
    setOrderStatus(order, status)
    seeds.forEach((seed, at) => {
      if (seed.received) Object.assign(lines[at], lineState('wait_evaluate'))
    })
    data.orders.push(order)
  })
  return data
}

/**
 * Returns the order along with the line, as `setLineStatus` needs both.
 */
export function findLine(
  data: OrdersData,
  userId: number,
  lineId: string | number,
): { order: StoredOrder; line: StoredLine } | undefined {
  for (const order of data.orders) {
    if (order.user_id !== userId) continue
    const line = order.lines.find((l) => String(l.order_details_id) === String(lineId))
    if (line) return { order, line }
  }
  return undefined
}

/**
 * `line` must be one of `order.lines`, since the order's new status is read back from that list.
 * The order moves on only when its last lagging line does.
 */
export function setLineStatus(order: StoredOrder, line: StoredLine, status: OrderStatus): void {
  Object.assign(line, lineState(status))
  settleOrderStatus(order)
}

/**
 * Tracking of a line, newest entry first: empty before it ships, undefined when it went with a courier
 * that sends none. The texts go through every stage a courier reports.
 */
export function expressOf(order: StoredOrder, line: StoredLine): ExpressInfo | undefined {
  // Judged by the line, not the order, as lines may differ.
  const shipped = line.status !== 'wait_pay' && line.status !== 'wait_send' && line.status !== 'cancel'
  const express_sn = `SF${String(1_460_000_000_000 + line.order_details_id * 7919)}`
  if (!shipped) return { express_name: '顺丰速运', express_sn, express_data: [] }
  // Comes after the shipped test, so an untracked order that has not shipped still answers an
  // empty list rather than undefined.
  if (order.untracked) return undefined
  // The "T" makes the stored text an ISO date-time, read as local time just as `timeText` wrote
  // it. An empty `pay_time` parses to NaN and falls back to the present.
  const sent = Date.parse(order.pay_time.replace(' ', 'T')) || Date.now()
  const at = (hours: number) => timeText(new Date(sent + hours * 3_600_000))
  // The area is province, city and district parted by spaces, so index 1 is the city; without a
  // second part the texts show an empty name.
  const city = order.shipping.area.split(' ')[1] ?? ''
  const entries: TrackingEntry[] = [
    { time: at(46), context: `【${city}】快件已签收，签收人：本人，感谢使用顺丰速运` },
    { time: at(44), context: `【${city}】快件已投递至丰巢智能快递柜（天河城店），请凭取件码取件` },
    { time: at(40), context: `【${city}】您的快件正在派送中，派件员：王师傅，电话：13912345678` },
    { time: at(30), context: `【${city}】快件已到达 ${city}营业部` },
    { time: at(12), context: '【转运中心】快件已从 华南转运中心 发出' },
    { time: at(4), context: '【发货地】顺丰速运 已收取快件' },
    { time: at(2), context: '【发货地】商家已发货，等待快递员上门' },
  ]
  return { express_name: '顺丰速运', express_sn, express_data: entries }
}
