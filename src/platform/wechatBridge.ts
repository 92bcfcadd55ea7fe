/**
 * WeChat's in-browser payment bridge (`WeixinJSBridge`), which WeChat's own browser puts on the page. Stand-in:
 * where no bridge is on the page but the user agent says WeChat, one of ours stands in; it ends as the stand-in
 * setting `wechatBridgeResult` says, and a paid payment sends the stand-in back-end the notice WeChat would send.
 * Outside WeChat there is no bridge at all.
 */
import { userAgent } from './browser'
import { recordStandinCall, standinSettings } from './standin'

/** The parameters of "getBrandWCPayRequest", as the server made them; every value a text. */
export interface WechatBridgePayParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** What the bridge hands back: `err_msg` "get_brand_wcpay_request:ok" when the payment went through. */
export interface WechatBridgeResult {
  err_msg: string
}

export const WECHAT_BRIDGE_PAID = 'get_brand_wcpay_request:ok'
export const WECHAT_BRIDGE_CANCELLED = 'get_brand_wcpay_request:cancel'
export const WECHAT_BRIDGE_FAILED = 'get_brand_wcpay_request:fail'

interface JsBridge {
  invoke(name: string, params: object, done: (result: unknown) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: JsBridge
  }
}

export interface WechatBridgePort {
  hasWechatBridge(): boolean
  getBrandWCPayRequest(params: WechatBridgePayParams): Promise<WechatBridgeResult>
}

/** WeChat's browser names itself "MicroMessenger" in its user agent. */
export function insideWechat(agent: string = userAgent()): boolean {
  return agent.toLowerCase().includes('micromessenger')
}

const OUTCOMES = {
  paid: WECHAT_BRIDGE_PAID,
  cancelled: WECHAT_BRIDGE_CANCELLED,
  failed: WECHAT_BRIDGE_FAILED,
} as const

async function sendPaidNotice(pack: string): Promise<boolean> {
  const tradeSn = /^prepay_id=(.+)$/.exec(pack)?.[1]
  if (!tradeSn) return false
  try {
    const response = await fetch('/pay/notify', {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ trade_sn: tradeSn, channel: 'wechat' }),
    })
    if (!response.ok) console.error('wechat bridge: notice refused', response.status)
    return response.ok
  } catch (err) {
    console.error('wechat bridge: notice', err)
    return false
  }
}

const standinBridge: JsBridge = {
  invoke(name, params, done) {
    recordStandinCall('WeixinJSBridge.invoke', name, { ...params })
    const outcome = OUTCOMES[standinSettings().wechatBridgeResult]
    if (name !== 'getBrandWCPayRequest') {
      done({ err_msg: `${name}:fail` })
      return
    }
    if (outcome !== WECHAT_BRIDGE_PAID) {
      done({ err_msg: outcome })
      return
    }
    // WeChat tells the server before the page hears the result.
    void sendPaidNotice(String((params as { package?: unknown }).package ?? '')).then((sent) =>
      done({ err_msg: sent ? outcome : WECHAT_BRIDGE_FAILED }),
    )
  },
}

function bridge(): JsBridge | null {
  if (typeof window === 'undefined') return null
  return window.WeixinJSBridge ?? (insideWechat() ? standinBridge : null)
}

/** Whether the page runs where WeChat's payment bridge exists. */
export function hasWechatBridge(): boolean {
  return bridge() !== null
}

/**
 * WeChat's in-browser payment. Resolves with the bridge's result whatever it is; where there is no bridge it
 * resolves with a failure at once and calls nothing.
 */
export function getBrandWCPayRequest(params: WechatBridgePayParams): Promise<WechatBridgeResult> {
  const found = bridge()
  if (!found) return Promise.resolve({ err_msg: WECHAT_BRIDGE_FAILED })
  return new Promise((resolve) => {
    found.invoke('getBrandWCPayRequest', { ...params }, (result) => {
      const message = (result as { err_msg?: unknown } | null)?.err_msg
      resolve({ err_msg: typeof message === 'string' ? message : WECHAT_BRIDGE_FAILED })
    })
  })
}

export const wechatBridge: WechatBridgePort = { hasWechatBridge, getBrandWCPayRequest }
