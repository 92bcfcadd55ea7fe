/*
 * Takes orders through their life in the browser: paying late, urging, cancelling, changing the
 * address, receiving and evaluating. A test opens the list on a tab, acts on a card or on the
 * detail page, and then checks both the cards left on screen and the order in the server's state
 * dump. The numbered orders are seeded ones whose starting status the tests rely on. They must be
 * back in that status for each test, since two tests cancel order 12 and both evaluation tests
 * expect orders 5 and 6 still waiting.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { StoredOrder } from '../../server/data/orders'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { control, currentRoute, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const LIST = 'packageUser/user/order'
const DETAIL = 'packageUser/user/orderDetail'
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`

interface StateDump {
  orders: { orders: StoredOrder[] }
  goods: { evaluations: Record<string, Array<{ score: number; pics: string[]; content: string }>> }
}

/**
 * Fetches a new dump on each call, so an order held from an earlier call doesn't show later
 * changes; read it again after an action.
 */
async function storedOrder(orderId: number): Promise<StoredOrder> {
  const state = await control<StateDump>('state')
  return state.orders.orders.find((order) => order.order_id === orderId)!
}

async function openList(query = ''): Promise<Page> {
  const { page } = await sessions.open({ route: `/${LIST}${query}`, storage: signedIn })
  // Waits for a first card, so the chosen tab must have at least one order; an empty list would
  // time out here.
  await page.locator(onTop(LIST)).locator('.order-card').first().waitFor()
  return page
}

const list = (page: Page) => page.locator(onTop(LIST))
const detail = (page: Page) => page.locator(onTop(DETAIL))
const cardOf = (page: Page, orderId: number) => list(page).locator(`.order-card[data-order="${orderId}"]`)
/**
 * Gives the ids in screen order. The data attribute holds strings, so they are turned into numbers
 * to compare with order_id.
 */
const cardIds = async (page: Page) =>
  (
    await list(page)
      .locator('.order-card')
      .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.order))
  ).map(Number)
/**
 * The exact match keeps "评价" from also finding a button whose longer label contains it.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })

async function answerModal(page: Page, confirm: boolean): Promise<void> {
  const modal = page.locator('.app-modal')
  await modal.waitFor()
  await modal.locator(confirm ? '.app-modal__confirm' : '.app-modal__cancel').click()
  // Waits until the modal has left the document, so a following call can't answer the old one
  // again.
  await expect.poll(() => modal.count()).toBe(0)
}

async function chooseTab(page: Page, label: string): Promise<void> {
  await list(page).locator('.order-list__tab', { hasText: label }).click()
  // Confirms that the tab is selected, not that its orders have arrived; callers still have to
  // poll for the cards.
  await expect.poll(() => list(page).locator('.order-list__tab--on').textContent()).toContain(label)
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toMatch(new RegExp(`^/${route}(\\?|$)`))
}

describe('an order bought on the goods page, paid later', () => {
  test('found under "待付款", paid by balance with "继续付款", then under "待发货"', async () => {
    // The ids known before the purchase. The new order is later found as the one that belongs to
    // the user and isn't in this set.
    const seeded = new Set((await control<StateDump>('state')).orders.orders.map((o) => o.order_id))
    const buying = await sessions.open({ route: '/pages/good/good?gid=2', storage: signedIn })
    await buying.page.evaluate(() =>
      (window as unknown as { __tavrelStandin: { set(s: unknown): void } }).__tavrelStandin.set({
        alipayResult: 'cancel',
      }),
    )
    await buying.page.locator(onTop('pages/good/good')).locator('.action-bar__buy').click()
    await buying.page.locator('.spec-sheet').getByRole('button', { name: '立即购买' }).click()
    const confirmation = buying.page.locator(onTop('pages/good/createOrder'))
    await confirmation.locator('.pay-ways__row', { hasText: '支付宝支付' }).click()
    await confirmation.locator('.bottom-bar__submit').click()
    const placed = async () =>
      (await control<StateDump>('state')).orders.orders.filter(
        (o) => o.user_id === MAIN_USER_ID && !seeded.has(o.order_id),
      )
    await expect.poll(async () => (await placed()).length).toBe(1)
    const [order] = await placed()
    expect(order.status).toBe('wait_pay')

    const page = await openList()
    await chooseTab(page, '待付款')
    const card = cardOf(page, order.order_id)
    await expect.poll(() => card.locator('.order-card__head').textContent()).toContain(order.order_sn)
    await button(card, '继续付款').click()
    const sheet = page.locator('.to-pays')
    await sheet.locator('.pay-ways__row', { hasText: '余额支付' }).click()
    await button(sheet, '确认支付').click()
    await expect.poll(() => page.locator('.app-modal__content').textContent()).toBe('支付成功')
    await answerModal(page, true)
    expect((await storedOrder(order.order_id)).status).toBe('wait_send')
    // The card must leave the "待付款" tab without the tab being chosen again, so the list has to
    // refresh itself after payment.
    await expect.poll(() => cardIds(page)).not.toContain(order.order_id)

    await chooseTab(page, '待发货')
    await expect.poll(() => cardIds(page)).toContain(order.order_id)
  })
})

describe('acting on orders', () => {
  test('urge, and cancel declined then confirmed', async () => {
    const page = await openList('?s=wait_send')
    await button(cardOf(page, 10), '催发货').click()
    await expect.poll(() => toastsSeen(page)).toContain('已催发')
    expect((await storedOrder(10)).urged).toBe(1)

    await chooseTab(page, '待付款')
    await button(cardOf(page, 12), '取消').click()
    expect(await page.locator('.app-modal__title').textContent()).toBe('确认取消该订单吗？')
    // Declining must leave the order untouched on the server, which is why the stored status is
    // read before cancelling a second time.
    await answerModal(page, false)
    expect((await storedOrder(12)).status).toBe('wait_pay')
    await button(cardOf(page, 12), '取消').click()
    await answerModal(page, true)
    await expect.poll(() => cardIds(page)).toEqual([11])
    expect((await storedOrder(12)).status).toBe('cancel')
  })

  test('cancel from the detail goes back to a list that starts again', async () => {
    const page = await openList('?s=wait_pay')
    await cardOf(page, 12).locator('.order-line').first().click()
    await waitForRoute(page, DETAIL)
    await button(detail(page), '取消').click()
    await answerModal(page, true)
    // The page returns to the list by itself after the cancellation; the test makes no back step.
    await waitForRoute(page, LIST)
    await expect.poll(() => cardIds(page)).toEqual([11])
  })

  test('the address changes through the address list from the detail', async () => {
    const page = await openList()
    await cardOf(page, 10).click()
    await waitForRoute(page, DETAIL)
    // The old address is seen first, so the later check for the new one proves a change.
    await expect.poll(() => detail(page).textContent()).toContain('天河路208号')
    await button(detail(page), '修改地址').click()
    await waitForRoute(page, 'pages/user/myaddress')
    // waitForRoute accepts any query, so the exact one is checked separately here.
    expect(await currentRoute(page)).toBe('/pages/user/myaddress?from=sed')
    await page.locator(onTop('pages/user/myaddress')).locator('.address-row__main', { hasText: '深南大道' }).click()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => toastsSeen(page)).toContain('地址修改成功')
    await expect.poll(() => detail(page).textContent()).toContain('深南大道9668号')
    expect((await storedOrder(10)).shipping.address_id).toBe(2)
  })

  test('the logistics sheet marks the stages; a receipt moves the line on to evaluation', async () => {
    const page = await openList('?s=wait_take')
    const card = cardOf(page, 7)
    await button(card.locator('.order-line').first(), '查看物流').click()
    const sheet = page.locator('.wuliu')
    await expect.poll(() => sheet.locator('.wuliu__entry').count()).toBe(7)
    // Reads one mark per entry, from the top down. An entry without a mark element gives "·",
    // which keeps the result at seven items and shows that the fifth stage is unmarked.
    const marks = await sheet
      .locator('.wuliu__rail')
      .evaluateAll((rails) => rails.map((r) => r.querySelector('.wuliu__mark')?.textContent ?? '·'))
    expect(marks).toEqual(['收', '待', '派', '运', '·', '揽', '发'])
    expect(await sheet.locator('.wuliu__address').textContent()).toContain('天河路208号')
    await page.locator('.order-sheets__logistics .bottom-sheet__close').click()
    // The closed sheet may stay in the document, so visibility is checked rather than count. It
    // must be out of the way before the receipt button is tapped.
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await button(card.locator('.order-line').first(), '确认收货').click()
    await answerModal(page, true)
    await expect.poll(() => cardIds(page)).toEqual([8])
    const order = await storedOrder(7)
    expect(order.status).toBe('wait_evaluate')
  })
})

/** Two pictures, three stars and a text through the evaluation form, then "发布". */
async function evaluate(page: Page, text: string): Promise<void> {
  // The pictures are set before the add button is tapped, and that one tap brings in both, hence
  // two finished tiles below.
  await page.evaluate(() =>
    (window as unknown as { __tavrelStandin: { set(s: unknown): void } }).__tavrelStandin.set({
      pickedImages: [{ name: 'one.png' }, { name: 'two.png' }],
    }),
  )
  const form = page.locator('.order-sheets__evaluation .comment')
  await form.locator('.comment__add').click()
  await expect.poll(() => form.locator('.comment__tile[data-status="success"]').count(), { timeout: 15000 }).toBe(2)
  await form.locator('.comment__text').fill(text)
  // nth counts from 0, so this is the third star, stored as score 3.
  await form.locator('.comment__star').nth(2).click()
  await form.locator('.comment__publish').click()
  await expect.poll(() => toastsSeen(page)).toContain('评价成功')
}

async function lastEvaluation(goodsId: string | number) {
  const state = await control<StateDump>('state')
  // Reads the first entry, so the newest evaluation is expected at the front. Goods without
  // evaluations give undefined.
  return state.goods.evaluations[String(goodsId)]?.[0]
}

describe('evaluating', () => {
  test('from the list: two pictures and three stars; the list starts again', async () => {
    const page = await openList('?s=wait_evaluate')
    await button(cardOf(page, 5), '评价').click()
    await evaluate(page, '质量很好，物流也快')
    await expect.poll(() => cardIds(page)).toEqual([6])
    const order = await storedOrder(5)
    expect(order.lines[0].status_evaluate).toBe(2)
    const entry = await lastEvaluation(order.lines[0].goods_id)
    expect(entry).toMatchObject({ score: 3, content: '质量很好，物流也快' })
    expect(entry.pics).toHaveLength(2)
    for (const pic of entry.pics) expect(pic).toMatch(/^https?:\/\//)
  })

  test('from the detail: the second line gets an empty form, and the list below starts again', async () => {
    const page = await openList('?s=wait_evaluate')
    await cardOf(page, 6).click()
    await waitForRoute(page, DETAIL)
    await button(detail(page).locator('.order-line').first(), '评价').click()
    await evaluate(page, '第一件不错')
    await expect.poll(() => detail(page).locator('.order-line').first().textContent()).toContain('已评价')

    await button(detail(page).locator('.order-line').nth(1), '评价').click()
    const form = page.locator('.order-sheets__evaluation .comment')
    // The second line's form is found by the same selector as the first one's. Text, pictures and
    // stars left from the first evaluation would otherwise be published again for other goods.
    expect(await form.locator('.comment__text').inputValue()).toBe('')
    expect(await form.locator('.comment__tile').count()).toBe(0)
    expect(await form.locator('.comment__star--lit').count()).toBe(0)
    await evaluate(page, '第二件也不错')
    // The order is complete once both of its lines are evaluated; the status is polled because the
    // save may finish after the tap.
    await expect.poll(async () => (await storedOrder(6)).status).toBe('complete')

    await page.goBack()
    await waitForRoute(page, LIST)
    // Order 6 was evaluated on the detail page, yet the list beneath must drop it and keep 5.
    await expect.poll(() => cardIds(page)).toEqual([5])
  })
})
