/** The categories page's start place and sort order, free of Vue. */
import type { GoodsCategory, NumText } from '@/api/records'
import type { SortOrder } from '@/api/res/fields'

export type SortState = 0 | 1 | 2 | 3

export interface SortLook {
  priceOn: boolean
  sellOn: boolean
  /** picture name after the image base */
  arrow: string
  sort: 'price' | 'sell'
  order: SortOrder
}

export const SORT_LOOKS: Record<SortState, SortLook> = {
  0: { priceOn: false, sellOn: false, arrow: 'img/priceSelect0.png', sort: 'price', order: 'asc' },
  1: { priceOn: true, sellOn: false, arrow: 'img/priceSelect1.png', sort: 'price', order: 'desc' },
  2: { priceOn: true, sellOn: false, arrow: 'img/priceSelect2.png', sort: 'price', order: 'asc' },
  3: { priceOn: false, sellOn: true, arrow: 'img/priceSelect1.png', sort: 'sell', order: 'asc' },
}

/** "价格" flips between descending and ascending; from the start or from "销量" it begins descending. */
export function afterPriceTap(state: SortState): SortState {
  return state === 1 ? 2 : 1
}

export interface Place {
  top: number
  /** -1 when the first level has no children */
  child: number
}

const childrenOf = (top: GoodsCategory | undefined) => (Array.isArray(top?.child) ? top.child : [])

/** The first child of a first level, or none. */
export function firstChild(top: GoodsCategory | undefined): number {
  return childrenOf(top).length ? 0 : -1
}

/** Where the page opens: the first level `cid` names, the parent of the child it names, or the first one. */
export function startPlace(tree: readonly GoodsCategory[], cid: string): Place {
  if (cid !== '') {
    const top = tree.findIndex((c) => String(c.id) === cid)
    if (top >= 0) return { top, child: firstChild(tree[top]) }
    for (let at = 0; at < tree.length; at++) {
      const child = childrenOf(tree[at]).findIndex((c) => String(c.id) === cid)
      if (child >= 0) return { top: at, child }
    }
  }
  return { top: 0, child: firstChild(tree[0]) }
}

/** The id of the second level listed at `place`, or null when nothing is listed. */
export function listedId(tree: readonly GoodsCategory[], place: Place): NumText | null {
  return childrenOf(tree[place.top])[place.child]?.id ?? null
}
