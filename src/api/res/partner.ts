/** The partner programme. */
import type { ListPage, ListPageInfo } from '../envelope'
import {
  applyPageShape,
  mapShopPageShape,
  partnerCategoryListShape,
  partnerQrCodeShape,
  partnerShopDetailShape,
  partnerShopPageShape,
  partnerSummaryShape,
  partnerUserPageShape,
  serviceContactsShape,
  type ApplyEntry,
  type HallFigures,
  type ListData,
  type MapCounts,
  type MapShop,
  type NumText,
  type PartnerQrCode,
  type PartnerShopDetail,
  type PartnerShopEntry,
  type PartnerSummary,
  type PartnerUserEntry,
  type PartnerUserFigures,
  type ServiceContacts,
  type ShopCategory,
} from '../records'
import { apiapi } from '../request'
import type { Answer, NoFields, PageFields, SortOrder } from './fields'

/**
 * Sends an empty record, as it has nothing to ask beyond the action itself.
 */
export function partnerIndex(): Answer<PartnerSummary> {
  return apiapi('partner.Partner/index', 'POST', {}, partnerSummaryShape)
}

/**
 * Has its own `partnerQrCodeShape`, apart from the summary that partnerIndex answers.
 */
export function ercodePartner(fields: NoFields = {}): Answer<PartnerQrCode> {
  return apiapi('partner.Partner/ercode', 'POST', fields, partnerQrCodeShape)
}

/** `area_id` is the county's region id. */
export function partnerBindArea(fields: { area_id: NumText }): Answer {
  return apiapi('partner.Partner/bindArea', 'POST', fields)
}

/**
 * Names the target setting outright, 'energy' or 'balance', so repeating a call asks for the same
 * setting again and does not flip it.
 */
export function commisSwitch(fields: { commis_switch_type: 'energy' | 'balance' }): Answer {
  return apiapi('partner.Partner/commisSwitch', 'POST', fields)
}

export function serviceCenter(fields: NoFields = {}): Answer<ServiceContacts> {
  return apiapi('partner.Partner/serviceCenter', 'POST', fields, serviceContactsShape)
}

/** `apply_type` 1 the hall, 2 taken by me. */
export function listsApply(
  fields: PageFields & { apply_type: 1 | 2 },
): Answer<ListPage<ApplyEntry, ListPageInfo, HallFigures>> {
  // HallFigures is the third type argument of ListPage: such figures lie in `data` beside `list`
  // and `page`, not inside `page`.
  return apiapi('partner.Shop/listsApply', 'POST', fields, applyPageShape)
}

/**
 * This call, installComplete and shopBack each take just a `shop_id` and pass no shape. Their
 * answers type no shop record, so a screen gets the new state by loading listsApply or
 * partnerShopDetails again.
 */
export function partnerReceive(fields: { shop_id: NumText }): Answer {
  return apiapi('partner.Shop/receive', 'POST', fields)
}

export function installComplete(fields: { shop_id: NumText }): Answer {
  return apiapi('partner.Shop/installComplete', 'POST', fields)
}

export function shopBack(fields: { shop_id: NumText }): Answer {
  return apiapi('partner.Shop/back', 'POST', fields)
}

/** `limit` at most 100; the counts in `data` cover every shop. */
export function listsMap(fields: PageFields): Answer<ListPage<MapShop, ListPageInfo, MapCounts>> {
  // With 250 shops and `limit` 100, three calls are needed to collect them all. The counts already
  // cover every shop on each page, so take them from one answer and do not add them up.
  return apiapi('partner.Shop/listsMap', 'POST', fields, mapShopPageShape)
}

/**
 * Has a shape of its own, separate from `shopDetailShape`, so a field added to one detail answer
 * does not appear in the other.
 */
export function partnerShopDetails(fields: { shop_id: NumText }): Answer<PartnerShopDetail> {
  return apiapi('partner.Shop/details', 'POST', fields, partnerShopDetailShape)
}

/**
 * All four fields besides the paging ones are required; without a search, `keyword` is still sent
 * as an empty string.
 */
export type PartnerShopFields = PageFields & {
  keyword: string
  cate_id: NumText
  sort: 'people_num' | 'id'
  order: SortOrder
}

export function partnerShop(fields: PartnerShopFields): Answer<ListPage<PartnerShopEntry>> {
  return apiapi('partner.Shop/lists', 'POST', fields, partnerShopPageShape)
}

/**
 * Answers the same ShopCategory entries as shopCateLists, but through another action and another
 * shape, so the two have to be changed separately.
 */
export function partnerCateLists(fields: NoFields = {}): Answer<ListData<ShopCategory>> {
  return apiapi('partner.Shop/cateLists', 'POST', fields, partnerCategoryListShape)
}

/**
 * `role` picks one of three groups for each call, so a screen with a tab for each group calls once
 * per tab. The figures come in `data` beside the list.
 */
export function partnerUser(
  fields: PageFields & { role: 'partner' | 'shop' | 'user'; keyword: string },
): Answer<ListPage<PartnerUserEntry, ListPageInfo, PartnerUserFigures>> {
  return apiapi('partner.User/lists', 'POST', fields, partnerUserPageShape)
}
