import { findShopPayment, shopPaymentsOf } from '../data/shopPayments'
import { timeText } from '../data/money'
import { fail, ok } from '../envelope'
import { defineActions } from './define'

const MAX_PICS = 5
const STORED_ADDRESS = /^https?:\/\/[^/\s,]+\/\S*$/i

export default defineActions({
  'ShopOrder/evaluate': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const payment = findShopPayment(shopPaymentsOf(store), Number(user.id), fields.order_id ?? '')
      if (!payment) return fail('订单不存在')
      if (payment.status !== 0) return fail('该订单已评价')
      const score = Number(fields.score)
      if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择评分')
      const content = (fields.content ?? '').trim()
      if (!content) return fail('请输入评价内容')
      const pics = (fields.pics ?? '').split(',').filter((pic) => pic !== '')
      if (pics.length > MAX_PICS) return fail(`最多上传${MAX_PICS}张图片`)
      if (!pics.every((pic) => STORED_ADDRESS.test(pic))) return fail('图片地址有误')

      payment.status = 1
      payment.evaluation = { score, content, pics, time: timeText(new Date()) }
      return ok([], '评价成功')
    },
  },
})
