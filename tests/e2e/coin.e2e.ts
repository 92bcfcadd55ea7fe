/*
 * Drives the partner's coin and commission pages in the browser and checks them against what the
 * server answers to direct calls. Each test reads the figures through `answer` before and after it
 * acts on the page, so amounts are checked as differences from the starting state. Request
 * recorders are attached before the tap that sends, which lets a test prove how many calls left
 * the page and with which fields. The code for an exchange is read back through the control
 * endpoint.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { CoinAccount, CoinPrice, UserRecord } from '../../src/api/records'
import { priceChartOption } from '../../src/packageUser/partner/bonus/priceChart'
import { createUsers, PARTNER_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { callAction, control, currentRoute, nextFrames, recordFields, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const partner = createUsers().users.get(PARTNER_USER_ID)!
/**
 * Covered pages stay in the document, marked aria-hidden, so the route alone could match a page
 * lying underneath. Locators resolve anew at each use, which is why `account` still works after
 * going back to it.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const BONUS = onTop('packageUser/partner/bonus')
const ACCOUNT = onTop('packageUser/partner/changeDetail')
const CHANGE = onTop('packageUser/partner/change')

const shots = process.env.TAVREL_SHOTS_DIR
/**
 * Does nothing unless the directory is set, so no check may rely on the pause in here for its
 * timing.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  // the chart's drawing animation and the popup's transition end first
  await page.waitForTimeout(1200)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Code 1 means success. The server's message is handed to `expect`, so a refused call fails with
 * its reason. The type is a cast and is not checked.
 */
async function answer<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const { code, data, msg } = await callAction(SEED_TOKENS.partner, path, fields)
  expect(code, msg).toBe(1)
  return data as T
}

const balance = async () => Number((await answer<UserRecord>('User/info')).user_money.balance)

/** The option record the price chart drew last, read from its element. */
async function drawnOption(page: Page): Promise<unknown> {
  const chart = page.locator(`${BONUS} [data-chart-id="coin-price"]`)
  await chart.locator('svg path').first().waitFor({ state: 'attached', timeout: 15000 })
  // A missing attribute parses to null, which matches no option, so the callers' polls simply try
  // again.
  return JSON.parse((await chart.getAttribute('data-option'))!)
}

async function pricesOf(type: 'day' | 'month'): Promise<CoinPrice[]> {
  return (await answer<{ list: CoinPrice[] }>('UserCoin/priceLists', { type })).list
}

describe('the dividend-rights coin', () => {
  test('the overview charts the prices; an exchange with its text-message code moves coins into the wallet', async () => {
    const { page } = await sessions.open({
      route: '/packageUser/partner/bonus',
      storage: { token: SEED_TOKENS.partner, users: partner, isSee: true },
    })
    const before = await answer<CoinAccount>('UserCoin/index')
    const balanceBefore = await balance()
    // The exchange below spends 2 coins, so the seed must leave more than that.
    expect(Number(before.coin)).toBeGreaterThan(2)

    const bonus = page.locator(BONUS)
    await expect.poll(() => bonus.locator('[data-test="coin"]').textContent()).toBe(String(before.coin))
    await expect.poll(() => drawnOption(page)).toEqual(priceChartOption(await pricesOf('day')))
    await shoot(page, 'coin-bonus-days')
    await bonus.locator('.bonus__tab', { hasText: '月增长' }).click()
    const months = priceChartOption(await pricesOf('month'))
    // The drawn option was read back from JSON. The expected one takes the same round trip, so
    // values JSON cannot carry, such as functions, are missing on both sides.
    await expect.poll(() => drawnOption(page)).toEqual(JSON.parse(JSON.stringify(months)))
    await shoot(page, 'coin-bonus-months')

    await bonus.locator('[data-test="account"]').click()
    const account = page.locator(ACCOUNT)
    await expect.poll(() => account.locator('[data-test="price-row"]').count(), { timeout: 15000 }).toBe(60)
    await expect.poll(() => account.locator('[data-test="card-number"]').textContent()).toMatch(/^.{4}\*{4}.{4}$/)
    await shoot(page, 'coin-account')

    await account.locator('[data-test="exchange"]').click()
    const change = page.locator(CHANGE)
    await change.locator('[data-test="amount"]').fill('2')
    await change.locator('[data-test="check"]').click()
    // The worth is rounded to cents: at a price of 3.456, 2 coins show as 6.91.
    await expect
      .poll(() => change.locator('[data-test="worth"]').inputValue())
      .toBe((2 * Number(before.coin_price)).toFixed(2))
    await shoot(page, 'coin-change-step2')

    const exchanges = recordFields(page, 'UserCoin/exchange')
    await change.locator('[data-test="open-code"]').click()
    await change.locator('[data-test="ask-code"]').click()
    // The countdown in the label shows that the code was asked for; before that there may be no
    // message to read back.
    await expect.poll(() => change.locator('[data-test="ask-code"]').textContent()).toMatch(/\(\d+s\)$/)
    const sent = await control<{ code: string; type: string }>(`sms?phone=${partner.phone}`)
    expect(sent.type).toBe('exchange_coin')
    await shoot(page, 'coin-code-popup')
    // Typed keys go to whatever has focus, so the boxes are tapped first. No confirm button
    // follows: entering the code is what sends the exchange.
    await change.locator('[data-test="code-boxes"]').click()
    await page.keyboard.type(sent.code)

    await expect.poll(() => currentRoute(page)).toBe('/packageUser/user/moneyCard')
    expect(await toastsSeen(page)).toContain('转入成功')
    // Comparing the whole array also proves that a single exchange was sent.
    expect(exchanges).toEqual([expect.objectContaining({ amount: '2', sms_code: sent.code })])
    const after = await answer<CoinAccount>('UserCoin/index')
    expect(Number(after.coin)).toBeCloseTo(Number(before.coin) - 2, 2)
    // Two digits allow a difference below 0.005, which absorbs rounding to cents: 6.912 expected
    // against 6.91 credited still passes.
    expect(await balance()).toBeCloseTo(balanceBefore + 2 * Number(before.coin_price), 2)

    // back on the account page, which reloads for the exchange
    await page.goBack()
    await expect.poll(() => account.locator('[data-test="coin"]').textContent()).toBe(String(after.coin))
    // Accepts 2, 2.0 or 2.00, but not 20 or 2.5.
    await expect.poll(() => account.locator('.coin-account__amount').first().textContent()).toMatch(/^2(\.0+)?$/)
  })

  test('today’s commission moves into the wallet once, whatever the taps', async () => {
    const { page } = await sessions.open({
      route: '/packageUser/partner/change?from=2&num=18.60',
      storage: { token: SEED_TOKENS.partner, users: partner },
    })
    const balanceBefore = await balance()
    const transfers = recordFields(page, 'UserMoney/commisToBalance')
    const change = page.locator(CHANGE)
    await expect.poll(() => change.locator('[data-test="amount"]').inputValue()).toBe('18.60')
    await shoot(page, 'coin-commission')
    await change.locator('[data-test="transfer"]').dblclick()
    await expect.poll(() => change.locator('[data-test="amount"]').inputValue()).toBe('0')
    // Leaves time for a request from the second tap to show up before the calls are counted.
    await nextFrames(page)
    expect(transfers).toHaveLength(1)
    // No amount is among the fields, so the 18.60 from the address does not decide what moves. The
    // moved sum is therefore taken from the toast.
    expect(Object.keys(transfers[0]).sort()).toEqual(['client', 'datetime', 'sign', 'token'])
    const toast = (await toastsSeen(page)).find((text) => text.includes('元'))
    // Without a matching toast this becomes NaN, which fails the next check.
    const moved = Number(/([\d.]+)\s*元/.exec(toast ?? '')?.[1])
    expect(moved).toBeGreaterThan(0)
    expect(await balance()).toBeCloseTo(balanceBefore + moved, 2)
    expect(await currentRoute(page)).toBe('/packageUser/partner/change?from=2&num=18.60')
  })
})
