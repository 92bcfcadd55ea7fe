/*
 * Follows a buyer on the goods page, from the specification sheet to the order confirmation, and
 * checks how the description treats HTML from the server. Tests open the page by goods id, with or
 * without a signed-in user, and then act inside the sheet that the buy button of the bottom bar
 * opens. Goods and SKU ids come from the server's own data, so expectations follow the seed.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { LOW_STOCK_SKU, SPEC_GOODS_ID, UNSAFE_CONTENT_GOODS_ID } from '../../server/data/goods'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { currentRoute, picturesSettled, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const goodsPage = '.page-host[data-route="pages/good/good"]'

/**
 * Without `storage` the visitor is signed out. Only the page is returned; the session stays
 * reachable as `sessions.current`.
 */
async function openGoods(gid: string | number, storage?: Record<string, unknown>): Promise<Page> {
  const session = await sessions.open({ route: `/pages/good/good?gid=${gid}`, storage })
  await session.page.waitForSelector(`${goodsPage} .goods-page__content`)
  return session.page
}

const sheet = (page: Page) => page.locator(`${goodsPage} .spec-sheet`)
/** The sheet's own button; "立即购买" opened it. */
const sheetBuy = (page: Page) => sheet(page).getByRole('button', { name: '立即购买' })

/**
 * The pattern is anchored so that `L` does not also match a value such as `XL`. `name` goes into
 * it unescaped and must not contain characters with a meaning in regular expressions.
 */
async function pickValue(page: Page, name: string): Promise<void> {
  await sheet(page)
    .locator('.spec-sheet__value', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .tap()
}

describe('buying from the goods page', () => {
  test('signed in: a picked specification and quantity reach the order confirmation', async () => {
    const page = await openGoods(SPEC_GOODS_ID, signedIn)
    // Set up before the taps and awaited only after the route has changed; a wait started then
    // could miss the request.
    const confirm = page.waitForRequest((request) => request.url().endsWith('/api/Goods/buyConfirm'))
    await page.locator(`${goodsPage} .action-bar__buy`).tap()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    await pickValue(page, 'L')
    await sheet(page).locator('.numbox__plus').tap()
    expect(await sheet(page).locator('.numbox__num').textContent()).toBe('2')
    await sheetBuy(page).tap()

    await expect.poll(() => currentRoute(page)).toBe('/pages/good/createOrder')
    // The `goods` field is JSON text inside a form body. If it is missing, `null` is parsed and
    // the comparison fails.
    const goods = new URLSearchParams((await confirm).postData() ?? '').get('goods')
    expect(JSON.parse(goods ?? 'null')).toEqual([{ goods_id: SPEC_GOODS_ID, attr_ids: LOW_STOCK_SKU, number: 2 }])
    expect(sessions.current.errors).toEqual([])
  })

  test('signed out: "立即购买" lands on the sign-in page', async () => {
    const page = await openGoods(SPEC_GOODS_ID)
    await page.locator(`${goodsPage} .action-bar__buy`).tap()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/login')
  })

  test('a combination without a SKU is refused with "商品有误不能购买"', async () => {
    const page = await openGoods(SPEC_GOODS_ID, signedIn)
    await page.locator(`${goodsPage} .action-bar__buy`).tap()
    await pickValue(page, '珍珠白')
    // No price shows for this combination, yet the button can still be tapped; the refusal comes
    // as a toast and the route stays the same.
    expect(await sheet(page).locator('.spec-sheet__price').count()).toBe(0)
    await sheetBuy(page).tap()
    await expect.poll(() => page.locator('.app-toast').textContent()).toContain('商品有误不能购买')
    expect(await currentRoute(page)).toBe(`/pages/good/good?gid=${SPEC_GOODS_ID}`)
  })
})

describe('the description', () => {
  test('server HTML shows without running its script or event handler', async () => {
    const dialogs: string[] = []
    const session = await sessions.open({ route: `/pages/good/good?gid=${UNSAFE_CONTENT_GOODS_ID}` })
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    session.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const rich = session.page.locator(`${goodsPage} .goods-content__rich`)
    // Waiting for the text first proves that the description was drawn, so the zero count below
    // cannot come from an empty block.
    await expect.poll(() => rich.textContent()).toContain('温馨提示：敏感肌请先试用。')
    // the picture has loaded or failed, and fired any handler left on it
    await picturesSettled(rich)
    expect(await rich.locator('script, [onerror]').count()).toBe(0)
    expect(dialogs).toEqual([])
    expect(session.errors).toEqual([])
  })
})
