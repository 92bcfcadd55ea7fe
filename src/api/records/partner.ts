/** The partner programme. */
import { numText, optional, record, type Shape } from '../shape'
import type { NumText, UserStub } from './common'

export interface PartnerSummary {
  /** applications waiting */
  shop_apply_num?: NumText
  /** "energy": commission goes into the dividend-rights coin; "balance": into the wallet */
  commis_switch_type: 'energy' | 'balance'
}

export interface ServiceContacts {
  area: { name: string; phone: string; working_hours: string }
  company: { phone: string; working_hours: string }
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

export interface MapShop {
  shop_id: NumText
  lat: NumText
  lng: NumText
  /** set for a shop of this partner */
  is_my: boolean | NumText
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

export interface PartnerUserEntry {
  id: NumText
  head: string
  nickname: string
  time: string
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
