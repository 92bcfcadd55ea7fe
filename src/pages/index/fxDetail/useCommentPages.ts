import { ref, shallowRef } from 'vue'
import type { AnswerEnvelope, ListPage } from '@/api/envelope'
import type { PostComment } from '@/api/records'

/** The server sends comments 10 a page; a shorter page is the last. */
export const COMMENTS_PER_PAGE = 10

/**
 * Comments page by page, in the order they arrive. `loadMore` asks the next page unless one is on
 * its way or the list has ended; `reload` starts again from page 1, and an answer to a load from
 * before the reload is dropped.
 */
export function useCommentPages(fetchPage: (page: number) => Promise<AnswerEnvelope<ListPage<PostComment>>>) {
  const comments = shallowRef<PostComment[]>([])
  const total = ref(0)
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  let generation = 0

  async function loadMore(): Promise<void> {
    if (loading.value || finished.value) return
    const asked = generation
    loading.value = true
    try {
      const { data } = await fetchPage(page.value)
      if (asked !== generation) return
      total.value = Number(data.page.total ?? 0)
      comments.value = [...comments.value, ...data.list]
      if (data.list.length < COMMENTS_PER_PAGE) finished.value = true
      else page.value += 1
    } catch {
      // the request layer has shown the message; the next scroll to the bottom asks again
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  function reload(): Promise<void> {
    generation += 1
    comments.value = []
    page.value = 1
    finished.value = false
    loading.value = false
    return loadMore()
  }

  return { comments, total, page, finished, loading, loadMore, reload }
}
