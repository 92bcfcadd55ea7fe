import { afterEach, describe, expect, test, vi } from 'vitest'
import { resetStandin, setStandin, standinCalls } from './standin'
import {
  getBrandWCPayRequest,
  hasWechatBridge,
  insideWechat,
  WECHAT_BRIDGE_CANCELLED,
  WECHAT_BRIDGE_FAILED,
  WECHAT_BRIDGE_PAID,
} from './wechatBridge'

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.49 NetType/WIFI'
const PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/126.0 Mobile Safari/537.36'

const PARAMS = {
  appId: 'wx1',
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=T-unknown',
  signType: 'MD5',
  paySign: 'S',
}

function agent(text: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(text)
}

afterEach(() => {
  delete window.WeixinJSBridge
  resetStandin()
})

describe("WeChat's payment bridge", () => {
  test.each([
    ['MicroMessenger/8.0', true],
    ['micromessenger', true],
    [PHONE, false],
    ['', false],
  ])('"%s" is WeChat: %s', (text, inside) => {
    expect(insideWechat(text)).toBe(inside)
  })

  test('outside WeChat there is none, and a payment call fails at once calling nothing', async () => {
    agent(PHONE)
    const notify = vi.fn()
    vi.stubGlobal('fetch', notify)
    expect(hasWechatBridge()).toBe(false)
    await expect(getBrandWCPayRequest(PARAMS)).resolves.toEqual({ err_msg: WECHAT_BRIDGE_FAILED })
    expect(standinCalls()).toEqual([])
    expect(notify).not.toHaveBeenCalled()
  })

  test.each([
    ['cancelled', WECHAT_BRIDGE_CANCELLED],
    ['failed', WECHAT_BRIDGE_FAILED],
  ] as const)('inside WeChat the stand-in ends %s as steered, telling no one', async (result, message) => {
    agent(WECHAT)
    const notify = vi.fn()
    vi.stubGlobal('fetch', notify)
    setStandin({ wechatBridgeResult: result })
    expect(hasWechatBridge()).toBe(true)
    await expect(getBrandWCPayRequest(PARAMS)).resolves.toEqual({ err_msg: message })
    expect(notify).not.toHaveBeenCalled()
    expect(standinCalls()).toEqual([{ service: 'WeixinJSBridge.invoke', args: ['getBrandWCPayRequest', PARAMS] }])
  })

  test.each([
    ['the back-end takes the notice', 200, WECHAT_BRIDGE_PAID],
    ['the back-end refuses the notice', 404, WECHAT_BRIDGE_FAILED],
  ])('a paid stand-in payment is reported only when %s', async (_case, status, message) => {
    agent(WECHAT)
    const bodies: unknown[] = []
    // Both rows post the same notice; only the status differs. 404 makes `response.ok` false,
    // which turns the paid outcome into the failed message.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      bodies.push(JSON.parse(String(init.body)))
      return new Response('{}', { status })
    })
    await expect(getBrandWCPayRequest(PARAMS)).resolves.toEqual({ err_msg: message })
    expect(bodies).toEqual([{ trade_sn: 'T-unknown', channel: 'wechat' }])
  })

  test("WeChat's own bridge is used where the page has one, and an odd result counts as failed", async () => {
    agent(PHONE)
    // `err_msg` is the number 7 here, so the caller gets the failed message rather than the raw
    // value. The bridge answers inside `invoke` itself, which the promise must also cope with.
    const invoke = vi.fn((_name: string, _params: object, done: (result: unknown) => void) => done({ err_msg: 7 }))
    window.WeixinJSBridge = { invoke }
    expect(hasWechatBridge()).toBe(true)
    await expect(getBrandWCPayRequest(PARAMS)).resolves.toEqual({ err_msg: WECHAT_BRIDGE_FAILED })
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', PARAMS, expect.any(Function))
    expect(standinCalls()).toEqual([])
  })
})
