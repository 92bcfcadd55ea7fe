/*
 * Opens the payment page above the search page and checks that it works without the server and
 * that confirming leaves the stack unchanged.
 */
import { describe, expect, test } from 'vitest'
import { mountApp, stackRoutes, tap, usePageTests } from '@/test/kit'

const SEARCH = 'packageNew/life/search'
const PAY = 'packageNew/life/pay'
const { net } = usePageTests(SEARCH, PAY)

describe('the mock payment page', () => {
  test('asks nothing, shows 587, and "确认支付" does nothing; the arrow goes back', async () => {
    const app = await mountApp(`/${SEARCH}`)
    await app.open(`/${PAY}`)
    expect(app.top().querySelector<HTMLInputElement>('.life-pay__input')?.value).toBe('587')
    expect(app.top().textContent).toContain('请输入支付金额')
    await tap(app, '.life-pay__confirm')
    // The log is not emptied after mounting, so this covers opening both pages too.
    expect(net.asked).toEqual([])
    expect(stackRoutes()).toEqual([SEARCH, PAY])
    await tap(app, '[data-test="back"]')
    expect(stackRoutes()).toEqual([SEARCH])
  })
})
