/** The strategic map's rules: markers from the shops of the answer, where the map centres, the figures shown. */
import type { MapShop, NumText } from '@/api/records'
import { isMapPoint, type MapPoint } from '@/platform/map/mapPoint'

export interface ShopMarker extends MapPoint {
  /** the shop's `shop_id` as text, so a tapped marker is found whatever form the server sent */
  id: string
  own: boolean
  /** icon size in px; none draws the icon at its own size */
  size?: { width: number; height: number }
}

/** Own shops' icons are a little shorter than the others'. */
export const OWN_MARKER_SIZE = { width: 40, height: 55 }
export const OTHER_MARKER_SIZE = { width: 40, height: 59 }

/** The server flags an own shop with true, 1 or "1". */
export function isOwnShop(shop: Pick<MapShop, 'is_my'>): boolean {
  const flag = shop.is_my
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

function degrees(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * One marker per shop, in the order given. A shop whose position is missing or not a place on the earth
 * gets none: a marker at NaN would break the whole map view.
 */
export function shopMarkers(shops: readonly MapShop[], sized: boolean): ShopMarker[] {
  const markers: ShopMarker[] = []
  for (const shop of shops) {
    const point = { latitude: degrees(shop.lat), longitude: degrees(shop.lng) }
    if (!isMapPoint(point)) continue
    const own = isOwnShop(shop)
    markers.push({
      ...point,
      id: String(shop.shop_id),
      own,
      ...(sized ? { size: own ? OWN_MARKER_SIZE : OTHER_MARKER_SIZE } : {}),
    })
  }
  return markers
}

/** How the map centres when no fix was taken. */
export type CentreRule = 'firstOwnShop' | 'firstShop'

/** With no fix and no shop the map shows the whole country. */
export const COUNTRY_CENTRE: Readonly<MapPoint> = Object.freeze({ latitude: 35.8617, longitude: 104.1954 })
export const COUNTRY_ZOOM = 4
/** A district across the screen: a shop or the device and the shops around it. */
export const SHOPS_ZOOM = 13

export interface MapView {
  centre: MapPoint
  zoom: number
}

/** The device's fix when there is one; else the first own shop (or the first shop, per `rule`); else the country. */
export function mapView(fix: MapPoint | null, markers: readonly ShopMarker[], rule: CentreRule): MapView {
  const shop = (rule === 'firstOwnShop' && markers.find((marker) => marker.own)) || markers[0]
  const point = fix ?? shop
  if (!point) return { centre: { ...COUNTRY_CENTRE }, zoom: COUNTRY_ZOOM }
  return { centre: { latitude: point.latitude, longitude: point.longitude }, zoom: SHOPS_ZOOM }
}

/** A count or figure as shown: the server's number, 0 when it sent none. */
export function figure(value: NumText | null | undefined): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  const text = typeof value === 'string' ? value.trim() : ''
  return text === '' || !Number.isFinite(Number(text)) ? '0' : text
}

/** The shop's whole stars, 0 to 5. */
export function wholeStars(score: NumText | null | undefined): number {
  const value = Number(score)
  return Number.isFinite(value) ? Math.min(5, Math.max(0, Math.floor(value))) : 0
}
