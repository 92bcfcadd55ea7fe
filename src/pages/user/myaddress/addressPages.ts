import { ref, shallowRef } from 'vue'
import { userAddress } from '@/api/res'
import type { AddressRecord } from '@/api/records'

/** Rows asked per page. */
export const ADDRESS_PAGE_LIMIT = 15
/** The list ends at the first page holding fewer rows than this (not the page size). */
export const ADDRESS_PAGE_FULL = 10

/**
 * The address list's pages: appends each answer in order, ends below 10 rows, and drops a late answer of
 * a load that a reload has superseded. A failed page is asked again on the next try.
 */
export function useAddressPages() {
  const list = shallowRef<AddressRecord[]>([])
  /** the first answer since the last (re)load has arrived */
  const arrived = ref(false)
  const finished = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  let nextPage = 1
  let generation = 0

  async function loadMore(): Promise<void> {
    if (loading.value || finished.value) return
    const mine = generation
    loading.value = true
    failed.value = false
    try {
      const answer = await userAddress({ page: nextPage, limit: ADDRESS_PAGE_LIMIT })
      if (mine !== generation) return
      const rows = Array.isArray(answer.data?.list) ? answer.data.list : []
      list.value = [...list.value, ...rows]
      nextPage += 1
      if (rows.length < ADDRESS_PAGE_FULL) finished.value = true
      arrived.value = true
    } catch {
      // The request layer has shown the message; the list stays as it was.
      if (mine === generation) failed.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Back to page 1 with an empty list. */
  function reload(): Promise<void> {
    generation += 1
    list.value = []
    nextPage = 1
    arrived.value = false
    finished.value = false
    loading.value = false
    failed.value = false
    return loadMore()
  }

  return { list, arrived, finished, loading, failed, loadMore, reload }
}
