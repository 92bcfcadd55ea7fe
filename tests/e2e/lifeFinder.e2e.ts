/*
 * Drives the local-life pages in a browser: shop search, nearby list, location page, payment
 * evaluation and the mock payment page. Each test opens its own page through the shared sessions
 * helper, taps through the interface and compares what the page shows with what it sent. The sent
 * side comes from arrays that recordFields goes on filling while the page runs, so recording must
 * start before the request a test wants to see. The evaluation test also reads the server's stored
 * state, since the screen alone can't show that the evaluation was saved.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { StoredShopPayment } from '../../server/data/shopPayments'
import { SHOPS } from '../../server/data/shops'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  control,
  currentRoute,
  nextFrames,
  picturesSettled,
  recordFields,
  steerStandin,
  toastsSeen,
  useSessions,
} from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const SEARCH = 'packageNew/life/search'
const NEARBY = 'packageNew/life/address'
const LOCATION = 'packageNew/life/location'
const PAYMENTS = 'packageNew/life/commentList'
const PAY = 'packageNew/life/pay'
/**
 * Page hosts marked aria-hidden are left out, so a locator doesn't also match a page of the same
 * route lying beneath the current one.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await picturesSettled(page.locator('.page-host').last())
  await page.screenshot({ path: `${shots}/${name}.png` })
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  // The route must be followed by a query or the end: for SEARCH, "/packageNew/life/search?x=1"
  // passes and "/packageNew/life/searchAll" doesn't.
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toMatch(new RegExp(`^/${route}(\\?|$)`))
}

const chips = (page: Page) => page.locator(onTop(SEARCH)).locator('.life-search__chip').allTextContents()
const nearbyRows = (page: Page) => page.locator(onTop(NEARBY)).locator('.life-nearby__shop')

/** Scrolls the page's content up a little, then to its bottom, as a finger does: the bottom is reached anew. */
async function scrollToBottom(page: Page, route: string): Promise<void> {
  const content = page.locator(`${onTop(route)} .page-host__content`)
  // With 2000 px of content in an 800 px window this goes to 800, and the second call ends at
  // 1200, where the browser clamps it. From the bottom, a single call would move nothing and raise
  // no scroll event. Math.max covers content that overflows by less than 400 px.
  await content.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // Without frames in between, the two scrolls could merge into one event that reports the bottom
  // alone.
  await nextFrames(page)
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('the shop search and its history', () => {
  test('words searched, a chip tapped over a typed word, an encoded word, and the history deleted', async () => {
    const { page } = await sessions.open({ route: `/${SEARCH}` })
    const lists = recordFields(page, 'Shop/lists')
    const search = page.locator(onTop(SEARCH))
    await search.locator('.life-search__empty').waitFor()
    await shoot(page, 'life-search-empty')

    // The repeated word checks that the history holds it once. "&cid=3" checks the encoding: put
    // raw into a route's query, its "&" would end the keyword and begin another parameter.
    for (const word of ['奶茶', '&cid=3', '奶茶']) {
      await search.locator('.life-search__input').fill(word)
      await search.getByRole('button', { name: '搜索', exact: true }).click()
      await waitForRoute(page, NEARBY)
      await expect.poll(() => lists.length).toBeGreaterThan(0)
      expect(lists.at(-1)).toMatchObject({ keyword: word, cate_id: '', page: '1' })
      await page.goBack()
      await waitForRoute(page, SEARCH)
    }
    await expect.poll(() => chips(page)).toEqual(['奶茶', '&cid=3'])
    await shoot(page, 'life-search-history')

    // This word is typed but not searched: the tapped chip must win over it, and it must not enter
    // the history.
    await search.locator('.life-search__input').fill('咖啡')
    await search.locator('.life-search__chip', { hasText: '&cid=3' }).click()
    await waitForRoute(page, NEARBY)
    // Three searches from the loop and one from the chip make four.
    await expect.poll(() => lists.length).toBe(4)
    expect(lists.at(-1)).toMatchObject({ keyword: '&cid=3', cate_id: '' })
    expect(await page.locator(onTop(NEARBY)).locator('.life-nearby__input').inputValue()).toBe('&cid=3')
    await page.goBack()
    await waitForRoute(page, SEARCH)
    await expect.poll(() => chips(page)).toEqual(['奶茶', '&cid=3'])

    await search.getByRole('button', { name: '清空历史搜索' }).click()
    await expect.poll(() => chips(page)).toEqual([])
    await search.locator('.life-search__empty').waitFor()
    // null means the key itself is gone; a history saved as an empty array would come back as
    // "[]".
    expect(await page.evaluate(() => localStorage.getItem('tavrel:historyAry'))).toBeNull()
  })
})

describe('the nearby shop list', () => {
  test('pages to the end by scrolling, then asks nothing more; the head opens the location page in its place', async () => {
    const { page } = await sessions.open({ route: `/${SEARCH}` })
    const lists = recordFields(page, 'Shop/lists')
    await page.locator(onTop(SEARCH)).getByRole('button', { name: '搜索', exact: true }).click()
    await waitForRoute(page, NEARBY)
    await expect.poll(() => nearbyRows(page).count()).toBe(10)
    await shoot(page, 'life-nearby')

    // Pages bring ten rows each, so the count goes 10, 20, 30 and then to the full number of
    // shops.
    for (const shown of [20, 30, SHOPS.length]) {
      await scrollToBottom(page, NEARBY)
      await expect.poll(() => nearbyRows(page).count()).toBe(shown)
    }
    await scrollToBottom(page, NEARBY)
    // A request that should not happen gives nothing to poll for, so a fixed pause lets a stray
    // one show up before the pages are compared.
    await page.waitForTimeout(300)
    expect(lists.map((fields) => fields.page)).toEqual(['1', '2', '3', '4'])
    expect(lists.every((fields) => !('limit' in fields) && !('sort_type' in fields))).toBe(true)

    await page.locator(onTop(NEARBY)).locator('.life-nearby__range').click()
    await waitForRoute(page, LOCATION)
    await page.locator(onTop(LOCATION)).getByText('地图选择位置').waitFor()
    // One step back reaches the search page, not the list, because the location page took the
    // list's place in the history.
    await page.goBack()
    await waitForRoute(page, SEARCH)
  })

  test('a place picked on the location page ends in one "Shop/lists" for that point', async () => {
    const picked = { latitude: 22.5431, longitude: 114.0579 }
    const { page } = await sessions.open({ route: `/${LOCATION}` })
    const lists = recordFields(page, 'Shop/lists')
    await steerStandin(page, { placePick: picked })
    await page.locator(onTop(LOCATION)).getByText('地图选择位置').click()
    await waitForRoute(page, NEARBY)
    await expect.poll(() => nearbyRows(page).count()).toBe(10)
    await page.waitForTimeout(300)
    // Comparing with a one-element array also fails on a second request, which the pause above has
    // given time to appear.
    expect(lists).toEqual([expect.objectContaining({ lng: '114.0579', lat: '22.5431', page: '1' })])
    // the nearest shops to the point come first: Shenzhen's
    const first = await nearbyRows(page).first().getAttribute('data-shop-id')
    expect(SHOPS.find((shop) => String(shop.shop_id) === first)?.address).toContain('深圳')
  })
})

describe('from the local-life tab', () => {
  const HOME = 'pages/tab/index'

  test('the location page shows the tab’s place; a pick lists that place, and back leads to the tab, its place kept', async () => {
    const { page } = await sessions.open({ route: `/${HOME}`, standin: { platform: 'android' } })
    const lists = recordFields(page, 'Shop/lists')
    await steerStandin(page, { locationPermission: 'granted' })
    const home = page.locator(onTop(HOME))
    await home.locator('.tab-bar__item', { hasText: '生活圈' }).click()
    await home.locator('.life-head__street').waitFor()
    const street = await home.locator('.life-head__street').textContent()
    await home.locator('.life-head__address').click()
    await waitForRoute(page, LOCATION)
    const location = page.locator(onTop(LOCATION))
    const tabPlace = (await location.locator('.life-location__place').textContent()) ?? ''
    expect(tabPlace).not.toBe('')
    await shoot(page, 'life-location')

    await steerStandin(page, { placePick: { latitude: 39.9163, longitude: 116.4102 } })
    // Truncating keeps the very array that recordFields fills: requests made before the pick drop
    // out, and later ones still land in it.
    lists.length = 0
    await location.getByText('地图选择位置').click()
    await waitForRoute(page, NEARBY)
    await expect.poll(() => nearbyRows(page).count()).toBe(10)
    expect(lists).toEqual([expect.objectContaining({ lng: '116.4102', lat: '39.9163', page: '1' })])
    const picked = await page.locator(onTop(NEARBY)).locator('.life-nearby__place').textContent()
    expect(picked).not.toBe(tabPlace)
    await shoot(page, 'life-nearby-picked')

    await page.locator(onTop(NEARBY)).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, HOME)
    expect(await home.locator('.life-head__street').textContent()).toBe(street)
    await home.locator('.life-head__address').click()
    await waitForRoute(page, LOCATION)
    // The same locator finds the location page opened a second time, since Playwright resolves it
    // anew on each use.
    expect(await location.locator('.life-location__place').textContent()).toBe(tabPlace)
  })
})

describe('the shop payments to evaluate', () => {
  // Reads the server's state afresh on each call. An unknown id yields undefined despite the
  // return type, and the test then fails at the first field it reads.
  async function storedPayment(id: number): Promise<StoredShopPayment> {
    const state = await control<{ shopPayments: { payments: StoredShopPayment[] } }>('state')
    return state.shopPayments.payments.find((payment) => payment.id === id)!
  }

  test('a payment evaluated with a picture leaves "待评价", and the list is asked again', async () => {
    let lists: Array<Record<string, string>> = []
    const { page } = await sessions.open({
      route: `/${PAYMENTS}`,
      storage: signedIn,
      // The list is asked for while the page loads, so recording is attached before navigation;
      // later, it could miss the first of the two requests expected below.
      beforeGoto: (opened) => {
        lists = recordFields(opened, 'ShopOrder/lists')
      },
    })
    const list = page.locator(onTop(PAYMENTS))
    const row = list.locator('.life-payment[data-payment="57"]')
    await row.waitFor()
    await shoot(page, 'life-payments')

    await row.getByRole('button', { name: '立即评价' }).click()
    const form = page.locator('.life-payments__sheet .comment')
    await form.waitFor()
    await steerStandin(page, { pickedImages: [{ name: 'meal.png' }] })
    await form.locator('.comment__add').click()
    await expect.poll(() => form.locator('.comment__tile[data-status="success"]').count(), { timeout: 15000 }).toBe(1)
    await form.locator('.comment__text').fill('菜量足，上菜快')
    // Indexes start at 0, so nth(4) is the fifth star, stored as score 5.
    await form.locator('.comment__star').nth(4).click()
    await shoot(page, 'life-payments-form')
    await form.locator('.comment__publish').click()

    await expect.poll(() => toastsSeen(page)).toContain('评价成功')
    // One "0" comes from opening the page, the other from the reload after publishing.
    await expect.poll(() => lists.map((fields) => fields.status_evaluate)).toEqual(['0', '0'])
    await expect.poll(() => row.count()).toBe(0)
    await expect.poll(() => page.locator('.life-payments__sheet').isVisible()).toBe(false)
    const payment = await storedPayment(57)
    expect(payment.status).toBe(1)
    expect(payment.evaluation).toMatchObject({ score: 5, content: '菜量足，上菜快' })
    expect(payment.evaluation?.pics).toHaveLength(1)
    // A web address shows that the uploaded picture was stored, not the bare name "meal.png".
    expect(payment.evaluation?.pics[0]).toMatch(/^https?:\/\//)

    await list.locator('.life-payments__tab', { hasText: '已结束' }).click()
    await list.locator('.life-payment[data-payment="57"]').waitFor()
    expect(await list.getByRole('button', { name: '立即评价' }).count()).toBe(0)
  })
})

describe('the mock payment page', () => {
  test('shows its fixed amount and asks nothing', async () => {
    const { page } = await sessions.open({ route: `/${PAY}` })
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(request.url())
    })
    const pay = page.locator(onTop(PAY))
    expect(await pay.locator('.life-pay__input').inputValue()).toBe('587')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await shoot(page, 'life-pay')
    expect(asked).toEqual([])
  })
})
