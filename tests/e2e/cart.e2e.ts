import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { control, currentRoute, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const cartPage = '.page-host[data-route="pages/good/cart"]'
const orderPage = '.page-host[data-route="pages/good/createOrder"]'

interface StateOrder {
  user_id: number
  pay_type: string
  paid: boolean
  lines: Array<{ goods_id: number | string; number: number }>
}
/**
 * `orders` may be absent from the state; the lookup then falls back to an empty list.
 */
interface StandInState {
  orders?: { orders: StateOrder[] }
  carts: { items: Array<{ cart_id: number; user_id: number }> }
}

describe('cart to order', () => {
  test('two seeded lines, selected and settled, are paid by balance as a cart purchase', async () => {
    const session = await sessions.open({ route: '/pages/good/cart', storage: signedIn })
    const { page } = session
    const lines = page.locator(`${cartPage} .item`)
    await expect.poll(() => lines.count()).toBe(3)

    // The third line stays unselected, so the final cart check can tell that only the settled
    // lines were consumed.
    await lines.nth(0).locator('.item__circle').click()
    await lines.nth(1).locator('.item__circle').click()
    const bar = page.locator(`${cartPage} .bar`)
    // The bar counts pieces, not lines: 2 of goods 1 and 1 of goods 3 make 3.
    await expect.poll(() => bar.textContent()).toMatch(/已选3件,\s*合计:\s*¥129\.70/)

    // Listening starts before the clicks and is awaited after them; started later, it could miss
    // the request.
    const buyOrder = page.waitForRequest((r) => r.url().endsWith('/api/Goods/buyOrder'))
    await bar.getByText('结算').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/good/createOrder')

    const order = page.locator(orderPage)
    await order.getByText('余额支付').click()
    await order.getByText('提交订单').click()
    const sent = new URLSearchParams((await buyOrder).postData() ?? '')
    expect(sent.get('buy_type')).toBe('cart')
    expect(JSON.parse(sent.get('goods') ?? '[]')).toEqual([
      { goods_id: 1, attr_ids: '101,111', number: 2, cart_id: 1 },
      { goods_id: 3, attr_ids: '', number: 1, cart_id: 2 },
    ])

    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/good\/paySuccess\?oid=/)
    const state = await control<StandInState>('state')
    const placed =
      state.orders?.orders.filter((o) => o.user_id === MAIN_USER_ID && o.paid && o.pay_type === 'balance') ?? []
    // Only the last matching order is compared, with `goods_id` turned into a number because it
    // may arrive as text.
    expect(placed.at(-1)?.lines.map((l) => [Number(l.goods_id), l.number])).toEqual([
      [1, 2],
      [3, 1],
    ])
    // The stand-in keeps no buy type; a cart purchase shows in the cart lines it consumed.
    expect(state.carts.items.filter((i) => i.user_id === MAIN_USER_ID).map((i) => i.cart_id)).toEqual([3])
    expect(session.errors).toEqual([])
  })

  test('the cart shows the empty state once its last line is deleted', async () => {
    const session = await sessions.open({ route: '/pages/good/cart', storage: signedIn })
    const { page } = session
    const lines = page.locator(`${cartPage} .item`)
    await expect.poll(() => lines.count()).toBe(3)
    await page.locator(`${cartPage} .cart__manage`).click()
    // Waiting for the count to reach 2, 1 and then 0 keeps the next click off a line that is still
    // being removed.
    for (let left = 3; left > 0; left--) {
      await lines.first().locator('.item__delete').click()
      await expect.poll(() => lines.count()).toBe(left - 1)
    }
    await expect.poll(() => page.locator(`${cartPage} .van-empty`).isVisible()).toBe(true)
    expect(await page.locator(`${cartPage} .bar`).count()).toBe(0)
    const state = await control<StandInState>('state')
    expect(state.carts.items.filter((i) => i.user_id === MAIN_USER_ID)).toEqual([])
  })
})
