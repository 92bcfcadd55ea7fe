/** Outside shopping platforms. */
import type { ListPage } from '../envelope'
import type {
  ListData,
  NumText,
  OutsideCategory,
  OutsideGoods,
  OutsideGoodsDetail,
  OutsideLink,
  OutsideOrder,
  OutsideOrderPage,
  PlatformEntry,
} from '../records'
import { apiapi } from '../request'
import { anyListPage, anyRecord, record, text } from '../shape'
import type { Answer, NoFields, PageFields, SortOrder } from './fields'

/** `type` is a platform key ("taobao", "pinduoduo", "jingdong"). */
export function goodsOtherCate(fields: { type: string }): Answer<ListData<OutsideCategory[]>> {
  // The type argument is itself an array here, whereas chat, shop and partner calls give ListData
  // a single entry type.
  return apiapi('GoodsOther/cate', 'POST', fields, anyRecord)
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

/**
 * `anyListPage` names no entry fields, so a screen should not take the fields of OutsideGoods as
 * checked.
 */
export function goodsOtherLists(fields: OutsideListFields): Answer<ListPage<OutsideGoods>> {
  return apiapi('GoodsOther/lists', 'POST', fields, anyListPage)
}

/**
 * `type` goes along with `goods_id` to say which platform the id belongs to.
 */
export function goodsOtherDetails(fields: { type: string; goods_id: NumText }): Answer<OutsideGoodsDetail> {
  return apiapi('GoodsOther/details', 'POST', fields, anyRecord)
}

/**
 * Names just `coupon.web_url`, which has to be text; other fields of the link are not described
 * here. The inner `record` needs its own type argument for the nested object.
 */
const outsideLinkShape = record<OutsideLink>({ coupon: record<OutsideLink['coupon']>({ web_url: text }) })

export function goodsOtherGetUrl(fields: { type: string; goods_id: NumText }): Answer<OutsideLink> {
  return apiapi('GoodsOther/getUrl', 'POST', fields, outsideLinkShape)
}

/** `code` is the platform's authorisation code. */
export function taobaoAuth(fields: { code: string; type: string }): Answer {
  return apiapi('GoodsOther/auth', 'POST', fields)
}

/**
 * Answers an object with a `platform` list, not a bare array.
 */
export function GoodsMall(fields: NoFields = {}): Answer<{ platform: PlatformEntry[] }> {
  return apiapi('GoodsOtherOrder/index', 'POST', fields, anyRecord)
}

export type OutsideOrderFields = PageFields & {
  type: string
  order_type: 'my' | 'prom'
  /** a tab key of the answer's `page.status`, empty at first */
  status: string
}

/**
 * The tabs arrive inside `page`, as OutsideOrderPage, not beside it as in orderLists. A screen
 * therefore calls first with an empty `status`, then sends the key of the chosen tab from that
 * answer.
 */
export function GoodsMallOrderList(fields: OutsideOrderFields): Answer<ListPage<OutsideOrder, OutsideOrderPage>> {
  return apiapi('GoodsOtherOrder/lists', 'POST', fields, anyListPage)
}
