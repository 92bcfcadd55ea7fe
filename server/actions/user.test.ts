// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { UserIndex } from '../../src/api/records'
import { MAIN_DEFAULT_ADDRESS_ID } from '../data/addresses'
import { SEED_TOKENS } from '../data/users'
import { buyOrder, callAction, testStandIn } from '../testSupport'
import type { StandIn } from '../app'

const main: string = SEED_TOKENS.main

/**
 * Asserts code 1 before the cast, so a refused call fails here and not later as a missing figure.
 */
async function summary(standIn: StandIn, token = main): Promise<UserIndex> {
  const { body } = await callAction(standIn, 'User/index', {}, { token })
  expect(body.code).toBe(1)
  return body.data as UserIndex
}

describe('User/index', () => {
  test('the main user: every figure is there, the ledger sums and banner pictures as addresses', async () => {
    const data = await summary(testStandIn())
    // toEqual compares the whole count object, so a figure added to userSummary has to be added
    // here too. notice_num stays loose because it follows the number of articles.
    expect(data.count).toEqual({
      collect_num: 12,
      cart_num: 3,
      footprint_num: 23,
      notice_num: expect.any(Number),
      address_num: 3,
    })
    expect(data.count.notice_num).toBeGreaterThan(0)
    expect(data.msg.unread).toBe(3)
    for (const status of ['wait_pay', 'wait_send', 'wait_take'] as const) expect(data.order[status]).toBeGreaterThan(0)
    expect(data.accounting).toEqual({ count_save_money: '126.80', count_create_money: '58.30' })
    // The origin is that of the test request, which the app hands to withOrigin for each action's
    // answer.
    expect(data.pic_partner_into).toBe('http://localhost/img/pic_partner_into.png')
    expect(data.pic_shop_into).toBe('http://localhost/img/pic_shop_into.png')
  })

  test('a user whose ledger has not started gets no accounting', async () => {
    // The key itself has to be absent: userSummary spreads accounting in only when there is one to
    // show.
    expect(await summary(testStandIn(), SEED_TOKENS.partner)).not.toHaveProperty('accounting')
  })

  test.each([
    ['a paid order', 'balance', 'wait_send'],
    ['an order left unpaid', 'wechat', 'wait_pay'],
  ] as const)('%s placed on the goods page counts under %s', async (_, pay_type, status) => {
    const standIn = testStandIn()
    const before = await summary(standIn)
    expect((await buyOrder(standIn, { pay_type }, main)).body.code).toBe(1)
    const after = await summary(standIn)
    // Measured against the earlier count, so the seed may hold any number of orders in this
    // status.
    expect(Number(after.order[status])).toBe(Number(before.order[status]) + 1)
  })

  test('cart lines and addresses are counted as those screens list them', async () => {
    const standIn = testStandIn()
    // the same goods and specification adds to its line: still three lines
    await callAction(standIn, 'Goods/cartAdd', { goods_id: 3, number: 1, attr_ids: '' }, { token: main })
    expect((await summary(standIn)).count.cart_num).toBe(3)
    await callAction(standIn, 'Goods/cartAdd', { goods_id: 2, number: 1, attr_ids: '' }, { token: main })
    // Goods 2 has no line in the cart yet, so it opens a fourth one.
    expect((await summary(standIn)).count.cart_num).toBe(4)
    await callAction(standIn, 'UserAddress/delete', { id: MAIN_DEFAULT_ADDRESS_ID }, { token: main })
    expect((await summary(standIn)).count.address_num).toBe(2)
  })

  test("figures are the signed-in user's own", async () => {
    const plain = await summary(testStandIn(), SEED_TOKENS.plain)
    // notice_num is left out because it is counted from the shared articles and is not the user's
    // own.
    expect(plain.count).toMatchObject({ collect_num: 0, cart_num: 0, footprint_num: 0 })
    expect(plain.order).toEqual({ wait_pay: 0, wait_send: 0, wait_take: 0 })
  })
})

describe('signed out', () => {
  // The guest view needs these to fail without sending anyone to the sign-in page, and without a message.
  test.each([
    ['User/index', ''],
    ['User/info', ''],
    ['User/index', 'not-a-token'],
    ['User/info', 'not-a-token'],
  ])('%s with token "%s" fails quietly', async (path, token) => {
    // Both actions have auth false, so an empty or unknown token still reaches the handler, which
    // answers for itself when there is no user.
    const { body } = await callAction(testStandIn(), path, {}, { token })
    expect(body.code).not.toBe(1)
    expect(body.code).not.toBe(1001)
    expect(body.msg).toBe('')
  })

  test('User/invite still asks for a sign-in', async () => {
    // Here auth is true, so the app answers NEED_LOGIN before the handler runs.
    expect((await callAction(testStandIn(), 'User/invite')).body.code).toBe(1001)
  })
})

describe('User/invite', () => {
  test("the link opens the web build's download page with the user's invitation code", async () => {
    const { body } = await callAction(testStandIn(), 'User/invite', {}, { token: main })
    expect(body.code).toBe(1)
    // The code in the link and the separate invite_code must agree; the handler takes the latter
    // from the user's card_num.
    expect(body.data.invite_url).toBe('http://localhost/h5/#/pages/index/down?invite_code=TV10001')
    expect(body.data.invite_code).toBe('TV10001')
  })
})
