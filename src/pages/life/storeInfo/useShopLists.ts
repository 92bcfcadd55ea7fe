import { computed, shallowRef } from 'vue'
import type { EvaluationEntry, NumText, PostEntry } from '@/api/records'
import { shopActivity, shopEvaluateLists } from '@/api/res'
import { usePagedList, type PagedList } from '@/composables/usePagedList'

/** Both lists come 10 a page; a shorter page is the last. */
export const SHOP_PAGE_ROWS = 10

/** The tabs: 0 "活动", 1 "评价", 2 "商家". */
export type ShopTab = 0 | 1 | 2

/** An activity post as the waterfall shows it. */
export interface ActivityCard extends PostEntry {
  image: string
}

/**
 * The shop's activities and evaluations, which share one page counter and one end flag: only the list
 * started last is paged, and starting one empties both. Each is its own paged list underneath, so an
 * answer asked before a start (another tab's, or a page still on its way) is dropped instead of landing
 * in a list or ending the one now paged.
 */
export function useShopLists(shopId: () => NumText) {
  const activities = usePagedList<ActivityCard>(
    async (page) => {
      const { data } = await shopActivity({ shop_id: shopId(), page })
      return { rows: data.list.map((post) => ({ ...post, image: post.pic })) }
    },
    { pageSize: SHOP_PAGE_ROWS },
  )
  const evaluations = usePagedList<EvaluationEntry>(
    async (page) => {
      const { data } = await shopEvaluateLists({ shop_id: shopId(), page })
      return { rows: data.list }
    },
    { pageSize: SHOP_PAGE_ROWS },
  )

  type AnyList = PagedList<ActivityCard> | PagedList<EvaluationEntry>
  const paging = shallowRef<AnyList>(activities)
  const started = shallowRef(false)

  /** The shared counter: the last page of the list being paged that arrived. */
  const page = computed(() => paging.value.page.value)
  /** The state of the list being paged; `isAll` is its end. */
  const state = computed(() => paging.value.state.value)
  const isAll = computed(() => state.value === 'finished')

  /** Empties both lists and asks page 1 of the activities (0) or the evaluations (1). */
  function start(tab: Exclude<ShopTab, 2>): Promise<void> {
    activities.clear()
    evaluations.clear()
    paging.value = tab === 1 ? evaluations : activities
    started.value = true
    return paging.value.loadMore()
  }

  /** The bottom reach: the next page of the list being paged, unless it has ended or a page is on its way. */
  function more(): Promise<void> {
    return started.value ? paging.value.loadMore() : Promise.resolve()
  }

  return { activities, evaluations, page, isAll, state, start, more }
}
