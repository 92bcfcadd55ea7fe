/** What the outside-platform pages share: the sort state and its fields, the platforms handed over, the tapped entry. */
import type { NumText, OutsideGoods, PlatformEntry } from '@/api/records'
import type { OutsideListFields } from '@/api/res'
import { globalData } from '@/globalData'

/** 0 "综合", 1 "销量", 2 "价格". */
export type SortItem = 0 | 1 | 2
/** 0 none, 1 descending, 2 ascending. */
export type SortDirection = 0 | 1 | 2

export interface SortState {
  item: SortItem
  direction: SortDirection
}

export const SORT_START: SortState = Object.freeze({ item: 0, direction: 0 })

export const SORT_ITEMS: ReadonlyArray<{ item: SortItem; label: string }> = [
  { item: 0, label: '综合' },
  { item: 1, label: '销量' },
  { item: 2, label: '价格' },
]

/** A tap on the chosen item turns direction 1 into 2 and any other into 1; another item starts at 1. */
export function nextSort(state: SortState, tapped: SortItem): SortState {
  if (tapped !== state.item) return { item: tapped, direction: 1 }
  return { item: tapped, direction: state.direction === 1 ? 2 : 1 }
}

export function sortFields(state: SortState): Pick<OutsideListFields, 'sort' | 'order'> {
  return {
    sort: state.item === 1 ? 'sell' : state.item === 2 ? 'price' : '',
    order: state.direction === 1 ? 'desc' : state.direction === 2 ? 'asc' : '',
  }
}

function isPlatformEntry(value: unknown): value is PlatformEntry {
  if (typeof value !== 'object' || value === null) return false
  const { type, name, pic } = value as Record<string, unknown>
  return typeof type === 'string' && type !== '' && typeof name === 'string' && typeof pic === 'string'
}

/** The platforms the mall tab handed over in `ppInfo`; entries of another shape are left out. */
export function handedPlatforms(): PlatformEntry[] {
  const slot = globalData.ppInfo
  return Array.isArray(slot) ? slot.filter(isPlatformEntry) : []
}

/** The logo shown beside names: the handed platform of that type, '' without one. */
export function platformLogo(type: string): string {
  return handedPlatforms().find((entry) => entry.type === type)?.pic ?? ''
}

/** Remembers the tapped entry for the goods page, which fills what its detail leaves out from it. */
export function rememberTapped(entry: OutsideGoods): void {
  globalData.shopDetail = entry
}

/** The entry tapped last, when it is the goods `goodsId`. */
export function tappedEntry(goodsId: NumText): OutsideGoods | null {
  const slot = globalData.shopDetail
  if (typeof slot !== 'object' || slot === null) return null
  const entry = slot as Partial<OutsideGoods>
  return entry.goods_id !== undefined && String(entry.goods_id) === String(goodsId) ? (entry as OutsideGoods) : null
}

/** A value the server sent and means to show ('' and 0-less absence are "not set"). */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

export const picture = (name: string): string => `${globalData.imgUrl}${name}`

/** A goods route of the outside pages, relative to "packageNew/good/". */
export const goodsRoute = (goodsId: NumText, type: string): string =>
  `good?gid=${encodeURIComponent(String(goodsId))}&t=${encodeURIComponent(type)}`
