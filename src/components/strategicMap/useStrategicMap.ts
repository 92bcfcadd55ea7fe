/**
 * The state and steps of the strategic map, shared by the natively rendered page and its web twin; the
 * variant says where the two differ.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { listsMap, partnerShopDetails } from '@/api/res'
import type { MapShop, PartnerShopDetail } from '@/api/records'
import { globalData } from '@/globalData'
import { getLocation } from '@/platform/location'
import { isMapPoint, type MapPoint } from '@/platform/map/mapPoint'
import { makePhoneCall } from '@/platform/phone'
import { $showToast } from '@/utils'
import { settle } from '@/utils/settle'
import { figure, isOwnShop, mapView, shopMarkers, type MapView, type ShopMarker } from './mapShops'
import type { StrategicMapVariant } from './variants'

/** The one page the natively rendered map asks: it never pages. */
export const MAP_SHOP_LIMIT = 100

export const NO_RIGHT_TEXT = '无权限查看'
export const BAD_TEL_TEXT = '商家号码有误'

/**
 * The web twin goes on after page `page` while that page had entries, fewer shops than `other_num` are
 * drawn, and `page` is at most `other_num` / 10; so a server that never sends an empty page cannot keep it
 * asking.
 */
export function asksNextPage(page: number, lastPageSize: number, shopCount: number, otherNum: number): boolean {
  return lastPageSize > 0 && shopCount < otherNum && page <= Math.floor(otherNum / 10)
}

export type MapLoadState = 'locating' | 'loading' | 'failed' | 'ready'

export function useStrategicMap(variant: StrategicMapVariant) {
  const state = ref<MapLoadState>('locating')
  const markers = shallowRef<ShopMarker[]>([])
  const counts = shallowRef({ mine: '0', others: '0' })
  /** Set once, when the first answer is drawn. */
  const view = shallowRef<MapView | null>(null)
  const popupShown = ref(false)
  const brief = shallowRef<PartnerShopDetail | null>(null)
  const briefState = ref<'loading' | 'failed' | 'ready'>('loading')

  let fix: MapPoint | null = null
  let shopCount = 0
  const ownIds = new Set<string>()
  let disposed = false
  onScopeDispose(() => (disposed = true))

  async function locate(): Promise<void> {
    try {
      const position = await getLocation()
      if (!isMapPoint(position)) return
      globalData.userLocation = position
      fix = { latitude: position.latitude, longitude: position.longitude }
    } catch (err) {
      // No fix (refused, service off): the shops place the map instead.
      console.info('strategic map: no device fix', err)
    }
  }

  function addShops(page: readonly MapShop[]): void {
    shopCount += page.length
    for (const shop of page) if (isOwnShop(shop)) ownIds.add(String(shop.shop_id))
    markers.value = [...markers.value, ...shopMarkers(page, variant.sizedMarkers)]
  }

  async function loadShops(): Promise<void> {
    state.value = 'loading'
    const fields = variant.paging === 'one' ? { page: 1, limit: MAP_SHOP_LIMIT } : { page: 1 }
    const first = await settle(listsMap(fields))
    if (disposed) return
    if (!first) {
      state.value = 'failed'
      return
    }
    const { list, data } = first.data
    addShops(variant.paging === 'one' ? list.slice(0, MAP_SHOP_LIMIT) : list)
    counts.value = { mine: figure(data?.my_num), others: figure(data?.other_num) }
    view.value = mapView(fix, markers.value, variant.centreRule)
    state.value = 'ready'
    if (variant.paging === 'whileEntries') await loadFurther(list.length, Number(data?.other_num) || 0)
  }

  async function loadFurther(firstPageSize: number, otherNum: number): Promise<void> {
    let page = 1
    let lastPageSize = firstPageSize
    while (asksNextPage(page, lastPageSize, shopCount, otherNum)) {
      page += 1
      // a failed page ends the paging; the shops drawn so far stay
      const answer = await settle(listsMap({ page }))
      if (disposed || !answer) return
      lastPageSize = answer.data.list.length
      addShops(answer.data.list)
    }
  }

  /** Locates once, then loads the shops whatever the location gave. */
  async function start(): Promise<void> {
    await locate()
    if (!disposed) await loadShops()
  }

  function isOwn(id: string): boolean {
    if (variant.ownBy === 'ownIds') return ownIds.has(id)
    return markers.value.find((marker) => marker.id === id)?.own ?? false
  }

  let briefFor: string | null = null
  let asking = 0

  async function askBrief(id: string): Promise<void> {
    const ticket = ++asking
    briefState.value = 'loading'
    const answer = await settle(partnerShopDetails({ shop_id: id }))
    // a later tap has its own answer coming
    if (disposed || ticket !== asking) return
    if (!answer) {
      briefState.value = 'failed'
      return
    }
    brief.value = answer.data
    briefState.value = 'ready'
  }

  function tapMarker(id: string): void {
    if (!markers.value.some((marker) => marker.id === id)) return
    if (!isOwn(id)) {
      variant.showForeignToast(NO_RIGHT_TEXT)
      return
    }
    // Another shop's figures and number must not stay up while its own are on their way.
    if (briefFor !== id) brief.value = null
    briefFor = id
    popupShown.value = true
    void askBrief(id)
  }

  function retryBrief(): void {
    if (briefFor !== null) void askBrief(briefFor)
  }

  function callShop(): void {
    const shown = brief.value
    // no figures shown yet: nothing to call (never the shop shown before)
    if (!shown) return
    const tel = typeof shown.tel === 'string' ? shown.tel.trim() : ''
    if (!tel || !makePhoneCall(tel)) $showToast(BAD_TEL_TEXT)
  }

  return {
    state,
    markers,
    counts,
    view,
    popupShown,
    brief,
    briefState,
    start,
    loadShops,
    tapMarker,
    retryBrief,
    callShop,
  }
}

export type StrategicMap = ReturnType<typeof useStrategicMap>
