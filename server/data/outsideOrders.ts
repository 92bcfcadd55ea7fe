/** Orders placed on the outside platforms through the app's links, as the platforms report them back. */
import type { CodeLabelPair, OutsideOrder } from '../../src/api/records'
import { seedTime } from './money'

export type OutsideOrderKind = 'my' | 'prom'

/** The status tabs of each kind; promoted orders never show as lapsed, so their tabs are fewer. */
export const OUTSIDE_ORDER_TABS: Record<OutsideOrderKind, readonly CodeLabelPair[]> = {
  my: [
    ['all', '全部'],
    ['paid', '已付款'],
    ['received', '已收货'],
    ['settled', '已结算'],
    ['invalid', '已失效'],
  ],
  prom: [
    ['all', '全部'],
    ['paid', '已付款'],
    ['received', '已收货'],
    ['settled', '已结算'],
  ],
}

/** How many orders of each kind every platform holds: taobao pages three times, meituan has none. */
const COUNTS: Record<string, Record<OutsideOrderKind, number>> = {
  taobao: { my: 25, prom: 12 },
  pinduoduo: { my: 3, prom: 2 },
  jingdong: { my: 7, prom: 4 },
  meituan: { my: 0, prom: 0 },
}

const GOODS = [
  '加厚珊瑚绒四件套',
  '无线蓝牙耳机 降噪版',
  '儿童保温杯 500ml',
  '家用电动牙刷 声波款',
  '速干运动T恤 男款',
  '厨房收纳置物架',
  '即食燕麦片 1kg',
]

/** Every own order whose position is a multiple of this was reported without its order number. */
const WITHOUT_SN_EVERY = 7

function statusOf(kind: OutsideOrderKind, i: number): CodeLabelPair {
  const steps = OUTSIDE_ORDER_TABS[kind].slice(1)
  const [key, label] = steps[i % steps.length]
  return [key, label]
}

function ordersOf(type: string, kind: OutsideOrderKind, count: number): OutsideOrder[] {
  const code = type.slice(0, 2).toUpperCase()
  return Array.from({ length: count }, (_, i) => {
    const money = (9.9 + ((i * 13) % 90) + (i % 2 ? 0.5 : 0)).toFixed(2)
    const order: OutsideOrder = {
      order_sn: `${code}${kind === 'my' ? 1 : 2}${String(20261200 + i).padStart(10, '0')}`,
      time: seedTime(6 + i * 11),
      goods: {
        name: `${GOODS[i % GOODS.length]}（${type}）`,
        pic: `/img/outside-order-${type}-${(i % GOODS.length) + 1}.png`,
        money,
        number: 1 + (i % 3),
      },
      status_details: statusOf(kind, i),
    }
    if (kind === 'my') {
      order.give_profit = (Number(money) * 0.1).toFixed(2)
      if (i % WITHOUT_SN_EVERY === WITHOUT_SN_EVERY - 1) delete order.order_sn
    } else {
      order.prom_energy = (Number(money) * 0.05).toFixed(2)
      order.prom_commis = (Number(money) * 0.03).toFixed(2)
    }
    return order
  })
}

export function isOutsidePlatform(type: string | undefined): boolean {
  return type !== undefined && Object.hasOwn(COUNTS, type)
}

/** The orders of one platform and kind, newest first; an empty or "all" status keeps every one. */
export function outsideOrders(type: string, kind: OutsideOrderKind, status: string): OutsideOrder[] {
  const all = ordersOf(type, kind, COUNTS[type]?.[kind] ?? 0)
  return status === '' || status === 'all' ? all : all.filter((order) => String(order.status_details?.[0]) === status)
}

const sum = (orders: OutsideOrder[], pick: (order: OutsideOrder) => unknown) =>
  orders.reduce((total, order) => total + Number(pick(order) ?? 0), 0).toFixed(2)

/** The two figures of the summary box, over every order of the kind whatever tab is chosen. */
export function outsideOrderFigures(type: string, kind: OutsideOrderKind): Record<string, string> {
  const all = outsideOrders(type, kind, '')
  if (kind === 'my') {
    return {
      count_save_money: sum(all, (order) => Number(order.goods.money) * 0.2),
      count_create_money: sum(all, (order) => order.give_profit),
    }
  }
  const settled = all.filter((order) => order.status_details?.[0] === 'settled')
  const waiting = all.filter((order) => order.status_details?.[0] !== 'settled')
  return {
    count_wait_profit: sum(waiting, (order) => order.prom_commis),
    count_settled_profit: sum(settled, (order) => order.prom_commis),
  }
}
