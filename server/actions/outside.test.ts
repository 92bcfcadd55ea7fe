// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { MEITUAN_AD, MEITUAN_LIST } from '../data/shops'
import { callAction, testStandIn } from '../testSupport'

/**
 * No token is passed, because the action needs no sign-in, and the envelope is unwrapped so that
 * tests read code, msg and data directly.
 */
const getUrl = (fields: Record<string, string | number>) =>
  callAction(testStandIn(), 'GoodsOther/getUrl', fields).then((r) => r.body)

describe('GoodsOther/getUrl for Meituan', () => {
  test.each([MEITUAN_AD, ...MEITUAN_LIST].map((tile) => [tile.id]))(
    'coupon %s opens an https address of its own',
    async (id) => {
      const { code, data } = await getUrl({ type: 'meituan', goods_id: id })
      expect(code).toBe(1)
      expect(data.coupon.web_url).toBe(`https://meituan.example/coupon/${id}`)
    },
  )

  // The last case sends a coupon id that exists for Meituan, so its refusal can come only from the
  // platform check, which runs before the lookup.
  test.each([
    ['an unknown coupon', { type: 'meituan', goods_id: 999 }, '优惠券不存在'],
    ['no coupon', { type: 'meituan', goods_id: '' }, '优惠券不存在'],
    ['another platform', { type: 'taobao', goods_id: MEITUAN_AD.id }, '暂不支持该平台'],
  ])('%s fails', async (_case, fields, msg) => {
    expect(await getUrl(fields)).toMatchObject({ code: 0, msg })
  })
})
