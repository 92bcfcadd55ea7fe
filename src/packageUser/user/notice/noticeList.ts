import { ref, shallowRef } from 'vue'
import type { ArticleCategory, ArticleEntry, NumText } from '@/api/records'
import { articleCate, articleList } from '@/api/res'
import { usePagedList } from '@/composables/usePagedList'
import { settle } from '@/utils/settle'

/** A page of fewer notices than this is the category's last. */
export const NOTICE_PAGE_SIZE = 10

/**
 * The notice categories and the current one's articles by page. Switching category starts its list
 * afresh; an answer still on its way for the former category is dropped.
 */
export function useNoticeList() {
  const categories = shallowRef<ArticleCategory[]>([])
  const current = ref<NumText>('')
  const catesFailed = ref(false)

  const list = usePagedList<ArticleEntry>(
    async (page) => {
      const { data } = await articleList({ page, cate_id: current.value })
      return { rows: data.list }
    },
    { pageSize: NOTICE_PAGE_SIZE },
  )

  async function loadCategories(): Promise<void> {
    catesFailed.value = false
    const answer = await settle(articleCate({ pid: 'notice' }))
    if (!answer) {
      catesFailed.value = true
      return
    }
    categories.value = answer.data
    const [first] = answer.data
    if (first) choose(first.id)
  }

  function choose(id: NumText): void {
    current.value = id
    void list.reload()
  }

  return { categories, current, catesFailed, list, loadCategories, choose }
}
