import { computed, type ComputedRef } from 'vue'
import { goodsLists } from '@/api/res'
import type { AdEntry, GoodsEntry } from '@/api/records'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { showToast } from '@/platform/ui'
import { ignoreReported } from '@/utils/settle'

export const GOODS_PAGE_SIZE = 20

/** States of the load-more line. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** One place of the goods flow: a goods item, or the advertisement tile that joins the first page. */
export type FlowEntry = { kind: 'goods'; key: number; goods: GoodsEntry } | { kind: 'ad'; key: number; ad: AdEntry }

export interface GoodsFlow {
  list: PagedList<FlowEntry>
  loadStatus: ComputedRef<LoadStatus>
  /** The home content arrived: while the flow is empty its first page is asked, with the tile of place 4. */
  homeArrived: (place4: AdEntry | undefined) => void
  reachBottom: () => void
}

/**
 * The mall's goods flow: pages of 20 in the order received, ending with the first page below 20 goods
 * (the tile does not count). Paging starts with the first home content.
 */
export function useGoodsFlow(): GoodsFlow {
  let tile: AdEntry | null = null
  let started = false
  let nextKey = 1

  const list = usePagedList<FlowEntry>(async (page) => {
    const answer = await goodsLists({ cate_id: '', page, limit: GOODS_PAGE_SIZE }).catch((err: unknown) => {
      ignoreReported(err)
      showToast({ title: '商品报错', icon: 'fail' })
      throw err
    })
    const goods = Array.isArray(answer.data?.list) ? answer.data.list : []
    const rows: FlowEntry[] = goods.map((item) => ({ kind: 'goods', key: nextKey++, goods: item }))
    if (page === 1 && tile) rows.unshift({ kind: 'ad', key: nextKey++, ad: tile })
    tile = null
    return { rows, last: goods.length < GOODS_PAGE_SIZE }
  })

  // After an answer the line reads "loading" until the flow ends, as the load-more widget is used here.
  const loadStatus = computed<LoadStatus>(() => {
    if (list.state.value === 'finished') return 'nomore'
    if (list.state.value === 'loading' || (list.state.value === 'idle' && list.page.value > 0)) return 'loading'
    return 'loadmore'
  })

  function homeArrived(place4: AdEntry | undefined): void {
    started = true
    if (list.rows.value.length > 0) return
    tile = place4?.pic ? place4 : null
    // An empty flow that has ended is asked again from page 1, so the tile can still join it.
    void (list.state.value === 'finished' ? list.reload() : list.loadMore())
  }

  function reachBottom(): void {
    if (started) void list.loadMore()
  }

  return { list, loadStatus, homeArrived, reachBottom }
}
