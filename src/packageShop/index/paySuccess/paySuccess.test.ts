/*
 * Mounts the static payment success page on the test kit and checks its picture, text and button
 * labels, then taps both buttons to prove that neither one navigates or sends a request.
 */
import { describe, expect, test } from 'vitest'
import { mountApp, tap, usePageTests } from '@/test/kit'

const { net } = usePageTests('packageShop/index/paySuccess')

describe('the static payment success page', () => {
  test('shows its picture, "支付成功" and two buttons that lead nowhere and ask nothing', async () => {
    const app = await mountApp('/packageShop/index/paySuccess')
    expect(app.top().querySelector('img')?.getAttribute('src')).toMatch(/img\/paySuccess\.png$/)
    expect(app.top().textContent).toContain('支付成功')
    const buttons = [...app.top().querySelectorAll('button')]
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['详单详情', '回到首页'])
    // Route and request log are read once, after both taps.
    for (const button of buttons) await tap(app, button)
    expect(app.route()).toBe('packageShop/index/paySuccess')
    expect(net.asked).toEqual([])
  })
})
