/** The partner programme. */
import type { ListPage, ListPageInfo } from '../envelope'
import { amount, list, listPage, num, numText, optional, record, text, type Shape } from '../shape'
import { userStubShape, type ListData, type NumText, type UserStub } from './common'
import type { ShopCategory } from './shop'

export interface PartnerSummary {
  /** applications waiting */
  shop_apply_num?: NumText
  /** "energy": commission goes into the dividend-rights coin; "balance": into the wallet */
  commis_switch_type: 'energy' | 'balance'
}

/** The partner's county contact and the head office; a value the server does not hold is left out. */
export interface ServiceContacts {
  area: { name?: string; phone?: string; working_hours?: string }
  /** the head office; `name` is sent by some servers only */
  company: { name?: string; phone?: string; working_hours?: string }
}

export interface PartnerQrCode {
  ercode: string
}

export interface ApplyEntry {
  shop_id: NumText
  name: string
  contact_name: string
  contact_tel: string
  time: string
  user: UserStub
  lat: NumText
  lng: NumText
}

/** What the first page of the hall carries besides the entries. */
export interface HallFigures {
  notice?: string
}

export interface MapShop {
  shop_id: NumText
  lat: NumText
  lng: NumText
  /** set for a shop of this partner */
  is_my: boolean | NumText
}

export interface MapCounts {
  my_num: NumText
  other_num: NumText
}

export interface PartnerShopDetail {
  name: string
  pic: string
  score: NumText
  price: NumText
  cate_name: string
  tel: string
  people_num: NumText
  day_order_num: NumText
  day_week_num: NumText
  day_month_num: NumText
}

export interface PartnerShopEntry {
  id: NumText
  name: string
  pic: string
  people_num: NumText
  time: string
  day_order_num: NumText
  day_week_num: NumText
  day_month_num: NumText
  tel?: string
  lat?: NumText
  lng?: NumText
}

export interface PartnerUserFigures {
  /** users of the asked role, whatever the keyword */
  user_num?: NumText
}

export interface PartnerUserEntry {
  id: NumText
  head: string
  nickname: string
  /** when the user joined; may be missing */
  time?: string
  use_amount: NumText
  profit_amount: NumText
}

/* ---------- answer shapes ---------- */

const switchTypeShape: Shape<PartnerSummary['commis_switch_type']> = (value, at) =>
  value === 'energy' || value === 'balance' ? '' : `${at}: "energy" or "balance" expected`

export const partnerSummaryShape = record<PartnerSummary>({
  shop_apply_num: optional(numText),
  commis_switch_type: switchTypeShape,
})

export const partnerQrCodeShape = record<PartnerQrCode>({ ercode: text })

const contactShape = { name: optional(text), phone: optional(text), working_hours: optional(text) }

export const serviceContactsShape = record<ServiceContacts>({
  area: record<ServiceContacts['area']>(contactShape),
  company: record<ServiceContacts['company']>(contactShape),
})

/** A list page whose `data` (figures beside the entries) fits `figures` when it is there. */
function pageWithFigures<T, D>(row: Shape<T>, figures: Shape<D>): Shape<ListPage<T, ListPageInfo, D>> {
  return record<ListPage<T, ListPageInfo, D>>({
    list: list(row),
    page: record<ListPageInfo>({ page: optional(num) }),
    data: optional(figures),
  })
}

const applyEntryShape = record<ApplyEntry>({
  shop_id: numText,
  name: text,
  contact_name: text,
  contact_tel: text,
  time: text,
  user: userStubShape,
  lat: numText,
  lng: numText,
})

export const applyPageShape = pageWithFigures(applyEntryShape, record<HallFigures>({ notice: optional(text) }))

const isMyShape: Shape<MapShop['is_my']> = (value, at) => (typeof value === 'boolean' ? '' : numText(value, at))

export const mapShopPageShape = pageWithFigures(
  record<MapShop>({ shop_id: numText, lat: numText, lng: numText, is_my: isMyShape }),
  record<MapCounts>({ my_num: numText, other_num: numText }),
)

const figureShapes = {
  people_num: numText,
  day_order_num: numText,
  day_week_num: numText,
  day_month_num: numText,
}

export const partnerShopDetailShape = record<PartnerShopDetail>({
  name: text,
  pic: text,
  score: numText,
  price: numText,
  cate_name: text,
  tel: text,
  ...figureShapes,
})

export const partnerShopPageShape = listPage(
  record<PartnerShopEntry>({
    id: numText,
    name: text,
    pic: text,
    time: text,
    ...figureShapes,
    tel: optional(text),
    lat: optional(numText),
    lng: optional(numText),
  }),
)

export const partnerUserPageShape = pageWithFigures(
  record<PartnerUserEntry>({
    id: numText,
    head: text,
    nickname: text,
    time: optional(text),
    use_amount: amount,
    profit_amount: amount,
  }),
  record<PartnerUserFigures>({ user_num: optional(numText) }),
)

/** The categories with the partner's shops in each; the total is the sum of `num`. */
export const partnerCategoryListShape = record<ListData<ShopCategory>>({
  list: list(record<ShopCategory>({ id: numText, name: text, pic: optional(text), num: optional(numText) })),
})
