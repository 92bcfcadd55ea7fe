import { computed, shallowRef } from 'vue'
import type { EarningEntry, EarningPageInfo } from '@/api/records'
import { accountLists, type EarningAccount } from '@/api/res'
import { usePagedList } from '@/composables/usePagedList'
import { EARNINGS_PAGE_SIZE, todayRange } from './earnings'

/** Today's entries of one account by page, with the figures of the last page that arrived. */
export function useTodayEntries(account: EarningAccount) {
  const info = shallowRef<EarningPageInfo | null>(null)
  const entries = usePagedList<EarningEntry>(
    async (page) => {
      const { data } = await accountLists({ account, ...todayRange(), page })
      info.value = data.page
      return { rows: data.list }
    },
    { pageSize: EARNINGS_PAGE_SIZE },
  )
  /** An entries answer has arrived. */
  const answered = computed(() => entries.page.value > 0)
  return { entries, info, answered }
}
