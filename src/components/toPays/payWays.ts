/** The three pay roads shared by the order confirmation and the continue-payment widget. */
import type { PayType } from '@/api/res'
import { ALIPAY_PAID, requestAlipay } from '@/platform/alipay'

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
export const ALIPAY_GO_ON_MS = 500

/** The mini-program page that takes a WeChat payment; `type` 2 for an order paid later. */
export const MINI_PAY_PATH = '/pages/good/minPay'

export function payTypeOf(way: PayWay): PayType {
  return PAY_TYPES[way]
}

/** The loading text while the server prepares the payment. */
export function payLoadingText(way: PayWay): string {
  return way === PAY_BALANCE ? '支付中...' : '获取参数中...'
}

/** Runs the Alipay payment; true once it went through (after the wait before going on). */
export async function payByAlipay(orderString: string | undefined): Promise<boolean> {
  const result = await requestAlipay(orderString ?? '')
  if (result.resultStatus !== ALIPAY_PAID) return false
  await new Promise((resolve) => setTimeout(resolve, ALIPAY_GO_ON_MS))
  return true
}
