/*
 * Covers finding goods by keyword and by category, then carrying a changing cart from the
 * categories page into an order. Lists refill after each tap and may be empty or stale in between,
 * so the tests poll for a state that only the new answer can produce. Where the screen cannot
 * prove what was asked, the request bodies are read from the page's own traffic, with the listener
 * attached just before the taps it has to hear.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { currentRoute, picturesSettled, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const SEARCH = onTop('pages/index/search')
const CLASSIFY = onTop('pages/index/classify')

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/** The prices of the categories page's goods column, top to bottom. */
async function columnPrices(page: Page): Promise<number[]> {
  // Does not wait and returns an empty array while the column is blank, which is why callers poll
  // this function.
  const texts = await page.locator(CLASSIFY).locator('.classify__price').allTextContents()
  // Removes the currency sign and spaces, so '¥ 12.50' becomes 12.5. Other leftover text would
  // give NaN, and a comparison with NaN is false, so the order checks would not pass on it.
  return texts.map((text) => Number(text.replace(/[¥\s]/g, '')))
}

describe('goods search', () => {
  test('a keyword search replaces the waterfall with its own goods, and a tile opens its goods page', async () => {
    // Opened without stored sign-in data, so the search is tested for a visitor.
    const { page } = await sessions.open({ route: '/pages/index/search' })
    const tiles = page.locator(SEARCH).locator('.search__tile')
    // Ten tiles are the first page of the waterfall, and the keyword check below uses that number
    // to tell old goods from matches.
    await expect.poll(() => tiles.count()).toBe(10)
    await picturesSettled(page.locator(SEARCH))
    await shoot(page, 'search')

    await page.locator(SEARCH).locator('.search__input').fill('茶')
    await page.locator(SEARCH).getByRole('button', { name: '搜索' }).click()
    // the list empties before the answer fills it again: wait for the matches themselves
    await expect
      .poll(async () => {
        const names = await page.locator(SEARCH).locator('.search__name').allTextContents()
        // All three conditions are needed: `every` is true for an empty list, and fewer than ten
        // names rules out the full waterfall from before the search.
        return names.length > 0 && names.length < 10 && names.every((name) => name.includes('茶'))
      })
      .toBe(true)

    await tiles.first().locator('.search__pic').click()
    // Any numeric goods id will do, as the test does not fix which match comes first.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/good\/good\?gid=\d+$/)
  })
})

describe('categories', () => {
  test('price and sales orders, each from page 1', async () => {
    const { page } = await sessions.open({ route: '/pages/index/classify?cid=101', storage: signedIn })
    const column = page.locator(CLASSIFY)
    // At least two goods are needed, since a single price is in order whichever way it is sorted.
    await expect.poll(() => column.locator('.classify__item').count()).toBeGreaterThan(1)
    await picturesSettled(column)
    await shoot(page, 'classify')

    const asked: Array<Record<string, string>> = []
    // Attached after the first list has loaded, so only requests caused by the sort buttons are
    // counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/Goods/lists'))
        asked.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
    })
    await column.getByRole('button', { name: '价格' }).click()
    await expect
      .poll(async () => {
        const prices = await columnPrices(page)
        // Descending order lets neighbours be equal: 30, 20, 20 passes and 20, 30 does not. The
        // length check keeps a column that is being refilled from passing.
        return prices.length > 1 && prices.every((p, i) => i === 0 || prices[i - 1] >= p)
      })
      .toBe(true)
    await column.getByRole('button', { name: '价格' }).click()
    // Waits for the second request first, so the ascending check is not made before the tap has
    // had its effect.
    await expect.poll(() => asked.length).toBe(2)
    await expect
      .poll(async () => {
        const prices = await columnPrices(page)
        return prices.every((p, i) => i === 0 || prices[i - 1] <= p)
      })
      .toBe(true)
    await column.getByRole('button', { name: '销量' }).click()
    await expect.poll(() => asked.length).toBe(3)
    // Price begins with desc and turns to asc on the second tap, while sales begins with asc. Each
    // change asks for page 1. The field `page` is renamed because that name already belongs to the
    // browser page.
    expect(asked.map(({ sort, order, page: at }) => [sort, order, at])).toEqual([
      ['price', 'desc', '1'],
      ['price', 'asc', '1'],
      ['sell', 'asc', '1'],
    ])
    await expect.poll(() => column.locator('.classify__sort--sell.classify__sort--on').count()).toBe(1)
  })

  test('a quick add, then "结算" after the cart page changed the lines hands over the cart as it is now', async () => {
    const { page } = await sessions.open({ route: '/pages/index/classify?cid=202', storage: signedIn })
    const column = page.locator(CLASSIFY)
    // The badge counts pieces, not lines: the cart starts with 4 pieces on three lines.
    await expect.poll(() => column.locator('.classify__count').textContent()).toBe('4')
    await column.locator('.classify__item', { hasText: '女士针织开衫' }).locator('.classify__add').click()
    const sheet = column.locator('.spec-sheet')
    // An exact match is needed because the name is otherwise matched as a substring, which 'XL'
    // would satisfy too.
    await sheet.getByRole('button', { name: 'L', exact: true }).click()
    // One tap raises the number from 1 to 2, so the badge goes from 4 to 6 after adding.
    await sheet.locator('.numbox__plus').click()
    await picturesSettled(sheet)
    await shoot(page, 'classify-quick-add')
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => column.locator('.classify__count').textContent()).toBe('6')
    expect(await toastsSeen(page)).toContain('添加成功')

    // on the cart page: the first line goes, then back
    await column.locator('.classify__cart').click()
    const cart = page.locator(onTop('pages/good/cart'))
    await expect.poll(() => cart.locator('.item').count()).toBe(4)
    await cart.getByRole('button', { name: '管理' }).click()
    // This line holds 2 pieces, so the badge has to fall from 6 back to 4 on return.
    await cart.locator('.item', { hasText: '快充数据线' }).locator('.item__delete').click()
    await expect.poll(() => cart.locator('.item').count()).toBe(3)
    await page.goBack()
    // Waiting for the new count matters: it shows that the categories page has taken in the change
    // made on the cart page before checkout is tapped.
    await expect.poll(() => column.locator('.classify__count').textContent()).toBe('4')

    let handed = ''
    // Catches the goods field of the confirm request, which is form-encoded with JSON inside. It
    // must be attached before the tap.
    page.on('request', (request) => {
      if (request.url().endsWith('/Goods/buyConfirm'))
        handed = new URLSearchParams(request.postData() ?? '').get('goods') ?? ''
    })
    await page.locator(CLASSIFY).getByRole('button', { name: '结算' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/good/createOrder')
    // The route can change before the request has gone out, so the body is waited for separately.
    await expect.poll(() => handed).not.toBe('')
    // The deleted line is gone and the quick add is there as cart_id 5 with number 2. Together the
    // three lines hold 1 + 1 + 2 = 4 pieces, the same as the badge. Goods without a chosen
    // specification carry an empty attr_ids.
    expect(JSON.parse(handed)).toEqual([
      { goods_id: 3, attr_ids: '', number: 1, cart_id: 2 },
      { goods_id: 5, attr_ids: '501,512', number: 1, cart_id: 3 },
      { goods_id: 5, attr_ids: '501,513', number: 2, cart_id: 5 },
    ])
  })

  test('"结算" with an empty cart refuses', async () => {
    // Signs in with a token alone, for an account whose cart is empty.
    const plain = { token: SEED_TOKENS.plain }
    const { page } = await sessions.open({ route: '/pages/index/classify', storage: plain })
    // Waits until the goods are drawn, so the tap meets a loaded page.
    await expect.poll(() => page.locator(CLASSIFY).locator('.classify__item').count()).toBeGreaterThan(0)
    await page.locator(CLASSIFY).getByRole('button', { name: '结算' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('请选择结算商品')
    // Read once the message has appeared, this shows the refusal left the user on the categories
    // page.
    expect(await currentRoute(page)).toBe('/pages/index/classify')
  })
})
