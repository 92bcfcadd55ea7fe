/** Local shops, payments in shops and the merchant's own shop. */
import type { ListPageInfo } from '../envelope'
import { amount, list, listData, listPage, num, numText, optional, record, text } from '../shape'
import { adShape, userStubShape, type AdEntry, type NumText, type PictureTile, type UserStub } from './common'
import type { TradePay, TradeRecord } from './orders'

export interface ShopCategory {
  id: NumText
  name: string
  pic?: string
  /** the partner's shops in that category */
  num?: NumText
}

export interface ShopIndex {
  banner: AdEntry[]
  cate: ShopCategory[]
  meituan_ad: PictureTile
  meituan_list: PictureTile[]
}

export interface ShopEntry {
  id: NumText
  /** opens the shop page */
  shop_id: NumText
  pic: string
  name: string
  people_num: NumText
  /** whole stars 0 to 5 */
  score: NumText
  /** average spend per person */
  price: NumText
  cate_name: string
  business_hours: string
  distance: NumText
  brief: string
}

export interface ShopDetail {
  name: string
  pic: string
  pics: string[]
  score: NumText
  price: NumText
  /** 1 open */
  business_status: NumText
  business_hours: string
  address: string
  tel: string
  lat: NumText
  lng: NumText
  is_collect: NumText
}

export interface ShopPayInfo {
  user_info: { token: string }
  device: { device_name: string }
  shop: { name: string; pic: string }
  user_money: { balance: NumText }
}

/** A payment in a shop. */
export interface ShopPayment {
  id: NumText
  shop: ShopEntry
  money: NumText
  energy: NumText
  time: string
}

/** Read with "shop.Shop/info" and sent back whole with "shop.Shop/addModify". */
export interface MerchantShop {
  name: string
  pic: string
  /** at most 10, in display order; sent as a list */
  pics: string[]
  contact_name: string
  contact_tel: string
  tel: string
  business_hours: string
  price: NumText
  /** at most 40 characters */
  brief: string
  cate_id: NumText
  cate_name: string
  area: string
  province_id: NumText
  city_id: NumText
  county_id: NumText
  address: string
  /** percent */
  give_ratio: NumText
  /** the partner in charge */
  pid_user_id: NumText
  certificate_pics: string
  /** the status that counts is the one of "shop.Shop/step" */
  status?: string
}

export interface OnboardingStep {
  title: string
  /** rich text */
  body: string
  status: string
  remark: string
}

export interface ShopStep {
  /** absent before any application; `status` is a shop status key */
  shop?: { status: string }
  step: OnboardingStep[]
}

export interface RevenueSummary {
  page: number
  shop_money: NumText
  give_profit: NumText
  new_num: NumText
  old_num: NumText
}

export interface RevenueEntry {
  id: NumText
  user: UserStub
  shop_money: NumText
  /** 1 for a new customer */
  is_new: NumText
  time: string
  date: string
}

export interface RevenueDay {
  date: string
  money: NumText
  list: RevenueEntry[]
}

export interface RevenuePoint {
  /** daily view */
  date?: string
  /** monthly view */
  month?: string
  shop_money: NumText
  num: { old_num: NumText; new_num: NumText }
}

export interface ShopDevice {
  /** empty while none is bound */
  id: NumText
  device_name: string
  product_id: string
  /** the collection-code picture */
  pic?: string
}

/* ---------- answer shapes ---------- */

const pictureTileShape = record<PictureTile>({ id: numText, pic: text })

export const shopIndexShape = record<ShopIndex>({
  banner: list(adShape),
  cate: list(record<ShopCategory>({ id: numText, name: text, pic: optional(text) })),
  meituan_ad: pictureTileShape,
  meituan_list: list(pictureTileShape),
})

/** `distance` comes as the server writes it: "850m" in the shop lists, whole metres with the payments. */
export const shopEntryShape = record<ShopEntry>({
  shop_id: numText,
  pic: text,
  name: text,
  people_num: numText,
  score: numText,
  price: numText,
  cate_name: text,
  business_hours: text,
  distance: numText,
  brief: text,
})

export const shopPageShape = listPage(shopEntryShape)

export const shopDetailShape = record<ShopDetail>({
  name: text,
  pic: text,
  pics: list(text),
  score: numText,
  price: numText,
  business_status: numText,
  business_hours: text,
  address: text,
  tel: text,
  lat: numText,
  lng: numText,
  is_collect: numText,
})

export type ShopPaymentPageInfo = ListPageInfo & {
  /** the payments awaiting an evaluation, whichever status was asked */
  new_num: NumText
}

export const shopPaymentPageShape = listPage(
  record<ShopPayment>({ id: numText, shop: shopEntryShape, money: amount, energy: numText, time: text }),
  record<ShopPaymentPageInfo>({ new_num: numText }),
)

/** The category pickers read `id` and `name`. */
export const shopCategoryListShape = listData(record<ShopCategory>({ id: numText, name: text }))

export const merchantShopShape = record<MerchantShop>({
  name: text,
  pic: text,
  pics: list(text),
  contact_name: text,
  contact_tel: text,
  tel: text,
  business_hours: text,
  price: numText,
  brief: text,
  cate_id: numText,
  cate_name: text,
  area: text,
  province_id: numText,
  city_id: numText,
  county_id: numText,
  address: text,
  give_ratio: numText,
  pid_user_id: numText,
  certificate_pics: text,
})

const revenueSummaryShape = record<RevenueSummary>({
  page: num,
  shop_money: amount,
  give_profit: amount,
  new_num: numText,
  old_num: numText,
})

const revenueEntryShape = record<RevenueEntry>({
  id: numText,
  user: userStubShape,
  shop_money: amount,
  is_new: numText,
  time: text,
  date: text,
})

export const revenueDayPageShape = listPage(
  record<RevenueDay>({ date: text, money: amount, list: list(revenueEntryShape) }),
  revenueSummaryShape,
)

export const revenuePointPageShape = listPage(
  record<RevenuePoint>({
    date: optional(text),
    month: optional(text),
    shop_money: amount,
    num: record<RevenuePoint['num']>({ old_num: numText, new_num: numText }),
  }),
  revenueSummaryShape,
)

/** While no device is bound the one entry has an empty `id`. */
export const shopDevicePageShape = listPage(
  record<ShopDevice>({ id: numText, device_name: text, product_id: text, pic: optional(text) }),
)

/** The balance may come empty; the page counts it as 0. */
export const shopPayInfoShape = record<ShopPayInfo>({
  user_info: record<ShopPayInfo['user_info']>({ token: text }),
  device: record<ShopPayInfo['device']>({ device_name: text }),
  shop: record<ShopPayInfo['shop']>({ name: text, pic: text }),
  user_money: record<ShopPayInfo['user_money']>({ balance: numText }),
})

// `timeStamp` is left unchecked: the page hands it on as text whichever way it comes.
export const shopPayShape = record<Pick<TradeRecord, 'trade'>>({
  trade: record<TradeRecord['trade']>({
    pay: record<TradePay>({
      appId: optional(text),
      nonceStr: optional(text),
      package: optional(text),
      signType: optional(text),
      paySign: optional(text),
      pay_url: optional(text),
    }),
  }),
})

export const shopStepShape = record<ShopStep>({
  shop: optional(record<NonNullable<ShopStep['shop']>>({ status: text })),
  step: list(record<OnboardingStep>({ title: text, body: text, status: text, remark: text })),
})
