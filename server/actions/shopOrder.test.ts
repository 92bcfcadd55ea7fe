// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { shopPaymentsOf, userShopPayments } from '../data/shopPayments'
import { DEFAULT_CENTRE } from '../data/shops'
import { MAIN_USER_ID, SEED_TOKENS } from '../data/users'
import { resetStore } from '../data/store'
import { callAction, testStandIn } from '../testSupport'

/**
 * An evaluation that passes the checks of the action. The tests below spread it and change one
 * field at a time, so a refusal can be put down to that field. Its two picture addresses travel as
 * one text joined by a comma.
 */
const valid = {
  order_id: 57,
  pics: 'http://127.0.0.1:5180/uploads/a.png,https://cdn.example.com/b.jpg',
  score: 4,
  content: '很好',
}

/** The main user's payments, newest first. */
const AWAITING = [57, 58, 59, 61, 62]
/**
 * Payment 60 also serves the refusal table below as the one that has been evaluated already.
 */
const FINISHED = [60, 63, 64, 65]

const evaluate = (
  standIn = testStandIn(),
  fields: Record<string, string | number> = valid,
  token: string = SEED_TOKENS.main,
) => callAction(standIn, 'ShopOrder/evaluate', fields, { token })

describe('ShopOrder/evaluate', () => {
  // The same `data` is read before and after the action, so this relies on shopPaymentsOf giving
  // the live records, which the action changes in place.
  test('evaluates an awaiting payment once: it moves to the finished ones with what was sent', async () => {
    const standIn = testStandIn()
    const data = shopPaymentsOf(standIn.store)
    expect(userShopPayments(data, MAIN_USER_ID, 0).map((p) => p.id)).toEqual(AWAITING)

    const first = await evaluate(standIn)
    expect(first.body).toMatchObject({ code: 1, msg: '评价成功' })
    expect(userShopPayments(data, MAIN_USER_ID, 0).map((p) => p.id)).toEqual(AWAITING.slice(1))
    // The comma-joined text that was sent is stored as a list of two addresses.
    expect(data.payments.find((p) => p.id === 57)?.evaluation).toMatchObject({
      score: 4,
      content: '很好',
      pics: ['http://127.0.0.1:5180/uploads/a.png', 'https://cdn.example.com/b.jpg'],
    })

    // The repeated request is still well formed; the status, now 1, refuses it before the score
    // and the text are looked at.
    expect((await evaluate(standIn)).body).toMatchObject({ code: 0, msg: '该订单已评价' })
  })

  // The rows follow the order of the checks: payment, status, score, text, pictures. Five pictures
  // is the limit, so six well-formed addresses fail on their number, while a single blob: or file:
  // address fails on its form.
  test.each([
    { case: 'no pictures', change: { pics: '' }, code: 1, msg: '评价成功' },
    { case: 'an unknown payment', change: { order_id: 999 }, code: 0, msg: '订单不存在' },
    { case: 'a finished payment', change: { order_id: 60 }, code: 0, msg: '该订单已评价' },
    { case: 'no star', change: { score: 0 }, code: 0, msg: '请选择评分' },
    { case: 'six stars', change: { score: 6 }, code: 0, msg: '请选择评分' },
    { case: 'a half star', change: { score: 2.5 }, code: 0, msg: '请选择评分' },
    { case: 'a blank text', change: { content: '  ' }, code: 0, msg: '请输入评价内容' },
    { case: 'a blob: address', change: { pics: 'blob:http://localhost/1f2e' }, code: 0, msg: '图片地址有误' },
    { case: 'a local file', change: { pics: 'file:///sdcard/a.jpg' }, code: 0, msg: '图片地址有误' },
    {
      case: 'six pictures',
      change: { pics: Array(6).fill('https://cdn.example.com/a.jpg').join(',') },
      code: 0,
      msg: '最多上传5张图片',
    },
  ])('$case: $msg', async ({ change, code, msg }) => {
    expect((await evaluate(testStandIn(), { ...valid, ...change })).body).toMatchObject({ code, msg })
  })

  // The payment is looked up together with the caller's user id, so someone else's payment gets
  // the same answer as an id that does not exist.
  test("another user's payment is unknown; a signed-out call asks for a sign-in", async () => {
    expect((await evaluate(testStandIn(), valid, SEED_TOKENS.plain)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await evaluate(testStandIn(), valid, '')).body.code).toBe(1001)
  })

  test('a reset of the data set makes the payments await again', async () => {
    const standIn = testStandIn()
    await evaluate(standIn)
    // The payments are fetched again after the reset instead of being read from an object obtained
    // before it.
    resetStore(standIn.store)
    expect(userShopPayments(shopPaymentsOf(standIn.store), MAIN_USER_ID, 0).map((p) => p.id)).toEqual(AWAITING)
  })
})

describe('ShopOrder/lists', () => {
  // Empty lng and lat stand for the default city. The action compares the status with the text
  // '1', so the number given here has to reach it as text.
  const lists = (status: number, standIn = testStandIn(), token: string = SEED_TOKENS.main, position = {}) =>
    callAction(standIn, 'ShopOrder/lists', { lng: '', lat: '', status_evaluate: status, ...position }, { token })

  test.each([
    ['awaiting', 0, AWAITING],
    ['finished', 1, FINISHED],
  ])('the %s payments, newest first, and the count of those awaiting', async (_case, status, ids) => {
    const { data } = (await lists(status)).body
    expect(data.list.map((p: { id: number }) => p.id)).toEqual(ids)
    // The count stays that of the awaiting payments when the finished ones are asked for, so both
    // rows expect 5.
    expect(data.page.new_num).toBe(AWAITING.length)
  })

  test('a payment carries its shop, the distance in whole metres from the asked position', async () => {
    // The position is sent explicitly here, though empty texts would place the user at the same
    // point.
    const at = { lat: DEFAULT_CENTRE.lat, lng: DEFAULT_CENTRE.lng }
    const [first] = (await lists(0, testStandIn(), SEED_TOKENS.main, at)).body.data.list
    expect(first).toEqual({
      id: 57,
      money: '86.00',
      energy: 8,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      shop: expect.objectContaining({ id: 301, shop_id: 301, name: '禾木小馆', cate_name: '美食', distance: 807 }),
    })
  })

  test('another user sees only their own; without a token it asks for a sign-in', async () => {
    const { data } = (await lists(0, testStandIn(), SEED_TOKENS.plain)).body
    expect([data.list.map((p: { id: number }) => p.id), data.page.new_num]).toEqual([[70], 1])
    expect((await lists(0, testStandIn(), '')).body.code).toBe(1001)
  })

  test("an evaluation moves the payment to the finished ones and heads its shop's evaluations", async () => {
    const standIn = testStandIn()
    await evaluate(standIn)
    const awaiting = (await lists(0, standIn)).body.data
    expect([awaiting.list.map((p: { id: number }) => p.id), awaiting.page.new_num]).toEqual([
      AWAITING.slice(1),
      AWAITING.length - 1,
    ])
    // The payment has to turn up under status 1 as well as vanish from status 0.
    expect((await lists(1, standIn)).body.data.list.map((p: { id: number }) => p.id)).toContain(57)

    // Read through the shop's own action, which proves that the evaluation was stored with the
    // shop and not just on the payment. The total of 26 includes it.
    const { data } = (await callAction(standIn, 'Shop/evaluateLists', { shop_id: 301, page: 1 })).body
    expect(data.page.total).toBe(26)
    expect(data.list[0]).toMatchObject({
      user: { nickname: '林小满', head: 'http://localhost/img/head-10001.png' },
      score: 4,
      content: '很好',
      pics: valid.pics.split(','),
    })
  })
})
