/*
 * Turns a Meituan coupon id into its web address without a sign-in, refusing other platforms
 * before the lookup and unknown coupons after it.
 */
import { meituanCouponUrl } from '../data/shops'
import { fail, ok } from '../envelope'
import { defineActions } from './define'

export default defineActions({
  'GoodsOther/getUrl': {
    auth: false,
    handle: ({ fields }) => {
      if (fields.type !== 'meituan') return fail('暂不支持该平台')
      const url = meituanCouponUrl(fields.goods_id)
      if (!url) return fail('优惠券不存在')
      return ok({ is_auth: 1, auth_url: '', buy: { web_url: url }, coupon: { web_url: url } })
    },
  },
})
