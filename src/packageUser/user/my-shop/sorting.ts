import type { PartnerShopFields } from '@/api/res'

/** 0 neutral, 1 the first tap (descending), 2 the second (ascending). */
export type SortStep = 0 | 1 | 2

export interface ShopSorting {
  time: SortStep
  users: SortStep
}

export type SortKey = keyof ShopSorting

export const UNSORTED: ShopSorting = Object.freeze({ time: 0, users: 0 })

/** A tap on one key: the other key goes back to neutral, this one steps 0 → 1 → 2 → 1. */
export function tapSortKey(current: ShopSorting, key: SortKey): ShopSorting {
  const step: SortStep = current[key] === 1 ? 2 : 1
  return key === 'time' ? { time: step, users: 0 } : { time: 0, users: step }
}

/** What the shop list sends for a sorting. */
export function sortFields(sorting: ShopSorting): Pick<PartnerShopFields, 'sort' | 'order'> {
  return {
    sort: sorting.users > 0 ? 'people_num' : 'id',
    order: sorting.time === 1 || sorting.users === 1 ? 'desc' : 'asc',
  }
}
