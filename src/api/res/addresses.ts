/** Shipping addresses, and the regions and places they are picked from. */
import type { ListPage } from '../envelope'
import {
  addressPageShape,
  placeAddressShape,
  regionListShape,
  type AddressRecord,
  type NumText,
  type PlaceAddress,
  type RegionNode,
} from '../records'
import { apiapi } from '../request'
import type { Answer, PageFields } from './fields'

/**
 * Gives one page of saved addresses; `addressPageShape` states what the answer's `data` has to
 * look like, and the return type follows it.
 */
export function userAddress(fields: PageFields): Answer<ListPage<AddressRecord>> {
  return apiapi('UserAddress/lists', 'POST', fields, addressPageShape)
}

export type AddressFields = {
  /** empty for a new address */
  id: NumText
  name: string
  phone: string
  /**
   * The three region levels go as ids, not as names; `address` is plain text.
   */
  province_id: NumText
  city_id: NumText
  county_id: NumText
  address: string
  /**
   * Sent as NumText rather than as a boolean.
   */
  is_default: NumText
}

/**
 * The same action adds and edits, and `id` decides which: an edit that loses its `id` goes out as
 * a new address.
 */
export function addrsssModify(fields: AddressFields): Answer {
  return apiapi('UserAddress/addModify', 'POST', fields)
}

export function addressDel(fields: { id: NumText }): Answer {
  return apiapi('UserAddress/delete', 'POST', fields)
}

/** `pid` 0 gives the provinces. */
export function areaLists(fields: { pid: NumText }): Answer<RegionNode[]> {
  return apiapi('Common/areaLists', 'POST', fields, regionListShape)
}

export function latLngGetAddress(fields: { lng: NumText; lat: NumText }): Answer<PlaceAddress> {
  return apiapi('Common/latLngGetAddress', 'POST', fields, placeAddressShape)
}
