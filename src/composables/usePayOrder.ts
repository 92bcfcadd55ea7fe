import { ref } from 'vue'
import type { NumText, TradePay } from '@/api/records'
import { goodsOrderPay, userInfos, type PayType } from '@/api/res'
import { ALIPAY_PAID, requestAlipay } from '@/platform/alipay'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { $appJumpMiniPro, $getPayMode, createDebounce } from '@/utils'
import { settle } from '@/utils/settle'

/** 0 balance, 1 WeChat, 2 Alipay. */
export type PayWay = 0 | 1 | 2

/** One offered way as the pay-way list shows it. */
export interface PayWayOption {
  way: PayWay
  label: string
  /** shown after the label, e.g. the balance */
  extra?: string
}

export const PAY_BALANCE: PayWay = 0
export const PAY_WECHAT: PayWay = 1
export const PAY_ALIPAY: PayWay = 2

const PAY_TYPES: Record<PayWay, PayType> = { 0: 'balance', 1: 'wechat', 2: 'alipay' }

/** The wait between a successful Alipay payment and going on. */
const ALIPAY_GO_ON_MS = 500

/** The mini-program page that takes a WeChat payment. */
const MINI_PAY_PATH = '/pages/good/minPay'

const LABELS: Record<PayWay, string> = { 0: '余额支付', 1: '微信支付', 2: '支付宝支付' }

/** The pay ways in the order the lists show them, each where `offered` allows it; the balance beside its label. */
export function payWayOptions(
  balance: NumText | undefined,
  offered: (way: PayWay) => boolean = () => true,
): PayWayOption[] {
  return ([PAY_BALANCE, PAY_WECHAT, PAY_ALIPAY] as const)
    .filter((way) => offered(way))
    .map((way) =>
      way === PAY_BALANCE ? { way, label: LABELS[way], extra: `¥${balance ?? ''}` } : { way, label: LABELS[way] },
    )
}

export function payTypeOf(way: PayWay): PayType {
  return PAY_TYPES[way]
}

/** The loading text while the server prepares the payment. */
function payLoadingText(way: PayWay): string {
  return way === PAY_BALANCE ? '支付中...' : '获取参数中...'
}

/**
 * The mini program's page for a trade. It hands back 1 for an order just placed, which ends on the
 * payment success page, and 2 (`type=2`) for an order paid later, which ends on the home page.
 */
function miniPayPath(tradeSn: string, handsBack: 1 | 2): string {
  return `${MINI_PAY_PATH}?${handsBack === 2 ? 'type=2&' : ''}sn=${encodeURIComponent(tradeSn)}`
}

/** Runs the Alipay payment; true once it went through (after the wait before going on). */
async function payByAlipay(orderString: string | undefined): Promise<boolean> {
  const result = await requestAlipay(orderString ?? '')
  if (result.resultStatus !== ALIPAY_PAID) return false
  await new Promise((resolve) => setTimeout(resolve, ALIPAY_GO_ON_MS))
  return true
}

/** Stores the fresh user record after a payment; a failed call leaves the stored one. */
export async function refreshStoredUser(): Promise<void> {
  const answer = await settle(userInfos())
  if (answer) setStorageSync('users', answer.data)
}

/** What a payment needs once the server has started it. */
export interface PaymentStart {
  /** handed to the mini program */
  trade_sn: string
  pay: TradePay
}

/** Asks the server to pay an order placed earlier on `way`. */
export async function payPlacedOrder(orderId: NumText, way: PayWay): Promise<PaymentStart> {
  const answer = await goodsOrderPay({ order_id: orderId, pay_type: payTypeOf(way), pay_mode: $getPayMode() })
  return { trade_sn: answer.data.trade_sn, pay: answer.data.trade?.pay ?? {} }
}

export interface PayRoads<S extends PaymentStart> {
  /** The value the mini program hands back after a WeChat payment. */
  miniReturn: 1 | 2
  /** Just before the mini program opens. */
  beforeMiniProgram?: (start: S) => void
  /**
   * After a balance payment, or 500 ms after an Alipay payment went through. Resolves true when the
   * page is leaving, which keeps the pay button shut.
   */
  paid: (start: S) => Promise<boolean | void> | boolean | void
}

/**
 * The pay roads of a goods order: the chosen way, the pay button's guards (a tap within 1000 ms of the
 * last accepted one, or while a payment runs, is ignored), the loading texts, and the balance, Alipay
 * and WeChat roads.
 */
export function usePayOrder<S extends PaymentStart>(roads: PayRoads<S>, initialWay: PayWay | null) {
  const payWay = ref<PayWay | null>(initialWay)
  let busy = false
  // reads the clock at each tap
  const debounce = createDebounce(() => Date.now())

  /** For the pay button: runs `submit` unless a payment runs or the last accepted tap is too recent. */
  function tap(submit: () => Promise<void>): void {
    if (busy) return
    debounce(() => void submit())
  }

  async function takeRoad(way: PayWay, start: S): Promise<boolean> {
    if (way === PAY_WECHAT) {
      roads.beforeMiniProgram?.(start)
      await $appJumpMiniPro(miniPayPath(start.trade_sn, roads.miniReturn))
      return false
    }
    if (way === PAY_ALIPAY && !(await payByAlipay(start.pay.alipay))) return false
    return (await roads.paid(start)) === true
  }

  /** Has the server start the payment on `way`, then follows that way's road. */
  async function pay(way: PayWay, startPayment: (way: PayWay) => Promise<S>): Promise<void> {
    busy = true
    let leaving = false
    try {
      showLoading({ title: payLoadingText(way) })
      const start = await settle(startPayment(way))
      // the request layer's message has replaced the loading indicator
      if (!start) return
      hideLoading()
      leaving = await takeRoad(way, start)
    } finally {
      if (!leaving) busy = false
    }
  }

  return { payWay, tap, pay }
}
