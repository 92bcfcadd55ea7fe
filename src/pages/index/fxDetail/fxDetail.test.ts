/*
 * Checks the page of a single post, its slides, its comments and the comment field, for both kinds
 * of post: a shop activity opened by `aid` and a recommendation opened by `fid`. Shared behaviour
 * runs once per entry of `KINDS`; paging, sending and failure cases that need one post use an
 * activity. Requests are read back through `sent` and `pagesAsked`, so the order of page numbers
 * shows whether the list went on, stopped or started again. The tests count on pages of 10
 * comments, where a shorter page ends the list. Faults are set before the request they should hit.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  flush,
  mountApp,
  mountThenOpenUnderFakeClock,
  reachBottom,
  signInAs,
  tap,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import {
  ACTIVITY_10_COMMENTS_ID,
  ACTIVITY_23_COMMENTS_ID,
  RECOM_10_COMMENTS_ID,
  RECOM_23_COMMENTS_ID,
} from '../../../../server/data/content'
import type { FaultKind } from '../../../../server/faults'

/**
 * The details page is registered because the failure tests open it first, without an id, as a page
 * that asks for nothing.
 */
const { net } = usePageTests('pages/index/fxDetail', 'pages/index/details')
beforeEach(() => {
  signInAs(net, 'main')
})

function openPost(query: string): Promise<MountedApp> {
  return mountApp(`/pages/index/fxDetail?${query}`)
}

const el = (app: MountedApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
const all = (app: MountedApp, selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const sent = (path: string) => askedFor(net, path)
/**
 * Page numbers in the order they were asked, as the text that was sent. A result of '1', '2', '1'
 * means two pages followed by a reload.
 */
const pagesAsked = (path: string) => sent(path).map((fields) => fields.page)

async function typeAndSend(app: MountedApp, text: string): Promise<void> {
  await typeInto(app, '.fx__input', text)
  await tap(app, '.fx__submit')
}

/**
 * The two kinds behave alike but name their fields differently: an activity uses `activity_id`
 * throughout, while a recommendation uses `id` for its details and `recom_id` for its comments.
 * Ids are turned into text because the recorded fields are compared as strings. `onePage` opens a
 * post with exactly 10 comments.
 */
const KINDS = [
  {
    kind: 'shop activity',
    query: `aid=${ACTIVITY_23_COMMENTS_ID}`,
    details: 'ShopActivity/details',
    detailFields: { activity_id: String(ACTIVITY_23_COMMENTS_ID) },
    list: 'ShopActivity/evaluateLists',
    listFields: { activity_id: String(ACTIVITY_23_COMMENTS_ID), page: '1' },
    send: 'ShopActivity/evaluate',
    sendFields: { activity_id: String(ACTIVITY_23_COMMENTS_ID), content: '好活动' },
    onePage: `aid=${ACTIVITY_10_COMMENTS_ID}`,
  },
  {
    kind: 'recommendation',
    query: `fid=${RECOM_23_COMMENTS_ID}`,
    details: 'Recom/details',
    detailFields: { id: String(RECOM_23_COMMENTS_ID) },
    list: 'Recom/evaluateLists',
    listFields: { recom_id: String(RECOM_23_COMMENTS_ID), page: '1' },
    send: 'Recom/evaluate',
    sendFields: { recom_id: String(RECOM_23_COMMENTS_ID), content: '好活动' },
    onePage: `fid=${RECOM_10_COMMENTS_ID}`,
  },
]

describe.each(KINDS)('post page of a $kind', (kind) => {
  test('asks for the post and its first comments and shows them', async () => {
    const app = await openPost(kind.query)
    expect(sent(kind.details)).toEqual([expect.objectContaining(kind.detailFields)])
    expect(sent(kind.list)).toEqual([expect.objectContaining(kind.listFields)])
    expect(el(app, '.fx__poster-name')?.textContent).not.toBe('')
    expect(el(app, '.fx__title')?.textContent).not.toBe('')
    expect(el(app, '.fx__time')?.textContent).toMatch(/^发布于 \d{4}-/)
    // The heading shows the total reported by the server, not the number of comments loaded, hence
    // 23 beside 10 rendered ones.
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(23)')
    expect(all(app, '.fx__comment')).toHaveLength(10)
    expect(all(app, '.fx__slide').length).toBeGreaterThan(0)
  })

  test('pages on at the bottom until a short page ends the list', async () => {
    const app = await openPost(kind.query)
    // Page 1 came with the opening. The first reach brings page 2 (20 comments), the second page 3
    // with only 3, which ends the list, and the third must ask nothing.
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(kind.list)).toEqual(['1', '2', '3'])
    expect(all(app, '.fx__comment')).toHaveLength(23)
  })

  test('exactly 10 comments ask one more page, whose empty answer ends the list', async () => {
    const app = await openPost(kind.onePage)
    expect(all(app, '.fx__comment')).toHaveLength(10)
    // Page 1 held 10 comments, a full page, so the list cannot know yet that it is over. Page 2
    // comes back with 0, which is below 10 and sets the end; the next reach stays silent.
    await reachBottom(app)
    expect(pagesAsked(kind.list)).toEqual(['1', '2'])
    await reachBottom(app)
    expect(pagesAsked(kind.list)).toEqual(['1', '2'])
    expect(all(app, '.fx__comment')).toHaveLength(10)
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(10)')
  })

  test('a sent comment is confirmed, the field empties and the comments start again from page 1', async () => {
    const app = await openPost(kind.query)
    // Loads page 2 first, so that the list stands at 20 comments with page 3 next. Only a real
    // reset can then lead back to page 1 and to 10 comments.
    await reachBottom(app)
    await typeAndSend(app, '好活动')
    expect(sent(kind.send)).toEqual([expect.objectContaining(kind.sendFields)])
    expect(uiState.toast).toMatchObject({ title: '评论成功', icon: 'success' })
    expect((el(app, '.fx__input') as HTMLInputElement).value).toBe('')
    expect(pagesAsked(kind.list)).toEqual(['1', '2', '1'])
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(24)')
    expect(all(app, '.fx__comment')).toHaveLength(10)
    // The first comment on the reloaded page is the one just sent, so the answer must come from
    // the server's list with the newest on top.
    expect(el(app, '.fx__comment-text')?.textContent).toBe('好活动')
  })
})

describe('post page', () => {
  test('with both aid and fid shows the shop activity', async () => {
    // `fid` stands first in the query on purpose: `postSource` tests `aid` first, so the order in
    // the address does not matter.
    await openPost(`fid=${RECOM_23_COMMENTS_ID}&aid=${ACTIVITY_10_COMMENTS_ID}`)
    // Requests under `Common/` are not about the post and are left out, so the rest can be
    // compared as a complete, ordered list.
    expect(net.asked.filter((path) => !path.startsWith('Common/'))).toEqual([
      'ShopActivity/details',
      'ShopActivity/evaluateLists',
    ])
  })

  test('fewer than 10 comments end the list at once', async () => {
    const app = await openPost('aid=3')
    const shown = all(app, '.fx__comment').length
    expect(shown).toBeLessThan(10)
    await reachBottom(app)
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1'])
  })

  test('a scroll to the bottom while a page is on its way asks it once', async () => {
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    // The first call sets `loading` before it awaits the answer, and a call that finds it set
    // returns at once. Page 2 is therefore neither asked nor appended twice, and 10 + 10 gives 20.
    await reachBottom(app, 2)
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1', '2'])
    expect(all(app, '.fx__comment')).toHaveLength(20)
  })
})

describe('sending a comment', () => {
  test('an empty field asks for content and sends nothing', async () => {
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    await typeAndSend(app, '')
    expect(app.toast()).toBe('请输入内容')
    expect(net.asked).not.toContain('ShopActivity/evaluate')
  })

  test('a second tap while the first comment is on its way sends nothing more', async () => {
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    await typeInto(app, '.fx__input', '第一条')
    // Two direct clicks without an await between them, so the second arrives before the first
    // request can have been answered.
    el(app, '.fx__submit')!.click()
    el(app, '.fx__submit')!.click()
    await app.settle()
    expect(sent('ShopActivity/evaluate')).toHaveLength(1)
  })

  test('a rejected comment keeps the text and lets the next tap send again', async () => {
    // One fault: the first send is rejected and the second, with the same text still in the field,
    // goes through.
    net.standIn.store.faults.set('ShopActivity/evaluate', { kind: 'envelope', msg: '评论过于频繁', remaining: 1 })
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    await typeAndSend(app, '再试一次')
    expect((el(app, '.fx__input') as HTMLInputElement).value).toBe('再试一次')
    // A rejected comment must not reload the list, so page 1 has been asked only by the opening.
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1'])
    await tap(app, '.fx__submit')
    expect(sent('ShopActivity/evaluate')).toHaveLength(2)
    expect(el(app, '.fx__comment-text')?.textContent).toBe('再试一次')
  })
})

describe('a first load that fails', () => {
  const POST = `aid=${ACTIVITY_23_COMMENTS_ID}`
  const failedLines = (app: MountedApp) => all(app, '.load-failed')

  // Each named action fails once and then works, so a single retry is enough. The clock is moved
  // by the full timeout for the sake of the `timeout` kind.
  async function openUnderFaults(faults: Record<string, FaultKind>): Promise<MountedApp> {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    for (const [action, kind] of Object.entries(faults))
      net.standIn.store.faults.set(action, { kind, msg: '服务繁忙', remaining: 1 })
    // The first page asks nothing, so the faults meet the post page.
    const app = await mountThenOpenUnderFakeClock('/pages/index/details', `/pages/index/fxDetail?${POST}`)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await flush()
    return app
  }

  const tapRetry = (app: MountedApp) => tap(app, '.load-failed')

  test.each<[FaultKind]>([['envelope'], ['http500'], ['timeout']])(
    'the post (%s) says so with the comments still shown; its tap brings the post',
    async (kind) => {
      const app = await openUnderFaults({ 'ShopActivity/details': kind })
      expect(failedLines(app).map((line) => line.textContent?.trim())).toEqual(['加载失败，点击重试'])
      expect(el(app, '.fx__swipe')).toBeNull()
      expect(el(app, '.fx__title')).toBeNull()
      // Details and comments load independently: the failed post leaves the first 10 comments in
      // place.
      expect(all(app, '.fx__comment')).toHaveLength(10)

      await tapRetry(app)
      expect(failedLines(app)).toEqual([])
      expect(el(app, '.fx__title')?.textContent).not.toBe('')
      expect(el(app, '.fx__poster-name')?.textContent).not.toBe('')
      expect(all(app, '.fx__slide').length).toBeGreaterThan(0)
      // The retry asks only for what failed; the comments had arrived and are not fetched again.
      expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1'])
    },
  )

  test('failed first comments say so under the post; the tap asks page 1 again', async () => {
    const app = await openUnderFaults({ 'ShopActivity/evaluateLists': 'envelope' })
    expect(el(app, '.fx__title')?.textContent).not.toBe('')
    // The total is taken from an answer, and none has come, so it still has its starting value 0.
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(0)')
    expect(failedLines(app)).toHaveLength(1)
    await tapRetry(app)
    // The page number moves on only after a full page has arrived, so the failed load is repeated
    // with 1.
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1', '1'])
    expect(failedLines(app)).toEqual([])
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(23)')
    expect(all(app, '.fx__comment')).toHaveLength(10)
  })

  test('when both fail, one line asks again for both', async () => {
    const app = await openUnderFaults({ 'ShopActivity/details': 'timeout', 'ShopActivity/evaluateLists': 'timeout' })
    expect(failedLines(app)).toHaveLength(1)
    await tapRetry(app)
    expect(failedLines(app)).toEqual([])
    expect(el(app, '.fx__title')).not.toBeNull()
    expect(all(app, '.fx__comment')).toHaveLength(10)
  })

  test('a failed next page is asked again at the next bottom reach', async () => {
    const app = await openPost(POST)
    // Set after the post has opened normally, so the fault meets page 2 and not the first load.
    net.standIn.store.faults.set('ShopActivity/evaluateLists', {
      kind: 'envelope',
      msg: '服务繁忙',
      remaining: 1,
    })
    await reachBottom(app)
    expect(all(app, '.fx__comment')).toHaveLength(10)
    await reachBottom(app)
    // A failure clears `loading` but changes neither the page number nor the end mark, which is
    // why the next reach asks for 2 again.
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1', '2', '2'])
    expect(all(app, '.fx__comment')).toHaveLength(20)
  })
})
