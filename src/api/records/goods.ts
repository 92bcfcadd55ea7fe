/** One goods item: its record, specifications and SKUs, and its evaluations. */
import { amount, list, numText, optional, record, text } from '../shape'
import { userStubShape, type NumText, type UserStub } from './common'

export interface ServiceNote {
  name: string
  alias: string
}

export interface SpecValue {
  id: NumText
  name: string
  pic?: string
}

/** One specification group, values in display order. */
export interface SpecGroup {
  name: string
  list: SpecValue[]
}

export interface GoodsSku {
  /** one value id per group, in the order of `attr_list` */
  attr_ids_arr: NumText[]
  /** the same ids joined by ","; sent in purchase lines and cart adds */
  attr_ids: string
  attr_names: string
  price: NumText
  price_old: NumText
  pic?: string
  stock: NumText
}

export interface GoodsDetail {
  goods_id: NumText
  /** 1 ordinary goods, 2 the cloud-speaker package */
  type: NumText
  name: string
  alias: string
  price: NumText
  pic: string
  pics: string[]
  sell: NumText
  energy: NumText
  services: ServiceNote[]
  is_attr: NumText
  /** the default specification as text */
  attr_names: string
  /** the default SKU's value ids joined by "," */
  attr_ids: string
  attr_list: SpecGroup[]
  sku: GoodsSku[]
  deliver_address: string
  price_express: NumText
  cate_id: NumText
  content_text: string
  content_pics: string[]
  is_collect: NumText
}

export interface EvaluationEntry {
  id: NumText
  user: UserStub
  time: string
  content: string
  pics: string[]
  /** whole stars, shop evaluations */
  score?: NumText
  /** goods evaluations */
  attr_names?: string
  /** set when the shop has replied, goods evaluations */
  hf?: NumText
}

/** One line of the evaluation JSON of "GoodsOrder/evaluate". */
export interface GoodsEvaluationLine {
  order_details_id: NumText
  score: number
  is_anonymous: 0
  /** picture addresses joined by "," */
  pics: string
  content: string
}

/* ---------- answer shapes ---------- */

const specValueShape = record<SpecValue>({ id: numText, name: text, pic: optional(text) })

const goodsSkuShape = record<GoodsSku>({
  attr_ids_arr: list(numText),
  attr_ids: text,
  attr_names: text,
  price: amount,
  price_old: numText,
  pic: optional(text),
  stock: numText,
})

export const goodsDetailShape = record<GoodsDetail>({
  goods_id: numText,
  type: numText,
  name: text,
  alias: text,
  price: amount,
  pic: text,
  pics: list(text),
  sell: numText,
  energy: numText,
  services: list(record<ServiceNote>({ name: text })),
  is_attr: numText,
  attr_names: text,
  attr_ids: text,
  attr_list: list(record<SpecGroup>({ name: text, list: list(specValueShape) })),
  sku: list(goodsSkuShape),
  deliver_address: text,
  price_express: amount,
  cate_id: numText,
  content_text: text,
  content_pics: list(text),
  is_collect: numText,
})

export const evaluationShape = record<EvaluationEntry>({
  id: numText,
  user: userStubShape,
  time: text,
  content: text,
  pics: list(text),
  score: optional(numText),
  attr_names: optional(text),
})
