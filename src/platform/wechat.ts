/**
 * WeChat sign-in and, in the mini-program build, login code and payment. Stand-in: WeChat is "installed" unless steered otherwise, and hands out the code
 * set in the stand-in settings, which the stand-in back-end knows.
 */
import { standinSettings } from './standin'

export interface WechatFailure {
  errMsg: string
  /** The platform's failure code, where it gives one. */
  code?: number
}

export interface WechatPort {
  wechatAuthorize(): Promise<{ code: string }>
  wechatLoginCode(): Promise<string>
  wechatPay(params: unknown): Promise<WechatPayResult>
}

export interface WechatPayResult {
  /** 1 when the payment went through. */
  code: number
  msg?: string
}

export const WECHAT_MISSING = '未安装微信'

/** Asks WeChat to authorise the app; rejects with a `WechatFailure` when WeChat is not there. */
export async function wechatAuthorize(): Promise<{ code: string }> {
  const settings = standinSettings()
  if (!settings.wechat) throw { errMsg: WECHAT_MISSING } satisfies WechatFailure
  if (settings.wechatAuthorizeFails !== null) {
    throw { errMsg: 'login:fail', code: settings.wechatAuthorizeFails } satisfies WechatFailure
  }
  return { code: settings.wechatCode }
}

/** Mini-program build: a one-time login code of the WeChat user. */
export async function wechatLoginCode(): Promise<string> {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return 'mini-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The payment number inside the `package` parameter "prepay_id=<sn>"; '' when there is none. */
export function prepaySnOf(params: unknown): string {
  const pack = (params as { package?: unknown }).package
  if (typeof pack !== 'string') return ''
  const match = /^prepay_id=(.+)$/.exec(pack)
  return match ? match[1] : ''
}

/**
 * Mini-program build: the WeChat payment call with the parameters the server made for it.
 * Stand-in: the payment goes through unless WeChat is steered absent or `wechatPayFails` is set;
 * a payment that goes through sends the stand-in back-end the notice WeChat would send it.
 */
export async function wechatPay(params: unknown): Promise<WechatPayResult> {
  const settings = standinSettings()
  if (typeof params !== 'object' || params === null) return { code: 0, msg: '支付参数错误' }
  if (!settings.wechat) return { code: 0, msg: WECHAT_MISSING }
  if (settings.wechatPayFails) return { code: 0, msg: '支付失败' }
  const tradeSn = prepaySnOf(params)
  if (!tradeSn) return { code: 0, msg: '支付参数错误' }
  try {
    const response = await fetch('/pay/notify', {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ trade_sn: tradeSn, channel: 'wechat' }),
    })
    if (!response.ok) console.error('wechat pay notice refused', response.status)
  } catch (err) {
    console.error('wechat pay notice', err)
  }
  return { code: 1 }
}

export const wechat: WechatPort = { wechatAuthorize, wechatLoginCode, wechatPay }
