import type { ShopEntry, ShopPayment } from '../../src/api/records'
import { seedTime } from './money'
import type { Store } from './store'
import { MAIN_USER_ID } from './users'

/** 0 awaits an evaluation, 1 is finished (evaluated). */
export type ShopPaymentStatus = 0 | 1

export interface ShopEvaluation {
  score: number
  content: string
  pics: string[]
  time: string
}

export interface StoredShopPayment extends ShopPayment {
  id: number
  user_id: number
  status: ShopPaymentStatus
  evaluation?: ShopEvaluation
}

export interface ShopPaymentsData {
  payments: StoredShopPayment[]
}

const SHOPS: ShopEntry[] = [
  {
    id: 301,
    shop_id: 301,
    pic: '/img/shop-301.png',
    name: '禾木小馆',
    people_num: 126,
    score: 4,
    price: '45.00',
    cate_name: '美食',
    business_hours: '10:00-22:00',
    distance: 0.8,
    brief: '家常小炒，现点现做',
  },
  {
    id: 302,
    shop_id: 302,
    pic: '/img/shop-302.png',
    name: '青柠茶饮',
    people_num: 58,
    score: 5,
    price: '18.00',
    cate_name: '饮品',
    business_hours: '09:00-21:30',
    distance: 1.6,
    brief: '鲜果茶与手作甜品',
  },
  {
    id: 303,
    shop_id: 303,
    pic: '/img/shop-303.png',
    name: '安家便利店',
    people_num: 240,
    score: 4,
    price: '25.00',
    cate_name: '便利超市',
    business_hours: '00:00-24:00',
    distance: 0.3,
    brief: '日用百货，二十四小时营业',
  },
]

const shopById = (id: number) => SHOPS.find((shop) => shop.id === id)!

export function createShopPayments(): ShopPaymentsData {
  const payment = (
    id: number,
    shopId: number,
    money: string,
    energy: number,
    hoursBefore: number,
    status: ShopPaymentStatus,
  ): StoredShopPayment => ({
    id,
    user_id: MAIN_USER_ID,
    shop: { ...shopById(shopId) },
    money,
    energy,
    time: seedTime(hoursBefore),
    status,
    ...(status === 1
      ? { evaluation: { score: 5, content: '味道不错，上菜也快', pics: [], time: seedTime(hoursBefore - 2) } }
      : {}),
  })
  return {
    payments: [
      payment(57, 301, '86.00', 8, 20, 0),
      payment(58, 302, '32.50', 3, 46, 0),
      payment(59, 303, '19.90', 1, 70, 0),
      payment(60, 301, '120.00', 12, 160, 1),
    ],
  }
}

export function shopPaymentsOf(store: Store): ShopPaymentsData {
  return store.shopPayments
}

export function findShopPayment(data: ShopPaymentsData, userId: number, id: string): StoredShopPayment | undefined {
  return data.payments.find((payment) => payment.user_id === userId && String(payment.id) === id)
}

/** The user's payments in one status, newest first, as the lists send them. */
export function userShopPayments(data: ShopPaymentsData, userId: number, status: ShopPaymentStatus): ShopPayment[] {
  return data.payments
    .filter((payment) => payment.user_id === userId && payment.status === status)
    .sort((a, b) => b.time.localeCompare(a.time))
    .map(({ id, shop, money, energy, time }) => ({ id, shop, money, energy, time }))
}
