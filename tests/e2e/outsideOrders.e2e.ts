/*
 * Checks the orders a user has on outside platforms, from the summary grid into one platform's
 * list with its tabs, its two kinds, paging, pull to refresh and copying of order numbers. Most
 * tests enter through openTaobao, which returns the page with ten orders drawn and a live record
 * of the list requests. Filters are judged by that record as well as by the screen, because it
 * shows which kind, status and page were really asked for.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { currentRoute, nextFrames, recordFields, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const GRID = onTop('packageNew/good/order/main')
const LIST = onTop('packageNew/good/order/list')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Shortens each request to kind, status and page. A request with an empty status leaves the middle
 * blank, as in 'my::1'.
 */
const asked = (fields: Array<Record<string, string>>) => fields.map((f) => `${f.order_type}:${f.status}:${f.page}`)
const orders = (page: Page) => page.locator(`${LIST} .outside-order`)
/**
 * Whitespace is stripped so that an amount and its label join into one string, such as
 * '￥12.50预计给您节省', whatever the markup puts between them.
 */
const figures = (page: Page) =>
  page
    .locator(`${LIST} .outside-orders__figure`)
    .evaluateAll((els) => els.map((el) => el.textContent?.replace(/\s+/g, '')))

/** Pulls the list down with a real touch gesture, from its top. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.locator(`${LIST} .van-pull-refresh__track`).boundingBox()
  if (!box) throw new Error('no list to pull')
  const x = box.x + box.width / 2
  // Starts 40 px below the top edge of the track, so the finger lands inside the list.
  const y = box.y + 40
  // Touch events are sent through the DevTools protocol, as Playwright's mouse would not produce a
  // touch drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 px take the finger 250 px down. The list sees a growing distance, as it would
  // with a real pull, not a single jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openTaobao(): Promise<{ page: Page; fields: Array<Record<string, string>> }> {
  const { page } = await sessions.open({ route: '/packageNew/good/order/main', storage: signedIn })
  // Recording starts before the platform is tapped, so the request for page 1 is included.
  const fields = recordFields(page, 'GoodsOtherOrder/lists')
  await page.locator(`${GRID} [data-platform="taobao"]`).click()
  await expect.poll(() => currentRoute(page)).toBe('/packageNew/good/order/list?type=taobao')
  // Waiting for the ten orders of the first page means callers start from a drawn list and a
  // settled record.
  await expect.poll(() => orders(page).count()).toBe(10)
  return { page, fields }
}

describe('outside-platform orders', () => {
  test('the summary grid opens a platform, whose own orders page to "nomore"', async () => {
    const { page: grid } = await sessions.open({ route: '/packageNew/good/order/main', storage: signedIn })
    await expect.poll(() => grid.locator(`${GRID} .order-summary__platform`).count()).toBe(4)
    await shoot(grid, 'outside-orders-grid')

    // This opens a session of its own, so the grid page above plays no further part.
    const { page, fields } = await openTaobao()
    expect(await figures(page)).toEqual([
      expect.stringMatching(/^￥[\d.]+预计给您节省$/),
      expect.stringMatching(/^￥[\d.]+消费创造收益$/),
    ])
    await shoot(page, 'outside-orders-own')
    // The wheel acts on what is under the pointer, so it is moved over the list first.
    await page.locator(`${LIST}`).hover()
    const more = page.locator(`${LIST} .outside-orders__more`)
    const deadline = Date.now() + 20000
    while ((await more.getAttribute('data-status')) !== 'nomore') {
      // Reports how far the list got, which tells a paging fault from a list that never loaded.
      if (Date.now() > deadline) throw new Error(`stopped at ${await orders(page).count()} orders`)
      await page.mouse.wheel(0, 3000)
      await nextFrames(page)
    }
    expect(await orders(page).count()).toBe(25)
    expect(await more.textContent()).toContain('没有更多了')
    // At ten a page, 25 orders fill pages 1 to 3, and page 4 is asked for before the list reports
    // 'nomore'. The opening request has an empty status while the following ones say 'all'.
    expect(asked(fields)).toEqual(['my::1', 'my:all:2', 'my:all:3', 'my:all:4'])
  })

  test('status tabs and the promoted kind keep the chosen position; a pull reloads page 1', async () => {
    const { page, fields } = await openTaobao()
    await page.locator(`${LIST} .outside-orders__tab`, { hasText: '已结算' }).click()
    await expect.poll(() => asked(fields).at(-1)).toBe('my:settled:1')
    await page.locator(`${LIST} [data-kind="prom"]`).click()
    // Only the kind changes here; the status stays 'settled' and paging starts again at 1.
    await expect.poll(() => asked(fields).at(-1)).toBe('prom:settled:1')
    await expect
      .poll(() => figures(page))
      .toEqual([expect.stringMatching(/^￥[\d.]+待结算收益$/), expect.stringMatching(/^￥[\d.]+已结算收益$/)])
    // Polled because the orders of the previous kind can still be on screen until the answer
    // arrives.
    await expect
      .poll(() => orders(page).first().textContent())
      .toMatch(/下单时间：.*状态：已结算.*获得贡献值：[\d.]+.*获得佣金[\d.]+/)
    await shoot(page, 'outside-orders-promoted')

    await pullDown(page)
    await expect.poll(() => asked(fields).at(-1)).toBe('prom:settled:1')
    // One of the two equal entries comes from choosing the promoted kind, the other from the pull,
    // so the reload kept both filters.
    expect(asked(fields).filter((a) => a === 'prom:settled:1')).toHaveLength(2)
    await expect.poll(() => orders(page).count()).toBeGreaterThan(0)
  })

  test('a number line copies the order number; an order without one copies nothing', async () => {
    const { page } = await openTaobao()
    // The page needs these permissions before the tap, and the test needs them to read the
    // clipboard back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const withNumber = orders(page).first()
    // The attribute holds the plain order number, and is an empty string for an order that has
    // none, which the second half relies on.
    const number = await withNumber.getAttribute('data-order')
    expect(number).toMatch(/^TA1\d+$/)
    await withNumber.locator('[data-test="number-line"]').click()
    await expect.poll(() => toastsSeen(page)).toContain('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)

    // Earlier messages stay in the list, so its length is kept and only what comes after it is
    // compared.
    const seen = (await toastsSeen(page)).length
    // The order without a number must be among those already loaded, since the test does not
    // scroll for it.
    const withoutNumber = page.locator(`${LIST} .outside-order[data-order=""]`).first()
    await expect.poll(() => withoutNumber.textContent()).toContain('订单编号：')
    expect(await withoutNumber.locator('.outside-order__copy').count()).toBe(0)
    await withoutNumber.locator('[data-test="number-line"]').click()
    await nextFrames(page)
    expect((await toastsSeen(page)).slice(seen)).toEqual([])
    // The clipboard still holds the first number, so the tap did not overwrite it, not even with
    // an empty string.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
  })

  test('a platform without orders shows the empty state', async () => {
    // Opened by its route, so this also covers a list reached without the grid.
    const { page } = await sessions.open({ route: '/packageNew/good/order/list?type=meituan', storage: signedIn })
    await page.locator(`${LIST} [data-test="empty"]`).waitFor({ state: 'visible' })
    // The status tabs remain although there is nothing to list.
    expect(await page.locator(`${LIST} .outside-orders__tab`).count()).toBe(5)
  })
})
