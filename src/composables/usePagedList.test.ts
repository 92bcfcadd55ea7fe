/*
 * Tests `usePagedList` through page sources the test controls, so answers can arrive late, out of
 * order or not at all. `heldPages` records each request in the order asked, and the test answers
 * or fails it by index. That makes the generation rule, the handling of old rows on reload and the
 * page count visible step by step.
 */
import { usePagedList, type PageAnswer } from './usePagedList'

/** A page source whose answers the test releases one by one. */
function heldPages() {
  const waiting: Array<{ page: number; answer: (rows: number[]) => void; fail: () => void }> = []
  const fetchPage = (page: number) =>
    new Promise<PageAnswer<number>>((resolve, reject) => {
      // Recorded as soon as the page is asked: `loadMore` reaches the fetch before its first wait,
      // so `waiting[0]` exists right after the call.
      waiting.push({
        page,
        // Sends rows without `last`, so the list's own end rule decides.
        answer: (rows) => resolve({ rows }),
        fail: () => reject(new Error('page failed')),
      })
    })
  return { fetchPage, waiting }
}

/**
 * A zero timer fires after the pending promise steps, so the list has taken in an answer once this
 * resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a paged list', () => {
  test('ends on an empty page when no page size is set, below the page size otherwise', async () => {
    for (const [pageSize, rows, state] of [
      [undefined, [1], 'idle'],
      [undefined, [], 'finished'],
      [2, [1, 2], 'idle'],
      [2, [1], 'finished'],
    ] as const) {
      // Copies the rows, because `as const` makes them readonly.
      const list = usePagedList(async () => ({ rows: [...rows] }), { pageSize })
      await list.loadMore()
      expect(list.state.value).toBe(state)
    }
  })

  test("an answer of an older generation is dropped; the newest one's rows stand", async () => {
    const { fetchPage, waiting } = heldPages()
    const list = usePagedList(fetchPage)
    void list.loadMore()
    void list.reload()
    waiting[1].answer([7])
    // The first request's answer comes last. It was asked in generation 0 and `reload` moved on to
    // 1, so it is dropped; otherwise the rows would be [7, 1, 2].
    waiting[0].answer([1, 2])
    await settled()
    expect(list.rows.value).toEqual([7])
  })

  test.each([
    { keep: false, duringReload: [], afterFailure: [] },
    { keep: true, duringReload: [1, 2], afterFailure: [1, 2] },
  ])('keepRowsUntilReloaded $keep: rows while reloading and after a failed reload', async (c) => {
    const { fetchPage, waiting } = heldPages()
    const list = usePagedList(fetchPage, { keepRowsUntilReloaded: c.keep })
    void list.loadMore()
    waiting[0].answer([1, 2])
    await settled()
    // A failure that is not a request rejection is thrown on by `loadMore`; uncaught here, it
    // would surface as an unhandled rejection.
    void list.reload().catch(() => undefined)
    // Read before any answer: by default `reload` has already emptied the list, while the keeping
    // option still shows [1, 2].
    expect(list.rows.value).toEqual(c.duringReload)
    waiting[1].fail()
    await settled()
    expect(list.rows.value).toEqual(c.afterFailure)
    expect(list.state.value).toBe('failed')
  })

  test('a kept list is replaced, not added to, by the reloaded first page; later pages add', async () => {
    const { fetchPage, waiting } = heldPages()
    const list = usePagedList(fetchPage, { keepRowsUntilReloaded: true })
    void list.loadMore()
    waiting[0].answer([1, 2])
    await settled()
    void list.reload()
    waiting[1].answer([3])
    await settled()
    expect(list.rows.value).toEqual([3])
    void list.loadMore()
    // `reload` set the page back to 0 and its answer made it 1, so the next one asked is 2, not 3.
    expect(waiting[2].page).toBe(2)
    waiting[2].answer([4])
    await settled()
    expect(list.rows.value).toEqual([3, 4])
  })
})
