import { ref, shallowRef } from 'vue'
import { goodsLists } from '@/api/res'
import type { AdEntry, GoodsEntry } from '@/api/records'
import { showToast } from '@/platform/ui'

export const GOODS_PAGE_SIZE = 20

/** States of the load-more line. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** One place of the goods flow: a goods item, or the advertisement tile that joins the first page. */
export type FlowEntry = { kind: 'goods'; key: number; goods: GoodsEntry } | { kind: 'ad'; key: number; ad: AdEntry }

/**
 * The mall's goods flow: pages of 20 in the order received, ending with the first page below 20.
 * One page is asked at a time, so two home answers arriving together ask page 1 once, and a page that
 * failed is asked again at the next bottom reach.
 */
export function useGoodsFlow() {
  const entries = shallowRef<FlowEntry[]>([])
  const isAll = ref(false)
  const loadStatus = ref<LoadStatus>('loadmore')
  /** The last page that arrived. */
  let page = 0
  let asking = false
  let tile: AdEntry | null = null
  let nextKey = 1

  function ask(wanted: number): void {
    asking = true
    goodsLists({ cate_id: '', page: wanted, limit: GOODS_PAGE_SIZE })
      .then(
        (answer) => {
          const list = Array.isArray(answer.data?.list) ? answer.data.list : []
          page = wanted
          loadStatus.value = 'loading'
          if (list.length < GOODS_PAGE_SIZE) isAll.value = true
          const added: FlowEntry[] = list.map((goods) => ({ kind: 'goods', key: nextKey++, goods }))
          if (wanted === 1 && tile) added.unshift({ kind: 'ad', key: nextKey++, ad: tile })
          tile = null
          entries.value = [...entries.value, ...added]
          if (isAll.value) loadStatus.value = 'nomore'
        },
        () => {
          showToast({ title: '商品报错', icon: 'fail' })
          if (!isAll.value) loadStatus.value = 'loadmore'
        },
      )
      .finally(() => {
        asking = false
      })
  }

  /** The home content arrived: while the flow is empty its first page is asked, with the tile of place 4. */
  function homeArrived(place4: AdEntry | undefined): void {
    if (entries.value.length > 0) return
    tile = place4?.pic ? place4 : null
    if (!asking) ask(1)
  }

  function reachBottom(): void {
    if (isAll.value || asking) return
    loadStatus.value = 'loading'
    ask(page + 1)
  }

  return { entries, isAll, loadStatus, homeArrived, reachBottom }
}
