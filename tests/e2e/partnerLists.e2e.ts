/*
 * Compares the partner's lists on screen with what the server answers when the test sends it the
 * same fields. Expected rows are therefore not written down here: helpers fetch them with the
 * partner's token, and the tests compare ids, in order, with those found in the page's attributes.
 * Recorded requests show that a tap or a search really asked for the sort, category or keyword in
 * question. Within the shops test the steps build on one another, as the sort by users stays in
 * force through the category and the searches. The service and ranking pages get a short check of
 * their cards and lines.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { PartnerShopEntry, PartnerUserEntry, ShopCategory } from '../../src/api/records'
import { createUsers, PARTNER_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { callAction, nextFrames, picturesSettled, recordFields, standinCalls, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.partner, users: createUsers().users.get(PARTNER_USER_ID) }
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const SHOPS = onTop('packageUser/user/my-shop')
const USERS = onTop('packageUser/partner/myuser')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  // Leaves before waiting for pictures, so a run without a screenshot folder loses no time here.
  if (!shots) return
  await picturesSettled(page.locator('.page-host:not([aria-hidden="true"])'))
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Asks the server as the partner and insists on code 1, with the server's own message shown when
 * that fails. The type T is a cast and is not checked at run time.
 */
async function answer<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const { code, data, msg } = await callAction(SEED_TOKENS.partner, path, fields)
  expect(code, msg).toBe(1)
  return data as T
}

/** The partner's shops as the server lists them for these fields, page by page until the end. */
async function allShops(fields: Record<string, string>): Promise<string[]> {
  const ids: string[] = []
  // Ends on the first page with fewer than 10 shops, which relies on the server's page size being
  // 10. 23 shops take three calls (10, 10, 3), and so do 20 (10, 10, 0).
  for (let page = 1; ; page++) {
    const { list } = await answer<{ list: PartnerShopEntry[] }>('partner.Shop/lists', { ...fields, page: String(page) })
    ids.push(...list.map((shop) => String(shop.id)))
    if (list.length < 10) return ids
  }
}

/**
 * The attribute name is handed over as an argument because the callback runs in the browser, where
 * variables of the test do not exist. Ids come back in document order.
 */
const shownIds = (scope: Locator, attribute: string) =>
  scope.locator(`[${attribute}]`).evaluateAll((rows, name) => rows.map((row) => row.getAttribute(name)), attribute)

/** Scrolls the list to its end until every row is in, asking page after page. */
async function scrollAll(page: Page, scope: string, attribute: string, count: number): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first.
  await page.locator(`${scope} .page-host__content`).hover()
  // Ten rounds at most: a list that stops growing fails at the count below and does not loop for
  // ever.
  for (let i = 0; i < 10 && (await page.locator(`${scope} [${attribute}]`).count()) < count; i++) {
    await page.mouse.wheel(0, 6000)
    await nextFrames(page)
    await page.waitForTimeout(100)
  }
  await expect.poll(() => page.locator(`${scope} [${attribute}]`).count()).toBe(count)
}

/**
 * Reads the state of each sort arrow from the digit in its picture's file name: 'priceSelect1'
 * gives '1', and a picture without that pattern gives undefined.
 */
const arrows = (shops: Locator) =>
  shops
    .locator('.my-shop__sort-arrow')
    .evaluateAll((imgs) => imgs.map((img) => /priceSelect(\d)/.exec(img.getAttribute('src') ?? '')?.[1]))

describe("the partner's shops", () => {
  test('the total, the sorts and a category list the shops as the server orders them', async () => {
    const { page, errors } = await sessions.open({ route: '/packageUser/user/my-shop', storage: signedIn })
    const asked = recordFields(page, 'partner.Shop/lists')
    const shops = page.locator(SHOPS)
    const base = { keyword: '', cate_id: '' }

    const { list: categories } = await answer<{ list: ShopCategory[] }>('partner.Shop/cateLists')
    // The expected total is the sum over the categories; one without a number counts as 0.
    const total = categories.reduce((sum, cate) => sum + Number(cate.num ?? 0), 0)
    // With ten shops or fewer there would be no second page, and the scrolling below would prove
    // nothing.
    expect(total).toBeGreaterThan(10)
    await expect.poll(() => shops.locator('[data-test="total"]').textContent()).toBe(String(total))
    await expect.poll(() => shops.locator('[data-cate-id]').count()).toBe(categories.length)

    const opening = await allShops({ ...base, sort: 'id', order: 'asc' })
    await expect.poll(() => shownIds(shops, 'data-shop-id')).toEqual(opening.slice(0, 10))
    await shoot(page, 'partner-my-shop')
    await scrollAll(page, SHOPS, 'data-shop-id', opening.length)
    expect(await shownIds(shops, 'data-shop-id')).toEqual(opening)
    // Far more than the list is high; the browser stops at the top.
    await page.mouse.wheel(0, -100_000)

    // "入驻时间": newest first, then oldest first, then newest first again
    for (const order of ['desc', 'asc', 'desc']) {
      await shops.getByRole('button', { name: '入驻时间' }).click()
      const expected = await allShops({ ...base, sort: 'id', order })
      await expect.poll(() => shownIds(shops, 'data-shop-id')).toEqual(expected.slice(0, 10))
      expect(asked.at(-1)).toMatchObject({ page: '1', sort: 'id', order })
    }
    // The first entry belongs to the time sort, the second to the user sort. After three taps the
    // order is descending again, shown as '1', while the other arrow rests at '0'.
    expect(await arrows(shops)).toEqual(['1', '0'])

    // "用户数" resets the time arrow and lists the shops with the most users first
    await shops.getByRole('button', { name: '用户数' }).click()
    const byUsers = await allShops({ ...base, sort: 'people_num', order: 'desc' })
    await expect.poll(() => shownIds(shops, 'data-shop-id')).toEqual(byUsers.slice(0, 10))
    expect(asked.at(-1)).toMatchObject({ page: '1', sort: 'people_num', order: 'desc' })
    expect(await arrows(shops)).toEqual(['0', '1'])
    const people = (await shops.locator('[data-test="people"]').allTextContents()).map(Number)
    // Sorts a copy, since sort works in place and the array would otherwise be compared with
    // itself. Equal numbers may stand in either order.
    expect(people).toEqual([...people].sort((a, b) => b - a))
    await shoot(page, 'partner-my-shop-users-sorted')

    // a category with shops: only its shops, still by users
    const cate = categories.find((c) => Number(c.num) > 0 && Number(c.num) < total)
    expect(cate).toBeDefined()
    await shops.locator(`[data-cate-id="${cate!.id}"]`).click()
    const inCategory = await allShops({ ...base, cate_id: String(cate!.id), sort: 'people_num', order: 'desc' })
    expect(inCategory).toHaveLength(Number(cate!.num))
    await expect.poll(() => shownIds(shops, 'data-shop-id')).toEqual(inCategory.slice(0, 10))
    expect(asked.at(-1)).toMatchObject({ page: '1', cate_id: String(cate!.id), sort: 'people_num', order: 'desc' })
    // The total counts the partner's shops in all categories, so choosing one leaves it unchanged.
    await expect.poll(() => shops.locator('[data-test="total"]').textContent()).toBe(String(total))
    await shoot(page, 'partner-my-shop-category')

    // a search within the category, then the whole category again with an empty keyword
    const first = await shops.locator('.my-shop__name').first().textContent()
    const keyword = (first ?? '').slice(0, 2)
    await shops.locator('[data-test="keyword"]').fill(keyword)
    await shops.locator('[data-test="keyword"]').press('Enter')
    const found = await allShops({ keyword, cate_id: String(cate!.id), sort: 'people_num', order: 'desc' })
    // The request is awaited before the rows: should the matches equal the rows already shown, the
    // ids alone would agree before the search was sent.
    await expect.poll(() => asked.at(-1)?.keyword).toBe(keyword)
    await expect.poll(() => shownIds(shops, 'data-shop-id')).toEqual(found.slice(0, 10))
    await shops.locator('[data-test="keyword"]').fill('')
    await shops.locator('[data-test="keyword"]').press('Enter')
    await expect.poll(() => asked.at(-1)).toMatchObject({ page: '1', keyword: '', cate_id: String(cate!.id) })
    await expect.poll(() => shownIds(shops, 'data-shop-id')).toEqual(inCategory.slice(0, 10))

    // the phone and map icons of the first shop
    const { list } = await answer<{ list: PartnerShopEntry[] }>('partner.Shop/lists', {
      page: '1',
      keyword: '',
      cate_id: String(cate!.id),
      sort: 'people_num',
      order: 'desc',
    })
    // Fetched with the fields the page used last, so this is the shop in the first row and its
    // data can be compared with what the icons hand over.
    const top = list[0]
    const row = shops.locator(`[data-shop-id="${top.id}"]`)
    await row.locator('[data-test="call"]').click()
    await row.locator('[data-test="route"]').click()
    await expect
      .poll(async () => (await standinCalls(page)).filter((c) => ['makePhoneCall', 'openLocation'].includes(c.service)))
      .toEqual([
        { service: 'makePhoneCall', args: [top.tel] },
        {
          service: 'openLocation',
          args: [{ latitude: Number(top.lat), longitude: Number(top.lng), name: top.name, address: '' }],
        },
      ])
    expect(errors).toEqual([])
  })
})

describe("the partner's users", () => {
  test('the title counts the users; pages follow at the bottom and a search lists its matches', async () => {
    const { page, errors } = await sessions.open({ route: '/packageUser/partner/myuser', storage: signedIn })
    const users = page.locator(USERS)
    const first = await answer<{ list: PartnerUserEntry[]; data?: { user_num?: number } }>('partner.User/lists', {
      role: 'user',
      page: '1',
      keyword: '',
    })
    // A missing user_num becomes NaN, which fails the next check.
    const count = Number(first.data?.user_num)
    expect(count).toBeGreaterThan(10)
    await expect.poll(() => users.locator('.nav-bar__title').textContent()).toBe(`我的用户(${count})`)
    await expect.poll(() => shownIds(users, 'data-user-id')).toEqual(first.list.map((u) => String(u.id)))
    const [shown] = first.list
    await expect
      .poll(() => users.locator(`[data-user-id="${shown.id}"] [data-test="use-amount"]`).textContent())
      .toBe(`消费：¥ ${shown.use_amount}`)
    await shoot(page, 'partner-myuser')

    // Two pages are enough to show that paging works: 14 users give an expected count of 14, and
    // 35 give 20.
    await scrollAll(page, USERS, 'data-user-id', Math.min(count, 20))

    // Taken from a user on the first page, so the search has a nickname to match.
    const keyword = shown.nickname.slice(0, 1)
    const asked = recordFields(page, 'partner.User/lists')
    await users.locator('[data-test="keyword"]').fill(keyword)
    await users.locator('[data-test="keyword"]').press('Enter')
    const found = await answer<{ list: PartnerUserEntry[] }>('partner.User/lists', { role: 'user', page: '1', keyword })
    await expect.poll(() => asked.at(-1)).toMatchObject({ role: 'user', page: '1', keyword })
    await expect.poll(() => shownIds(users, 'data-user-id')).toEqual(found.list.map((u) => String(u.id)))
    expect(found.list.every((u) => u.nickname.includes(keyword))).toBe(true)
    // A field missing from an answer would show up as one of these words once it was put into a
    // text.
    expect(await users.textContent()).not.toMatch(/undefined|NaN/)
    expect(errors).toEqual([])
  })
})

describe('the service centre and the ranking mock-up', () => {
  test('the two contact cards, and the ranking board', async () => {
    const { page } = await sessions.open({ route: '/packageUser/partner/service', storage: signedIn })
    const service = page.locator(onTop('packageUser/partner/service'))
    await expect.poll(() => service.locator('[data-test="card"]').count()).toBe(2)
    await expect
      .poll(() => service.locator('.service__title').allTextContents())
      .toEqual(['县域负责人', '总公司负责人'])
    await shoot(page, 'partner-service')

    const { page: ranking } = await sessions.open({ route: '/packageUser/partner/ranking', storage: signedIn })
    const board = ranking.locator(onTop('packageUser/partner/ranking'))
    await expect.poll(() => board.locator('[data-test="line"]').count()).toBe(16)
    await board.getByRole('button', { name: '市' }).click()
    await shoot(ranking, 'partner-ranking')
  })
})
