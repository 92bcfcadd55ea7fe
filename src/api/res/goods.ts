/** One goods item: its record, its evaluations and the favourite mark. */
import type { ListPage, ListPageInfo } from '../envelope'
import { evaluationShape, goodsDetailShape, type EvaluationEntry, type GoodsDetail, type NumText } from '../records'
import { apiapi } from '../request'
import { listPage } from '../shape'
import type { Answer, PageFields } from './fields'

/** `goods_id` is "yunlaba" for the cloud-speaker package. */
export function goodsDetails(fields: { goods_id: NumText }): Answer<GoodsDetail> {
  return apiapi('Goods/details', 'POST', fields, goodsDetailShape)
}

/**
 * Adds two totals to the usual paging information, so they are read from the answer's `page`, not
 * beside the list.
 */
export type EvaluationPageInfo = ListPageInfo & {
  total: number
  total_pic: number
}

/**
 * Built once when the module loads and shared by later calls. The type arguments are written out
 * because `evaluationShape` describes an entry and says nothing of the extra totals in `page`.
 */
const goodsEvaluationPageShape = listPage<EvaluationEntry, EvaluationPageInfo>(evaluationShape)

export function goodsEvaluateLists(
  fields: PageFields & { goods_id: NumText; is_pic: 1 | '' },
): Answer<ListPage<EvaluationEntry, EvaluationPageInfo>> {
  return apiapi('Goods/evaluateLists', 'POST', fields, goodsEvaluationPageShape)
}

/**
 * Sends the goods id alone, with no on or off value, so a caller cannot state which of the two it
 * wants.
 */
export function goodsCollect(fields: { goods_id: NumText }): Answer {
  return apiapi('Goods/collect', 'POST', fields)
}
