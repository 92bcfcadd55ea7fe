import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isRequestRejection } from '@/api/request'

/** States of a paged list: a page on its way, the end reached, or the last page asked failed. */
export type PagedListState = 'idle' | 'loading' | 'finished' | 'failed'

/** What one page answered: its rows, and anything else the list keeps (totals, counts). */
export interface PageAnswer<T> {
  rows: T[]
  /** Overrides the list's end rule for this page when set. */
  last?: boolean
  /** The list's total as this page gives it; a value that is not a number leaves the total as it was. */
  total?: unknown
}

export interface PagedListOptions<T> {
  /**
   * The end rule: a page of fewer rows than this is the last. Leave unset for lists that end on an
   * empty page (chat, outside platforms).
   */
  pageSize?: number
  /** Called with each page's rows as they are added, for lists that keep figures of their own. */
  onPage?: (rows: T[], page: number) => void
  /**
   * `reload` keeps the rows shown until page 1 of the new generation answers, which replaces them; a
   * failed reload leaves them. Default: `reload` empties the list at once.
   */
  keepRowsUntilReloaded?: boolean
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  state: Ref<PagedListState>
  /** The last page that arrived (0 before the first). */
  page: Ref<number>
  /** True while the first page is asked and nothing is shown yet. */
  firstLoading: Ref<boolean>
  /** The total the newest page of this generation gave (0 before any). */
  total: Ref<number>
  /** Asks the next page unless one is on its way or the list has ended; a failed page is asked again. */
  loadMore: () => Promise<void>
  /** Starts a new generation from page 1; answers asked before it are dropped. */
  reload: () => Promise<void>
  /** Empties the list without asking (a new generation). */
  clear: () => void
  /** Replaces the rows shown (an edit in place) without changing the paging. */
  setRows: (rows: T[]) => void
}

/**
 * One list that loads by page: one page asked at a time, the newest generation wins, a failed page is
 * asked again at the next bottom reach, and the end rule is the list's own.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<PageAnswer<T>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const state = ref<PagedListState>('idle')
  const page = ref(0)
  const firstLoading = ref(false)
  const total = ref(0)
  let generation = 0
  let inFlight = false
  /** The rows shown belong to an earlier generation: page 1 replaces them. */
  let replacing = false

  function isLast(answer: PageAnswer<T>): boolean {
    if (answer.last !== undefined) return answer.last
    const { pageSize } = options
    return pageSize === undefined ? answer.rows.length === 0 : answer.rows.length < pageSize
  }

  async function loadMore(): Promise<void> {
    if (inFlight || state.value === 'finished') return
    const asked = generation
    const wanted = page.value + 1
    inFlight = true
    state.value = 'loading'
    firstLoading.value = rows.value.length === 0
    try {
      const answer = await fetchPage(wanted)
      if (asked !== generation) return
      const fresh = Array.isArray(answer.rows) ? answer.rows : []
      page.value = wanted
      const figure = Number(answer.total ?? NaN)
      if (answer.total !== undefined && answer.total !== null && Number.isFinite(figure)) total.value = figure
      if (replacing) {
        replacing = false
        rows.value = fresh
      } else rows.value = fresh.length ? [...rows.value, ...fresh] : rows.value
      options.onPage?.(fresh, wanted)
      state.value = isLast(answer) ? 'finished' : 'idle'
    } catch (err) {
      if (asked !== generation) return
      state.value = 'failed'
      if (!isRequestRejection(err)) throw err
    } finally {
      if (asked === generation) {
        inFlight = false
        firstLoading.value = false
      }
    }
  }

  function restart(): void {
    generation += 1
    inFlight = false
    page.value = 0
    state.value = 'idle'
    firstLoading.value = false
  }

  function clear(): void {
    restart()
    replacing = false
    rows.value = []
    total.value = 0
  }

  function reload(): Promise<void> {
    if (options.keepRowsUntilReloaded && rows.value.length > 0) {
      restart()
      replacing = true
    } else clear()
    return loadMore()
  }

  function setRows(next: T[]): void {
    rows.value = next
  }

  return { rows, state, page, firstLoading, total, loadMore, reload, clear, setRows }
}
