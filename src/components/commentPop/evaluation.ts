import type { NumText } from '@/api/records'

/**
 * What the evaluation form evaluates: a goods order line (`order_details_id`, no `id`), or a shop
 * payment, given as the payment's shop record with `id` and `energy` taken from the payment.
 */
export interface EvaluationTarget {
  id?: NumText
  order_details_id?: NumText
  pic?: string
  name?: string
  attr_names?: string
  cate_name?: string
  energy?: NumText
}

export const MAX_PICTURES = 5

export function isShopPayment(target: EvaluationTarget): boolean {
  return target.id !== undefined && target.id !== null && String(target.id) !== ''
}

/** The `data` text of "GoodsOrder/evaluate": one object, keys in this order, compact. */
export function evaluationJson(
  target: EvaluationTarget,
  { pics, score, content }: { pics: string; score: number; content: string },
): string {
  return JSON.stringify([{ order_details_id: target.order_details_id, score, is_anonymous: 0, pics, content }])
}

/** Why "发布" may not send now, or '' when it may. */
export function refusal({ content, score, uploading }: { content: string; score: number; uploading: boolean }): string {
  if (content.trim() === '') return '请输入评价内容'
  if (score < 1) return '请选择评分'
  if (uploading) return '图片上传中，请稍后'
  return ''
}
