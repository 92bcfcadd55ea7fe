import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { SPEC_GOODS_ID } from '../../server/data/goods'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { currentRoute, nextFrames, recordFields, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
/**
 * Covered pages stay in the document, so the route alone would also match a host lying under
 * another page. Leaving out hosts marked aria-hidden ties each query to the page on top.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const COLLECT = onTop('packageUser/user/collect')
const HISTORY = onTop('packageUser/user/history')
const GOODS = onTop('pages/good/good')
const STORE = onTop('pages/life/storeInfo')

/**
 * With the variable unset or empty, `shoot` returns at once and the tests run without writing
 * pictures.
 */
const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Reads one data attribute from each match, in document order. `key` is passed as an argument
 * because the callback runs in the browser and cannot see this scope. It does not wait for rows,
 * so callers poll it or first wait for the row count.
 */
const shownIds = (page: Page, scope: string, selector: string, key: string) =>
  page.locator(`${scope} ${selector}`).evaluateAll((els, k) => els.map((el) => (el as HTMLElement).dataset[k]), key)

/** Scrolls the page on top until it shows `count` rows (headless touch does not scroll; the wheel does). */
async function scrollUntil(page: Page, scope: string, count: number): Promise<void> {
  // Wheel events go to whatever lies under the mouse pointer, so the pointer must rest on the
  // scrolling content first.
  await page.locator(`${scope} .page-host__content`).hover()
  const rows = page.locator(`${scope} .goods-row`)
  // `count` is a minimum, as one wheel step may bring in a whole page of rows. A list that stops
  // growing fails after 20 seconds with the number it reached.
  const deadline = Date.now() + 20000
  while ((await rows.count()) < count) {
    if (Date.now() > deadline) throw new Error(`the list stopped at ${await rows.count()} rows`)
    await page.mouse.wheel(0, 3000)
    await nextFrames(page)
  }
}

describe('favourites', () => {
  test('the goods beyond the first ten come by scrolling, and manage mode lasts across tabs', async () => {
    const { page } = await sessions.open({ route: '/packageUser/user/collect', storage: signedIn })
    const asked = recordFields(page, 'Goods/collectLists')
    await expect.poll(() => page.locator(`${COLLECT} .goods-row`).count()).toBe(10)
    await shoot(page, 'favourites-goods')
    await scrollUntil(page, COLLECT, 12)
    // One more scroll past the last row gives the list a chance to ask for a third page. The exact
    // match on '1' and '2' below fails if it does.
    await page.mouse.wheel(0, 3000)
    await nextFrames(page)
    expect(asked.map((f) => f.page)).toEqual(['1', '2'])

    await page.locator(`${COLLECT} [data-test="manage"]`).click()
    await expect.poll(() => page.locator(`${COLLECT} [data-test="manage"]`).textContent()).toContain('完成')
    await page.locator(`${COLLECT} .favourites__tab`, { hasText: '店铺' }).click()
    await expect.poll(() => shownIds(page, COLLECT, '.favourite-shop', 'shop')).toEqual(['305', '302'])
    await shoot(page, 'favourites-shops')
    await page.locator(`${COLLECT} .favourites__tab`, { hasText: '商品' }).click()
    // Ten circles, not the twelve or more rows reached earlier: coming back to the goods tab shows
    // its first ten again, still in manage mode.
    await expect.poll(() => page.locator(`${COLLECT} [data-test="circle"]`).count()).toBe(10)
    await expect.poll(() => page.locator(`${COLLECT} [data-test="manage"]`).textContent()).toContain('完成')
    await shoot(page, 'favourites-managing')
  })

  test('a goods item dropped on its page is gone when coming back, after one reload', async () => {
    const { page } = await sessions.open({ route: '/packageUser/user/collect', storage: signedIn })
    await expect.poll(() => shownIds(page, COLLECT, '.goods-row', 'goods')).toContain(String(SPEC_GOODS_ID))
    // Recording starts once the first list is on screen, so the single '1' expected at the end is
    // the reload on return and not the opening load.
    const asked = recordFields(page, 'Goods/collectLists')
    await page.locator(`${COLLECT} .goods-row[data-goods="${SPEC_GOODS_ID}"]`).click()
    await expect.poll(() => currentRoute(page)).toBe(`/pages/good/good?gid=${SPEC_GOODS_ID}`)
    const collect = page.locator(`${GOODS} .action-bar__collect`)
    // The button toggles, so the stored favourite has to show as pressed before the click for that
    // click to mean a drop.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    await collect.click()
    // Going back before this toast could let the list reload ahead of the drop and still show the
    // goods item.
    await expect.poll(() => toastsSeen(page)).toContain('已取消收藏')
    await page.goBack()
    await expect.poll(() => shownIds(page, COLLECT, '.goods-row', 'goods')).not.toContain(String(SPEC_GOODS_ID))
    // The first test scrolls to at least twelve favourites, so one fewer still fills the first
    // page of ten.
    await expect.poll(() => page.locator(`${COLLECT} .goods-row`).count()).toBe(10)
    expect(asked.map((f) => f.page)).toEqual(['1'])
  })

  test('a shop dropped on its page leaves the shop tab when coming back, after one reload', async () => {
    const { page } = await sessions.open({ route: '/packageUser/user/collect', storage: signedIn })
    await page.locator(`${COLLECT} .favourites__tab`, { hasText: '店铺' }).click()
    await expect.poll(() => shownIds(page, COLLECT, '.favourite-shop', 'shop')).toEqual(['305', '302'])
    // Set up after the shop list has shown, for the same reason as in the goods test: only the
    // reload on return may count.
    const asked = recordFields(page, 'Shop/collectLists')
    await page.locator(`${COLLECT} .favourite-shop[data-shop="302"]`).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/life/storeInfo?sid=302')
    await page.locator(`${STORE} .store__collect`).click()
    await expect.poll(() => toastsSeen(page)).toContain('取消收藏')
    await page.goBack()
    await expect.poll(() => shownIds(page, COLLECT, '.favourite-shop', 'shop')).toEqual(['305'])
    expect(asked.map((f) => f.page)).toEqual(['1'])
  })
})

describe('footprints', () => {
  test('a goods item opened heads the footprints, and the rest come by scrolling', async () => {
    const first = await sessions.open({ route: '/pages/good/good?gid=2', storage: signedIn })
    await first.page.locator(`${GOODS} .action-bar__collect`).waitFor({ state: 'visible' })
    const { page } = await sessions.open({ route: '/packageUser/user/history', storage: signedIn })
    const asked = recordFields(page, 'Goods/footprintLists')
    await expect.poll(() => page.locator(`${HISTORY} .goods-row`).count()).toBe(10)
    expect((await shownIds(page, HISTORY, '.goods-row', 'goods'))[0]).toBe('2')
    await shoot(page, 'footprints')
    // Pages hold ten rows, so 24 rows take three requests: 10, 20, then 24. The extra scroll
    // afterwards must not bring a fourth.
    await scrollUntil(page, HISTORY, 24)
    await page.mouse.wheel(0, 3000)
    await nextFrames(page)
    expect(asked.map((f) => f.page)).toEqual(['1', '2', '3'])
    await page.locator(`${HISTORY} .goods-row`).first().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/good/good?gid=2')
  })
})
