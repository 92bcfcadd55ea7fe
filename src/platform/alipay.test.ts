import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { requestAlipay, tradeSnOf } from './alipay'
import { resetStandin, setStandin } from './standin'

/**
 * The payment number sits only inside the encoded JSON of `biz_content`, so `tradeSnOf` finds no
 * direct parameter and has to take the longer way.
 */
const ORDER_STRING =
  'app_id=2021000000000000&biz_content=' +
  encodeURIComponent(JSON.stringify({ out_trade_no: 'T20261220001', total_amount: '12.00' })) +
  '&method=alipay.trade.app.pay&sign=abc'

let notices: Array<{ url: string; body: unknown }>

beforeEach(() => {
  notices = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      notices.push({ url, body: JSON.parse(String(init?.body)) })
      return new Response('{"ok":true}')
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  resetStandin()
})

describe('requestAlipay', () => {
  test.each([
    ['success', '9000', [{ url: '/pay/notify', body: { trade_sn: 'T20261220001', channel: 'alipay' } }]],
    ['fail', '4000', []],
    ['cancel', '6001', []],
  ] as const)('steered to %s: resolves %s and tells the server only of a payment', async (result, status, sent) => {
    setStandin({ alipayResult: result })
    await expect(requestAlipay(ORDER_STRING)).resolves.toMatchObject({ resultStatus: status })
    expect(notices).toEqual(sent)
  })

  test('success is the default', async () => {
    await expect(requestAlipay(ORDER_STRING)).resolves.toMatchObject({ resultStatus: '9000' })
  })

  // The setting is still the default success here, so "4000" comes from the missing number alone.
  test('an order string without a payment number fails without a notice', async () => {
    await expect(requestAlipay('app_id=1&sign=x')).resolves.toMatchObject({ resultStatus: '4000' })
    expect(notices).toEqual([])
  })

  test('a notice the server cannot take still leaves the payment paid', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces the recorder with a network failure, which is logged and swallowed and so cannot
    // change the result.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    await expect(requestAlipay(ORDER_STRING)).resolves.toMatchObject({ resultStatus: '9000' })
    expect(console.error).toHaveBeenCalled()
  })
})

describe('tradeSnOf', () => {
  // The third text decodes to "{nope", on which parsing throws; the answer is an empty string, the
  // same as for no number at all.
  test.each([
    ['inside biz_content', ORDER_STRING, 'T20261220001'],
    ['as its own parameter', 'out_trade_no=T7&sign=x', 'T7'],
    ['biz_content that is not JSON', 'biz_content=%7Bnope', ''],
    ['no payment number', 'app_id=1', ''],
  ])('%s', (_, text, sn) => {
    expect(tradeSnOf(text)).toBe(sn)
  })
})
