/*
 * Lists a signed-in user's shop payments and takes the evaluation of one. Both actions look
 * payments up by the caller's user id, so another user's payment is answered as missing. An
 * evaluation is checked completely before anything is written; then the payment goes from status 0
 * to 1 and the same score, text and pictures are added to the shop's evaluations.
 */
import { findShopPayment, shopPaymentRow, shopPaymentsOf, userShopPayments } from '../data/shopPayments'
import { addShopEvaluation } from '../data/shops'
import { timeText } from '../data/money'
import { fail, listPage, ok } from '../envelope'
import { askedPosition } from './shop'
import { defineActions } from './define'

const MAX_PICS = 5
const STORED_ADDRESS = /^https?:\/\/[^/\s,]+\/\S*$/i

export default defineActions({
  /** `page.new_num` counts the payments awaiting an evaluation, whichever status was asked. */
  'ShopOrder/lists': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const from = askedPosition(fields)
      if (!from) return fail('经纬度错误')
      // A missing or unknown status counts as 0, the awaiting payments.
      const status = fields.status_evaluate === '1' ? 1 : 0
      const data = shopPaymentsOf(store)
      const userId = Number(user.id)
      const rows = userShopPayments(data, userId, status).map((payment) => shopPaymentRow(payment, from))
      return ok(listPage(rows, fields, { new_num: userShopPayments(data, userId, 0).length }))
    },
  },

  'ShopOrder/evaluate': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const payment = findShopPayment(shopPaymentsOf(store), Number(user.id), fields.order_id ?? '')
      if (!payment) return fail('订单不存在')
      if (payment.status !== 0) return fail('该订单已评价')
      // An empty score becomes 0 and a missing one NaN; the next check refuses both.
      const score = Number(fields.score)
      if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择评分')
      const content = (fields.content ?? '').trim()
      if (!content) return fail('请输入评价内容')
      // Splitting an empty text gives one empty entry; dropping it makes "no pictures" an empty
      // list.
      const pics = (fields.pics ?? '').split(',').filter((pic) => pic !== '')
      if (pics.length > MAX_PICS) return fail(`最多上传${MAX_PICS}张图片`)
      if (!pics.every((pic) => STORED_ADDRESS.test(pic))) return fail('图片地址有误')

      // Changed in place, and only after the last check, so a refused call leaves the payment
      // awaiting.
      payment.status = 1
      payment.evaluation = { score, content, pics, time: timeText(new Date()) }
      addShopEvaluation(store.shops, payment.shop_id, {
        user: { head: user.head, nickname: user.nickname },
        ...payment.evaluation,
      })
      return ok([], '评价成功')
    },
  },
})
