/** Shipping addresses, and the regions and places they are picked from. */
import { list, listPage, numText, record, text } from '../shape'
import type { NumText } from './common'

export interface AddressRecord {
  id: NumText
  name: string
  phone: string
  province_id: NumText
  city_id: NumText
  county_id: NumText
  /** province, city and county names joined by single spaces */
  area: string
  address: string
  /** 1 for the default address */
  is_default: NumText
}

export interface RegionNode {
  id: NumText
  name: string
}

/** The answer of "Common/latLngGetAddress". */
export interface PlaceAddress {
  province: string
  city: string
  county: string
  street: string
  info: string
  address: string
}

/** A place with the position that was asked for; two empty texts when none was known. */
export interface PlaceRecord extends PlaceAddress {
  lng: NumText
  lat: NumText
}

/* ---------- answer shapes ---------- */

export const addressShape = record<AddressRecord>({
  id: numText,
  name: text,
  phone: text,
  province_id: numText,
  city_id: numText,
  county_id: numText,
  area: text,
  address: text,
  is_default: numText,
})

export const addressPageShape = listPage(addressShape)

export const regionListShape = list(record<RegionNode>({ id: numText, name: text }))

export const placeAddressShape = record<PlaceAddress>({ province: text, city: text, county: text })
