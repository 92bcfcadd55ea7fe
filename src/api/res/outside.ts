/** Outside shopping platforms. */
import type { ListPage } from '../envelope'
import {
  outsideCategoriesShape,
  outsideGoodsDetailShape,
  outsideGoodsPageShape,
  outsideLinkShape,
  outsideOrderPageShape,
  outsidePlatformsShape,
  type ListData,
  type NumText,
  type OutsideCategory,
  type OutsideGoods,
  type OutsideGoodsDetail,
  type OutsideLink,
  type OutsideOrder,
  type OutsideOrderPage,
  type OutsidePlatforms,
} from '../records'
import { apiapi } from '../request'
import type { Answer, NoFields, PageFields, SortOrder } from './fields'

/** `type` is a platform key ("taobao", "pinduoduo", "jingdong"); `data.list` holds the slides. */
export function goodsOtherCate(fields: { type: string }): Answer<ListData<OutsideCategory[]>> {
  return apiapi('GoodsOther/cate', 'POST', fields, outsideCategoriesShape)
}

export type OutsideListFields = PageFields & {
  type: string
  cate_id: NumText
  keyword: string
  /**
   * `sort` and `order` must be present and are empty when no sorting is chosen; GoodsListFields
   * lets them be left out instead.
   */
  sort: 'sell' | 'price' | ''
  order: SortOrder | ''
}

export function goodsOtherLists(fields: OutsideListFields): Answer<ListPage<OutsideGoods>> {
  return apiapi('GoodsOther/lists', 'POST', fields, outsideGoodsPageShape)
}

export function goodsOtherDetails(fields: { type: string; goods_id: NumText }): Answer<OutsideGoodsDetail> {
  return apiapi('GoodsOther/details', 'POST', fields, outsideGoodsDetailShape)
}

/** The same two fields for a purchase and for a coupon. */
export function goodsOtherGetUrl(fields: { type: string; goods_id: NumText }): Answer<OutsideLink> {
  return apiapi('GoodsOther/getUrl', 'POST', fields, outsideLinkShape)
}

/** `code` is the platform's authorisation code. */
export function taobaoAuth(fields: { code: string; type: string }): Answer {
  return apiapi('GoodsOther/auth', 'POST', fields)
}

export function GoodsMall(fields: NoFields = {}): Answer<OutsidePlatforms> {
  return apiapi('GoodsOtherOrder/index', 'POST', fields, outsidePlatformsShape)
}

export type OutsideOrderFields = PageFields & {
  type: string
  order_type: 'my' | 'prom'
  /** a tab key of the answer's `page.status`, empty at first */
  status: string
}

export function GoodsMallOrderList(fields: OutsideOrderFields): Answer<ListPage<OutsideOrder, OutsideOrderPage>> {
  return apiapi('GoodsOtherOrder/lists', 'POST', fields, outsideOrderPageShape)
}
