/** The fixed values of the local-life screen: its sort orders, the coupon pairs and the star count. */
import type { ShopListFields } from '@/api/res'

/** The shop list's orders: 1 default, 2 "recom", 3 "collect". */
export type SortChoice = 1 | 2 | 3

export interface SortOption {
  type: SortChoice
  sortType: NonNullable<ShopListFields['sort_type']>
  /** The picture's name under the image base URL, plain and highlighted. */
  picture: { plain: string; chosen: string }
}

// The names are the image host's own: the first order's pictures are "lifeSe", the others "lifeSee".
export const SORTS: readonly SortOption[] = [
  { type: 1, sortType: '', picture: { plain: 'img/lifeSe0.png', chosen: 'img/lifeSe1.png' } },
  { type: 2, sortType: 'recom', picture: { plain: 'img/lifeSee0.png', chosen: 'img/lifeSee1.png' } },
  { type: 3, sortType: 'collect', picture: { plain: 'img/lifeSee2.png', chosen: 'img/lifeSee3.png' } },
]

export function sortTypeOf(type: SortChoice): SortOption['sortType'] {
  return SORTS.find((sort) => sort.type === type)?.sortType ?? ''
}

/** Entries 1 and 2, 3 and 4, …; an odd last entry makes a pair of one. */
export function pairsOf<T>(entries: readonly T[]): T[][] {
  const pairs: T[][] = []
  for (let at = 0; at < entries.length; at += 2) pairs.push(entries.slice(at, at + 2))
  return pairs
}

/** One star per whole star of `score`, at most five; a score that is not a number shows none. */
export function starCount(score: unknown): number {
  const value = Number(score)
  return Number.isFinite(value) && value > 0 ? Math.min(5, Math.floor(value)) : 0
}
