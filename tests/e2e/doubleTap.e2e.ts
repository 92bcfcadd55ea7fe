import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { type AskedAction, currentRoute, recordAsked, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const host = (route: string) => `.page-host[data-route="${route}"]`

const calls = (asked: AskedAction[], action: string) => asked.filter((call) => call.action === action)

/**
 * Taps the element twice in quick succession, the second tap landing where the first did while the page
 * it opens is still on its way: its script files are held back until both taps are in.
 */
const SCRIPT = /\.js(\?|$)/

async function doubleTap(page: Page, target: Locator): Promise<{ held: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const held: Route[] = []
  const hold = (route: Route) => void held.push(route)
  await page.route(SCRIPT, hold)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
  const count = held.length
  await Promise.all(held.map((route) => route.continue()))
  await page.unroute(SCRIPT, hold)
  return { held: count }
}

describe('a double tap opens one page', () => {
  test('"结算" in the cart opens one order confirmation, with the purchase', async () => {
    const session = await sessions.open({ route: '/pages/good/cart', storage: signedIn })
    const { page } = session
    const asked = recordAsked(page)
    const lines = page.locator(`${host('pages/good/cart')} .item`)
    await expect.poll(() => lines.count()).toBe(3)
    await lines.nth(0).locator('.item__circle').click()
    await lines.nth(1).locator('.item__circle').click()
    const bar = page.locator(`${host('pages/good/cart')} .bar`)
    await expect.poll(() => bar.textContent()).toMatch(/已选3件/)

    const { held } = await doubleTap(page, bar.getByText('结算'))
    // the order page's files were still loading when the second tap came
    expect(held).toBeGreaterThan(0)

    await expect.poll(() => currentRoute(page)).toBe('/pages/good/createOrder')
    // the page on top has its preview; a second page would have opened right after the first
    await expect.poll(() => page.locator('.page-host').last().getByText('提交订单').isVisible()).toBe(true)
    expect(await page.locator(host('pages/good/createOrder')).count()).toBe(1)
    expect(await page.locator('.page-host').count()).toBe(2)
    const previews = calls(asked, 'Goods/buyConfirm')
    expect(previews).toHaveLength(1)
    expect(JSON.parse(previews[0].fields.goods ?? '[]')).toHaveLength(2)
    expect(session.errors).toEqual([])
  })

  test('a goods tile of the mall opens one goods page', async () => {
    const session = await sessions.open()
    const { page } = session
    const asked = recordAsked(page)
    const tile = page.locator(`${host('pages/tab/index')} .goods-flow__item`).first()
    await tile.waitFor({ state: 'visible' })
    const goodsId = await tile.getAttribute('data-goods-id')

    // The goods page's code is loaded ahead while the home page is idle, so the second tap usually finds
    // the page already on top: the repeat rule, not the loading one, keeps it from opening twice.
    await doubleTap(page, tile)

    await expect.poll(() => currentRoute(page)).toBe(`/pages/good/good?gid=${goodsId}`)
    await expect.poll(() => calls(asked, 'Goods/details').length).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.page-host').last().getByText('加入购物车').isVisible()).toBe(true)
    expect(await page.locator(host('pages/good/good')).count()).toBe(1)
    expect(calls(asked, 'Goods/details')).toHaveLength(1)
    expect(await page.locator('.page-host').count()).toBe(2)
    expect(session.errors).toEqual([])
  })
})
