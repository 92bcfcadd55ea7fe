// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { shopPaymentsOf, userShopPayments } from '../data/shopPayments'
import { MAIN_USER_ID, SEED_TOKENS } from '../data/users'
import { resetStore } from '../data/store'
import { callAction, testStandIn } from '../testSupport'

const valid = {
  order_id: 57,
  pics: 'http://127.0.0.1:5180/uploads/a.png,https://cdn.example.com/b.jpg',
  score: 4,
  content: '很好',
}

const evaluate = (
  standIn = testStandIn(),
  fields: Record<string, string | number> = valid,
  token: string = SEED_TOKENS.main,
) => callAction(standIn, 'ShopOrder/evaluate', fields, { token })

describe('ShopOrder/evaluate', () => {
  test('evaluates an awaiting payment once: it moves to the finished ones with what was sent', async () => {
    const standIn = testStandIn()
    const data = shopPaymentsOf(standIn.store)
    expect(userShopPayments(data, MAIN_USER_ID, 0).map((p) => p.id)).toEqual([57, 58, 59])

    const first = await evaluate(standIn)
    expect(first.body).toMatchObject({ code: 1, msg: '评价成功' })
    expect(userShopPayments(data, MAIN_USER_ID, 0).map((p) => p.id)).toEqual([58, 59])
    expect(data.payments.find((p) => p.id === 57)?.evaluation).toMatchObject({
      score: 4,
      content: '很好',
      pics: ['http://127.0.0.1:5180/uploads/a.png', 'https://cdn.example.com/b.jpg'],
    })

    expect((await evaluate(standIn)).body).toMatchObject({ code: 0, msg: '该订单已评价' })
  })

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

  test("another user's payment is unknown; a signed-out call asks for a sign-in", async () => {
    expect((await evaluate(testStandIn(), valid, SEED_TOKENS.plain)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await evaluate(testStandIn(), valid, '')).body.code).toBe(1001)
  })

  test('a reset of the data set makes the payments await again', async () => {
    const standIn = testStandIn()
    await evaluate(standIn)
    resetStore(standIn.store)
    expect(userShopPayments(shopPaymentsOf(standIn.store), MAIN_USER_ID, 0).map((p) => p.id)).toEqual([57, 58, 59])
  })
})
