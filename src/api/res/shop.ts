/** Local shops, payments in shops and the merchant's own shop. */
import type { ListPage } from '../envelope'
import {
  evaluationShape,
  merchantShopShape,
  revenueDayPageShape,
  revenuePointPageShape,
  shopCategoryListShape,
  shopDevicePageShape,
  shopPayInfoShape,
  shopPayShape,
  shopStepShape,
  shopDetailShape,
  shopIndexShape,
  shopPageShape,
  shopPaymentPageShape,
  type EvaluationEntry,
  type ListData,
  type MerchantShop,
  type NumText,
  type RevenueDay,
  type RevenuePoint,
  type RevenueSummary,
  type ShopCategory,
  type ShopDetail,
  type ShopDevice,
  type ShopEntry,
  type ShopIndex,
  type ShopPayInfo,
  type ShopPayment,
  type ShopPaymentPageInfo,
  type ShopStep,
  type TradeRecord,
} from '../records'
import { apiapi } from '../request'
import { listPage, numText, record, text } from '../shape'
import type { Answer, NoFields, PageFields, PayType } from './fields'

export function shopIndex(fields: NoFields = {}): Answer<ShopIndex> {
  return apiapi('Shop/index', 'POST', fields, shopIndexShape)
}

/**
 * `lng` and `lat` take a number or a text, so a caller with no position sends '' for both.
 * `sort_type` may be left out; `cate_id` and `keyword` may not, so a caller without a choice
 * passes ''.
 */
export type ShopListFields = PageFields & {
  lng: NumText
  lat: NumText
  cate_id: NumText
  keyword: string
  sort_type?: '' | 'recom' | 'collect'
}

export function shopLists(fields: ShopListFields): Answer<ListPage<ShopEntry>> {
  return apiapi('Shop/lists', 'POST', fields, shopPageShape)
}

export function shopCateLists(fields: NoFields = {}): Answer<ListData<ShopCategory>> {
  return apiapi('Shop/cateLists', 'POST', fields, shopCategoryListShape)
}

/** `lng` and `lat` are the last device fix, or empty. */
export function shopDetails(fields: { shop_id: NumText; lng: NumText; lat: NumText }): Answer<ShopDetail> {
  return apiapi('Shop/details', 'POST', fields, shopDetailShape)
}

/**
 * Built once when the module loads and reused by later calls. No second argument is given, so
 * `page` is only checked to be a record, while rows are checked in turn up to the first misfit.
 */
const shopEvaluationPageShape = listPage(evaluationShape)

export function shopEvaluateLists(fields: PageFields & { shop_id: NumText }): Answer<ListPage<EvaluationEntry>> {
  return apiapi('Shop/evaluateLists', 'POST', fields, shopEvaluationPageShape)
}

export function shopCollect(fields: { shop_id: NumText }): Answer {
  return apiapi('Shop/collect', 'POST', fields)
}

/** A favourite shop: the shop entry without a position, so no distance. */
export type FavouriteShop = Pick<
  ShopEntry,
  'shop_id' | 'name' | 'pic' | 'people_num' | 'score' | 'price' | 'cate_name' | 'brief'
>

/**
 * The eight fields are required: a first row without `score` fails as "data.list[0].score: a
 * number or text expected, got nothing". `price` uses numText, so '' fits here where `amount`
 * would refuse it. FieldShapes makes its keys optional, so the compiler does not notice a field
 * added to FavouriteShop but not here; add it in both places.
 */
const favouriteShopPageShape = listPage(
  record<FavouriteShop>({
    shop_id: numText,
    name: text,
    pic: text,
    people_num: numText,
    score: numText,
    price: numText,
    cate_name: text,
    brief: text,
  }),
)

export function shopCollectLists(fields: PageFields): Answer<ListPage<FavouriteShop>> {
  return apiapi('Shop/collectLists', 'POST', fields, favouriteShopPageShape)
}

export function shopPayInfo(fields: { device_encry: string }): Answer<ShopPayInfo> {
  return apiapi('Shop/payInfo', 'POST', fields, shopPayInfoShape)
}

/**
 * The type does not tie `pay_mode` to `pay_type`, so the caller has to pair them: the tests send
 * '' with "balance", "wxmp" with "wechat" and "h5" with "alipay". `money` given as text keeps its
 * digits ("1.50" is signed as 1.50), while the number 1.50 would become "1.5".
 */
export type ShopPayFields = {
  pay_type: PayType
  pay_mode: 'wxmp' | 'h5' | ''
  device_name: string
  money: NumText
}

export function shopPay(fields: ShopPayFields): Answer<Pick<TradeRecord, 'trade'>> {
  return apiapi('Shop/pay', 'POST', fields, shopPayShape)
}

/** `status_evaluate` 0 awaiting evaluation, 1 evaluated. */
export function shopOrders(fields: {
  /**
   * Unlike ShopListFields, these fields have no `page` or `limit`, yet the answer is still a list
   * page, and its `page` record has a type of its own.
   */
  lng: NumText
  lat: NumText
  status_evaluate: NumText
}): Answer<ListPage<ShopPayment, ShopPaymentPageInfo>> {
  return apiapi('ShopOrder/lists', 'POST', fields, shopPaymentPageShape)
}

/** `pics` are picture addresses joined by ","; `score` 1 to 5. */
export function shopOrderEvaluate(fields: { order_id: NumText; pics: string; score: number; content: string }): Answer {
  return apiapi('ShopOrder/evaluate', 'POST', fields)
}

/** The shop record as the screen holds it; fields it does not know go back as they came. */
export type MerchantShopFields = { [K in keyof MerchantShop]: MerchantShop[K] }

export function shopInfo(fields: NoFields = {}): Answer<MerchantShop> {
  return apiapi('shop.Shop/info', 'POST', fields, merchantShopShape)
}

/** A merchant's application: the onboarding form's fields, with whatever else a saved one holds. */
export type ShopApplicationFields = Pick<
  MerchantShop,
  | 'pid_user_id'
  | 'contact_name'
  | 'contact_tel'
  | 'tel'
  | 'name'
  | 'area'
  | 'province_id'
  | 'city_id'
  | 'county_id'
  | 'address'
  | 'cate_id'
  | 'cate_name'
  | 'pic'
  | 'certificate_pics'
> &
  Partial<MerchantShop>

/** The console sends the whole record it read; an application sends the form's fields. */
export function shopAddModify(fields: MerchantShopFields | ShopApplicationFields): Answer {
  // No shape is passed, so `data` stays `unknown` to callers. A null or undefined field turns into
  // empty text when it is signed and sent, so it cannot be told from a cleared one.
  return apiapi('shop.Shop/addModify', 'POST', fields)
}

export function shopStep(fields: NoFields = {}): Answer<ShopStep> {
  return apiapi('shop.Shop/step', 'POST', fields, shopStepShape)
}

/** `month` (six digits) in the month view. */
export function shopOrderLists(
  fields: PageFields & { date: 'today' | 'month'; month?: string },
): Answer<ListPage<RevenueDay, RevenueSummary>> {
  // `month` is optional in the type even when `date` is "month", so the compiler does not remind a
  // caller to add it.
  return apiapi('shop.ShopOrder/lists', 'POST', fields, revenueDayPageShape)
}

export function shopCounts(
  fields: PageFields & { type: 'date' | 'month' },
): Answer<ListPage<RevenuePoint, RevenueSummary>> {
  return apiapi('shop.ShopOrder/counts', 'POST', fields, revenuePointPageShape)
}

export function shopDeviceList(fields: PageFields): Answer<ListPage<ShopDevice>> {
  return apiapi('shop.ShopDevice/lists', 'POST', fields, shopDevicePageShape)
}

export function shopDeviceBinds(fields: { id: NumText; device_name: string; product_id: string }): Answer {
  return apiapi('shop.ShopDevice/binds', 'POST', fields)
}
