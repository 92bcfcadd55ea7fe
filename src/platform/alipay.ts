/**
 * Alipay app payment from an order string made by the server. Stand-in: no payment sheet is shown;
 * the outcome follows the stand-in setting `alipayResult`, and a successful payment sends the
 * stand-in back-end the notice a provider would send it.
 */
import { standinSettings } from './standin'

export interface AlipayResult {
  /** "9000" paid, "4000" failed, "6001" cancelled by the user. */
  resultStatus: string
  memo?: string
}

export interface AlipayPort {
  requestAlipay(orderString: string): Promise<AlipayResult>
}

export const ALIPAY_PAID = '9000'
export const ALIPAY_FAILED = '4000'
export const ALIPAY_CANCELLED = '6001'

const OUTCOMES = {
  success: { resultStatus: ALIPAY_PAID, memo: '' },
  fail: { resultStatus: ALIPAY_FAILED, memo: '支付失败' },
  cancel: { resultStatus: ALIPAY_CANCELLED, memo: '用户中途取消' },
} as const

/**
 * The payment number inside an order string: `out_trade_no` as a parameter of its own or inside
 * the JSON of `biz_content`; '' when the string carries none.
 */
export function tradeSnOf(orderString: string): string {
  const params = new URLSearchParams(orderString)
  const direct = params.get('out_trade_no')
  if (direct) return direct
  const biz = params.get('biz_content')
  if (!biz) return ''
  try {
    const content: unknown = JSON.parse(biz)
    const sn = (content as { out_trade_no?: unknown } | null)?.out_trade_no
    return typeof sn === 'string' || typeof sn === 'number' ? String(sn) : ''
  } catch {
    return ''
  }
}

async function sendPaidNotice(tradeSn: string): Promise<void> {
  try {
    const response = await fetch('/pay/notify', {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ trade_sn: tradeSn, channel: 'alipay' }),
    })
    if (!response.ok) console.error('alipay notice refused', response.status)
  } catch (err) {
    console.error('alipay notice', err)
  }
}

/** Runs the payment; resolves with the provider's result whatever it is, never rejects. */
export async function requestAlipay(orderString: string): Promise<AlipayResult> {
  const outcome = OUTCOMES[standinSettings().alipayResult]
  if (outcome.resultStatus === ALIPAY_PAID) {
    const tradeSn = tradeSnOf(orderString)
    if (!tradeSn) return { resultStatus: ALIPAY_FAILED, memo: '订单信息错误' }
    // The provider tells the server before the app hears the result.
    await sendPaidNotice(tradeSn)
  }
  return { ...outcome }
}

export const alipay: AlipayPort = { requestAlipay }
