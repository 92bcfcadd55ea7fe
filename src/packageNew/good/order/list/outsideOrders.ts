import type { CodeLabelPair, OutsideOrderPage } from '@/api/records'

export type OrderKind = 'my' | 'prom'
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const KINDS: ReadonlyArray<readonly [OrderKind, string]> = [
  ['my', '我的订单'],
  ['prom', '推广订单'],
]

type Figure = keyof Omit<OutsideOrderPage, 'page' | 'total' | 'status'>

/** The summary box's two figures of each kind: the first shown in red, the second in green. */
export const FIGURES: Record<OrderKind, ReadonlyArray<readonly [Figure, string]>> = {
  my: [
    ['count_save_money', '预计给您节省'],
    ['count_create_money', '消费创造收益'],
  ],
  prom: [
    ['count_wait_profit', '待结算收益'],
    ['count_settled_profit', '已结算收益'],
  ],
}

/** The key sent for the chosen tab; empty before the tabs are known or when the position lies past them. */
export function statusKeyAt(tabs: readonly CodeLabelPair[], position: number): string {
  const tab = tabs[position]
  return tab ? String(tab[0]) : ''
}

export const LOAD_MORE_TEXTS: Record<LoadMoreStatus, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}
