/*
 * Builds the seeded payments made at shops and answers lookups on them by user, id and status.
 * Creation also writes into the shops' data: a finished payment gets an evaluation, and the same
 * evaluation is filed in its shop's list, so the shops and the users must have been created first.
 * Afterwards the payments are read from the store, filtered for one user, and turned into list
 * rows that join the current shop listing with a distance.
 */
import type { ShopPayment } from '../../src/api/records'
import { seedTime } from './money'
import { distanceMetres, findShop, seedShopEvaluation, shopEntry, type Position, type ShopsData } from './shops'
import type { Store } from './store'
import { MAIN_USER_ID, PLAIN_USER_ID, type UsersData } from './users'

/** 0 awaits an evaluation, 1 is finished (evaluated). */
export type ShopPaymentStatus = 0 | 1

export interface ShopEvaluation {
  score: number
  content: string
  pics: string[]
  time: string
}

export interface StoredShopPayment {
  id: number
  user_id: number
  shop_id: number
  money: string
  energy: number
  time: string
  status: ShopPaymentStatus
  /**
   * Set on the seeded payments with status 1 and absent on those with status 0.
   */
  evaluation?: ShopEvaluation
}

export interface ShopPaymentsData {
  payments: StoredShopPayment[]
}

/** The main user's payments: five awaiting an evaluation, four finished; the plain user has one of each. */
const SEEDS: ReadonlyArray<
  [
    id: number,
    user: number,
    shop: number,
    money: string,
    energy: number,
    hoursBefore: number,
    status: ShopPaymentStatus,
  ]
> = [
  [57, MAIN_USER_ID, 301, '86.00', 8, 20, 0],
  [58, MAIN_USER_ID, 302, '32.50', 3, 46, 0],
  [59, MAIN_USER_ID, 303, '19.90', 1, 70, 0],
  [61, MAIN_USER_ID, 304, '136.00', 13, 94, 0],
  [62, MAIN_USER_ID, 311, '26.00', 2, 118, 0],
  [60, MAIN_USER_ID, 305, '120.00', 12, 160, 1],
  [63, MAIN_USER_ID, 308, '15.00', 1, 200, 1],
  [64, MAIN_USER_ID, 316, '128.00', 12, 260, 1],
  [65, MAIN_USER_ID, 322, '368.00', 36, 400, 1],
  [70, PLAIN_USER_ID, 302, '18.00', 1, 30, 0],
  [71, PLAIN_USER_ID, 304, '45.00', 4, 300, 1],
]

/**
 * Picked by the payment's position in SEEDS, not by its id: payment 60 is at index 5, and 5 % 3 =
 * 2 gives it the third text with score 3. Reordering SEEDS changes which review goes where.
 */
const SEED_REVIEWS: ReadonlyArray<[score: number, content: string]> = [
  [5, '味道不错，上菜也快'],
  [4, '分量足，价格实惠'],
  [3, '还可以，就是人有点多'],
]

/** The seeded finished payments' evaluations are also in their shops' lists, as the server files them. */
export function createShopPayments(shops: ShopsData, users: UsersData): ShopPaymentsData {
  const payments = SEEDS.map(([id, user_id, shop_id, money, energy, hoursBefore, status], i): StoredShopPayment => {
    const payment: StoredShopPayment = { id, user_id, shop_id, money, energy, time: seedTime(hoursBefore), status }
    if (status === 1) {
      const [score, content] = SEED_REVIEWS[i % SEED_REVIEWS.length]
      // Two hours fewer before the reference time than the payment itself, so the evaluation comes
      // after it: 160 becomes 158.
      payment.evaluation = { score, content, pics: [], time: seedTime(hoursBefore - 2) }
      // The reviewer's name and picture are copied from the user record, so each user in SEEDS
      // must exist in `users`.
      const user = users.users.get(user_id)!
      // The spread is shallow: the payment and the shop's entry are separate objects but share one
      // `pics` array.
      seedShopEvaluation(shops, shop_id, {
        user: { head: user.head, nickname: user.nickname },
        ...payment.evaluation,
      })
    }
    return payment
  })
  return { payments }
}

export function shopPaymentsOf(store: Store): ShopPaymentsData {
  return store.shopPayments
}

export function findShopPayment(data: ShopPaymentsData, userId: number, id: string): StoredShopPayment | undefined {
  // Another user's payment is treated as not found. The id is compared as text, so "57" matches
  // and "057" does not.
  return data.payments.find((payment) => payment.user_id === userId && String(payment.id) === id)
}

/** The user's payments in one status, newest first. */
export function userShopPayments(
  data: ShopPaymentsData,
  userId: number,
  status: ShopPaymentStatus,
): StoredShopPayment[] {
  // filter makes a new array, so the sort leaves the stored order alone. Times compare as text.
  return data.payments
    .filter((payment) => payment.user_id === userId && payment.status === status)
    .sort((a, b) => b.time.localeCompare(a.time))
}

/** A payment as "ShopOrder/lists" sends it: its shop's entry, the distance in whole metres from `from`. */
export function shopPaymentRow(payment: StoredShopPayment, from: Position): ShopPayment {
  // Payments keep just the shop's id, so the row shows the listing as it is now, including later
  // edits by the owner. The shop must be in the listing.
  const shop = findShop(payment.shop_id)!
  const { id, money, energy, time } = payment
  return { id, money, energy, time, shop: shopEntry(shop, Math.round(distanceMetres(from, shop))) }
}
