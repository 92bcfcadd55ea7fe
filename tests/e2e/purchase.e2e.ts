/*
 * Drives whole purchases in a browser, from the goods page through confirmation and payment to the
 * page that follows, and checks the result both on screen and in the server's stored orders. Each
 * test first notes which order ids exist, then buys, then reads the state again and keeps the main
 * user's new orders. Four of the tests enter through open(), which stops once the confirmation
 * shows its pay ways; chooseWay, submit and waitForRoute then carry the flow on. The cloud-speaker
 * test opens its own session because its package button skips the spec sheet.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { StoredOrder } from '../../server/data/orders'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { control, currentRoute, useSessions } from './harness'

const sessions = useSessions()

/**
 * The token and the user record belong to the same seeded account, and placedOrders filters by
 * that same id. Changing one of them alone would make the order lookups come back empty.
 */
const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
/**
 * Leaves out hosts marked aria-hidden, so a locator finds the page the user sees and not one of
 * the same route lying under it.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const CONFIRMATION = onTop('pages/good/createOrder')

interface StateDump {
  orders: { orders: StoredOrder[] }
}

/** The orders the main user placed during the test (the seeded ones are older). */
async function placedOrders(seededIds: Set<number>): Promise<StoredOrder[]> {
  const state = await control<StateDump>('state')
  // Both conditions are needed: the user id drops other users' orders, and the id set drops the
  // main user's own seeded ones.
  return state.orders.orders.filter((order) => order.user_id === MAIN_USER_ID && !seededIds.has(order.order_id))
}

/**
 * Has to run before the purchase. Called later, it would count the new order as seeded, and
 * placedOrders would then return nothing.
 */
async function seededOrderIds(): Promise<Set<number>> {
  const state = await control<StateDump>('state')
  return new Set(state.orders.orders.map((order) => order.order_id))
}

/** Opens the goods page, taps "立即购买" and the sheet's button, and waits for the confirmation. */
async function open(gid: number, standin: Record<string, unknown> = {}): Promise<Page> {
  const session = await sessions.open({ route: `/pages/good/good?gid=${gid}`, storage: signedIn })
  const { page } = session
  // Settings go in before the first tap, so they already hold when payment starts. With the
  // default empty object this step is skipped.
  if (Object.keys(standin).length) await steer(page, standin)
  await page.locator(onTop('pages/good/good')).locator('.action-bar__buy').click()
  await page.locator('.spec-sheet').getByRole('button', { name: '立即购买' }).click()
  await page.locator(CONFIRMATION).locator('.pay-ways__row').first().waitFor()
  return page
}

/** Changes the stand-in settings of the running app (the payment providers read them at each call). */
async function steer(page: Page, settings: Record<string, unknown>): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // settings travel as an argument and must be serialisable.
  await page.evaluate((s) => {
    const control = (window as unknown as { __tavrelStandin: { set(s: unknown): void } }).__tavrelStandin
    control.set(s)
  }, settings)
}

async function chooseWay(page: Page, label: string): Promise<void> {
  await page.locator(CONFIRMATION).locator('.pay-ways__row', { hasText: label }).click()
}

async function submit(page: Page): Promise<void> {
  await page.locator(CONFIRMATION).locator('.bottom-bar__submit').click()
}

async function waitForRoute(page: Page, prefix: string): Promise<string> {
  // The question mark is escaped because it is an operator in a pattern: unescaped,
  // "paySuccess?oid=" would make the last "s" optional and fail on the real "?". Other special
  // characters in the prefix keep their pattern meaning. The match is anchored at the start alone,
  // so any order id may follow.
  await expect
    .poll(() => currentRoute(page), { timeout: 15000 })
    .toMatch(new RegExp(`^${prefix.replace(/[?]/g, '\\?')}`))
  return currentRoute(page)
}

describe('the road of a purchase, signed in', () => {
  test('balance: goods page, address picked from the list, paid at once, success page', async () => {
    const seeded = await seededOrderIds()
    const page = await open(2)
    await page.locator(CONFIRMATION).locator('.address').click()
    await page.locator(onTop('pages/user/myaddress')).locator('.address-row__main', { hasText: '深南大道' }).click()
    // Waits until the picked address shows on the confirmation again. Submitting earlier could
    // send the order with the previous address, and address_id 2 is checked below.
    await expect
      .poll(() => page.locator(CONFIRMATION).locator('.address__line').textContent())
      .toContain('深南大道9668号')

    await chooseWay(page, '余额支付')
    await submit(page)
    const route = await waitForRoute(page, '/pages/good/paySuccess?oid=')

    const [order] = await placedOrders(seeded)
    expect(route).toBe(`/pages/good/paySuccess?oid=${order.order_id}`)
    expect(order).toMatchObject({ status: 'wait_send', paid: true, pay_type: 'balance', shipping: { address_id: 2 } })
    await expect.poll(() => page.locator(onTop('pages/good/paySuccess')).textContent()).toContain(order.order_sn)
    // the confirmation was replaced, so going back leaves the goods page on top
    expect(await page.locator('.page-host[data-route="pages/good/createOrder"]').count()).toBe(0)
    expect(sessions.current.errors).toEqual([])
  })

  test('Alipay: paid through the provider, success page', async () => {
    const seeded = await seededOrderIds()
    const page = await open(2)
    await chooseWay(page, '支付宝支付')
    await submit(page)
    await waitForRoute(page, '/pages/good/paySuccess?oid=')
    const orders = await placedOrders(seeded)
    // One order exactly: a submit that created a second one would fail here, even if both were
    // paid.
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ status: 'wait_send', paid: true, pay_type: 'alipay' })
  })

  test('Alipay cancelled, then a second "提交订单" pays the same order', async () => {
    const seeded = await seededOrderIds()
    const page = await open(2, { alipayResult: 'cancel' })
    await chooseWay(page, '支付宝支付')
    await submit(page)
    // The order exists although the payment was cancelled, so the second submit has something to
    // pay again.
    await expect.poll(async () => (await placedOrders(seeded)).length).toBe(1)
    // the cancelled round is over once its loading toast has gone
    await expect.poll(() => page.locator('.app-toast', { hasText: '获取参数中...' }).count()).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/good/createOrder')
    expect((await placedOrders(seeded))[0].paid).toBe(false)

    // A tap within 1000 ms of the last one is ignored: the page's clock is moved past that, not waited out.
    await page.clock.install()
    await page.clock.fastForward(1100)

    // Switched between the two submits, so the first round ends in a cancel and the second in a
    // success within the same page.
    await steer(page, { alipayResult: 'success' })
    await submit(page)
    await waitForRoute(page, '/pages/good/paySuccess?oid=')
    const orders = await placedOrders(seeded)
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ paid: true, pay_type: 'alipay' })
    // Two payment rounds leave two trades on a single order, which shows that the retry reused the
    // order instead of placing another.
    expect(orders[0].trades).toHaveLength(2)
  })

  test('WeChat: the mini-program page pays, "返回app" lands on the success page', async () => {
    const seeded = await seededOrderIds()
    const page = await open(2)
    await chooseWay(page, '微信支付')
    await submit(page)

    const mini = page.frameLocator('.tavrel-mini-overlay iframe')
    // The success text inside the frame is awaited before the orders are read, so the check for a
    // paid order does not run ahead of the payment.
    await mini.getByText('支付成功').waitFor({ timeout: 15000 })
    const [order] = await placedOrders(seeded)
    expect(order).toMatchObject({ paid: true, pay_type: 'wechat' })
    await mini.getByRole('button', { name: '返回app' }).click()

    expect(await waitForRoute(page, '/pages/good/paySuccess?oid=')).toBe(`/pages/good/paySuccess?oid=${order.order_id}`)
    // The overlay must be gone from the document, not just covered by the success page.
    expect(await page.locator('.tavrel-mini-overlay').count()).toBe(0)
    await expect.poll(() => page.locator(onTop('pages/good/paySuccess')).textContent()).toContain(order.order_sn)
  })

  test('the cloud-speaker package ends in the partner centre', async () => {
    const seeded = await seededOrderIds()
    const session = await sessions.open({ route: '/pages/good/good?gid=yunlaba', storage: signedIn })
    const { page } = session
    const goods = page.locator(onTop('pages/good/good'))
    // the notice starts ticked as agreed
    await goods.locator('.action-bar__package').click()
    await page.locator(CONFIRMATION).locator('.pay-ways__row').first().waitFor()
    // A single read is enough here because a pay row has already rendered. Without that wait, zero
    // could just mean that the page was still empty.
    expect(await page.locator(CONFIRMATION).locator('.address').count()).toBe(0)

    // the main user's balance does not cover the package
    await chooseWay(page, '支付宝支付')
    await submit(page)
    await waitForRoute(page, '/packageUser/partner/partner')
    const [order] = await placedOrders(seeded)
    expect(order).toMatchObject({ type: 2, paid: true })
  })
})
