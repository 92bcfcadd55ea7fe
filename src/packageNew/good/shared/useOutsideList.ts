import { computed, ref } from 'vue'
import type { OutsideGoods } from '@/api/records'
import { goodsOtherLists, type OutsideListFields } from '@/api/res'
import { usePagedList } from '@/composables/usePagedList'
import { listOf } from '@/utils/sku'
import { SORT_START, nextSort, sortFields, type SortItem, type SortState } from './outside'

type Asked = Omit<OutsideListFields, 'page' | 'sort' | 'order'>

/**
 * One outside-platform list: it ends on the first empty page, and each sort, platform or search change
 * starts a new generation whose answers alone are kept.
 */
export function useOutsideList<T extends OutsideGoods = OutsideGoods>(
  asked: () => Asked,
  shape: (entry: OutsideGoods) => T = (entry) => entry as T,
) {
  const sort = ref<SortState>({ ...SORT_START })
  const list = usePagedList<T>(async (page) => {
    const answer = await goodsOtherLists({ ...asked(), ...sortFields(sort.value), page })
    return { rows: listOf(answer.data.list).map(shape) }
  })
  /** An answer has come for the list shown, so an empty list is really empty. */
  const loaded = computed(() => list.page.value > 0)

  function chooseSort(item: SortItem): void {
    sort.value = nextSort(sort.value, item)
  }

  return { ...list, sort, loaded, chooseSort }
}
