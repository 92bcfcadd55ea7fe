import { describe, expect, test, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { setStandin } from '@/platform/standin'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { askedFor, mountApp, usePageTests, type MountedApp } from '@/test/kit'
import { buyOrder } from '../../../../server/testSupport'
import { SEED_TOKENS } from '../../../../server/data/users'

const { net } = usePageTests('pages/good/minPay')
let app: MountedApp

/** An order placed in the app for WeChat Pay; its trade number is what the app hands the mini program. */
async function wechatTrade(): Promise<{ order_id: number; trade_sn: string }> {
  const answer = await buyOrder(net.standIn, { pay_type: 'wechat' }, SEED_TOKENS.main)
  return answer.body.data
}

const orderOf = (id: number) => net.standIn.store.orders.orders.find((o) => o.order_id === id)!
const state = () => app.top().querySelector('.min-pay__state')?.textContent
const backButton = () => app.top().querySelector<HTMLButtonElement>('.min-pay__back')

describe('the mini-program payment page', () => {
  test.each([
    ['', '1'],
    ['type=2&', '2'],
  ])('with "%s": pays the trade, then "返回app" hands back %s', async (query, value) => {
    const trade = await wechatTrade()
    setStorageSync('token', SEED_TOKENS.main)
    // The value handed back is observed as the second argument of `console.info`, so the spy has
    // to be in place before the button is tapped.
    const handedBack = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    app = await mountApp(`/pages/good/minPay?${query}sn=${trade.trade_sn}`)
    await app.settle()
    expect(getStorageSync<UserRecord>('users')).toMatchObject({ id: 10001 })

    const [asked] = askedFor(net, 'Pay/jumpwxlet')
    expect(asked.trade_sn).toBe(trade.trade_sn)
    expect(asked.wx_code).toMatch(/.+/)
    expect(orderOf(trade.order_id).paid).toBe(true)
    expect(state()).toBe('支付成功')

    backButton()!.click()
    expect(handedBack).toHaveBeenCalledWith(expect.any(String), value)
  })

  test('signed out, a payment asks for no user record', async () => {
    const trade = await wechatTrade()
    // No token is stored in this test, although the order was bought with the main account's: the
    // payment goes through on the trade number.
    app = await mountApp(`/pages/good/minPay?sn=${trade.trade_sn}`)
    await app.settle()
    expect(state()).toBe('支付成功')
    expect(net.asked).not.toContain('User/info')
    expect(app.route()).toBe('pages/good/minPay')
  })

  test('a refused payment stays at "订单支付" and offers no button', async () => {
    const trade = await wechatTrade()
    // Set after the order exists and before the mount, so that the refusal meets the payment and
    // not the purchase.
    setStandin({ wechatPayFails: true })
    app = await mountApp(`/pages/good/minPay?sn=${trade.trade_sn}`)
    await app.settle()
    expect(state()).toBe('订单支付')
    expect(backButton()).toBeNull()
    expect(orderOf(trade.order_id).paid).toBe(false)
  })

  test('an unknown trade stays at "订单支付" with the server\'s message', async () => {
    app = await mountApp('/pages/good/minPay?sn=NOPE')
    // the request layer shows a failure's message a moment after the answer
    await vi.waitFor(() => expect(app.toast()).toBe('支付订单不存在'))
    expect(state()).toBe('订单支付')
    expect(backButton()).toBeNull()
  })
})
