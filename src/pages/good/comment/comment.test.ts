/*
 * Drives the mounted evaluation page of a goods item and judges it by its requests and its
 * rendered entries. Each test opens the page through `open`, which sets the shared `app` that the
 * small query helpers read, so no helper works before it. List pages and the picture count go to
 * the same endpoint and are told apart by `page` and `is_pic`. Late answers are produced by
 * holding requests back, and failures by planting faults that run out after a set number of calls.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom as reachBottomOf,
  tap,
  usePageTests,
  type AskedCall,
  type MountedApp,
} from '@/test/kit'
import { MANY_EVALUATIONS_GOODS_ID, TEN_EVALUATIONS_GOODS_ID } from '../../../../server/data/goods'

const { net } = usePageTests(
  'pages/good/comment',
  // the picture previewer loads with the first preview
  () => import('vant/es/popup/style/index'),
  () => import('vant/es/image-preview/style/index'),
  () => import('vant/es/image-preview/function-call'),
)
let app: MountedApp | undefined
// The preview test searches the whole document, so an overlay left behind by an earlier test would
// satisfy its wait at once.
afterEach(() => {
  document.querySelectorAll('.van-image-preview').forEach((el) => el.remove())
})

const NO_EVALUATIONS_GOODS_ID = 4

async function open(gid: number): Promise<MountedApp> {
  app = await mountApp(`/pages/good/comment?gid=${gid}`)
  return app
}

/**
 * The top page is looked up on each call, so a query made after a tap or a scroll sees the current
 * elements.
 */
const $ = (selector: string) => app!.top().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...app!.top().querySelectorAll<HTMLElement>(selector)]
/**
 * Holds the count request as well as the list pages, in the order asked, so lengths taken from it
 * cover both kinds.
 */
const asks = () => askedFor(net, 'Goods/evaluateLists')
const picTab = () => $('.comment-page__tab--pics')!

const reachBottom = () => reachBottomOf(app!)

describe('loading and paging', () => {
  test('the first load asks the all tab and, once, the picture count', async () => {
    await open(TEN_EVALUATIONS_GOODS_ID)
    expect(asks()).toHaveLength(2)
    // `arrayContaining` leaves open which of the two requests goes out first; the length check
    // above keeps a third one out. Fields arrive as text, hence '1' and '2'.
    expect(asks()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ page: '1', goods_id: '2', is_pic: '1' }),
        expect.objectContaining({ page: '1', goods_id: '2', is_pic: '' }),
      ]),
    )
    expect(asks().every((fields) => fields.limit === undefined)).toBe(true)
    expect(picTab().textContent?.trim()).toBe('图片(3)')
  })

  // Ten entries fill a page exactly, so the page can't tell yet that the list is over. The empty
  // page 2 tells it, and the second bottom reach must then send nothing.
  test('a full page of 10 asks one more, which comes back empty and ends the list', async () => {
    await open(TEN_EVALUATIONS_GOODS_ID)
    const before = $$('.comment-entry').map((el) => el.textContent)
    await reachBottom()
    expect(asks().at(-1)).toMatchObject({ page: '2', is_pic: '' })
    expect($$('.comment-entry').map((el) => el.textContent)).toEqual(before)
    const asked = asks().length
    await reachBottom()
    expect(asks()).toHaveLength(asked)
  })

  test('pages append in order on a long list', async () => {
    await open(MANY_EVALUATIONS_GOODS_ID)
    const firstPage = $$('.comment-entry')
    await reachBottom()
    const both = $$('.comment-entry')
    // Slicing by the length of the first page checks that its entries still lead the list, without
    // fixing the page size here.
    expect(both.slice(0, firstPage.length)).toEqual(firstPage)
    expect(asks().at(-1)).toMatchObject({ page: '2' })
  })
})

describe('tabs', () => {
  // Three forms of the label: a count above 99 is capped, a small one is shown as it is, and
  // without pictures the brackets are left out.
  test.each([
    { gid: MANY_EVALUATIONS_GOODS_ID, label: '图片(99+)' },
    { gid: TEN_EVALUATIONS_GOODS_ID, label: '图片(3)' },
    { gid: NO_EVALUATIONS_GOODS_ID, label: '图片' },
  ])('goods $gid shows "$label"', async ({ gid, label }) => {
    await open(gid)
    expect(picTab().textContent?.trim()).toBe(label)
  })

  test('the picture tab empties the list, starts again at page 1 with is_pic 1 and never re-asks the count', async () => {
    await open(MANY_EVALUATIONS_GOODS_ID)
    await reachBottom()
    // Taken just before the tap, so the slice below holds exactly what the tap caused. A single
    // entry there proves that no separate count request went along.
    const asked = asks().length
    await tap(app!, picTab())
    expect(asks().slice(asked)).toEqual([expect.objectContaining({ page: '1', is_pic: '1' })])
    expect($('.comment-page__tab--on')).toBe(picTab())
    expect($$('.comment-entry').every((el) => el.querySelector('.comment-entry__pics'))).toBe(true)
  })

  test('the picture icon beside "图片" chooses the tab too', async () => {
    await open(TEN_EVALUATIONS_GOODS_ID)
    // SVG elements have no `click()` method, so the event is dispatched by hand. It has to bubble
    // to reach a handler placed on a surrounding element, and `settle` is then called explicitly.
    app!
      .top()
      .querySelector<SVGElement>('.comment-page__pic-icon')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app!.settle()
    expect(asks().at(-1)).toMatchObject({ page: '1', is_pic: '1' })
    expect(picTab().getAttribute('aria-selected')).toBe('true')
  })

  test('no evaluations: the empty state', async () => {
    await open(NO_EVALUATIONS_GOODS_ID)
    expect($('.van-empty')).not.toBeNull()
    expect($('.comment-entry')).toBeNull()
  })
})

/**
 * The empty `is_pic` is what singles out the all tab: the count request of the first load also
 * asks for page 1, but with `is_pic` "1", and must pass through.
 */
const allTabPage =
  (page: string) =>
  ({ path, fields }: AskedCall) =>
    path === 'Goods/evaluateLists' && fields.page === page && fields.is_pic === ''

describe('a tab change starts the list again', () => {
  test('a first page of the former tab that arrives late is dropped', async () => {
    // The hold has to be in place before `open`, because the first page is requested while the
    // page loads.
    const hold = holdAnswers(net, allTabPage('1'))
    await open(MANY_EVALUATIONS_GOODS_ID)
    expect($$('.comment-entry')).toHaveLength(0)
    await tap(app!, picTab())
    // Noted while the all tab's answer is still held. Had the late answer been appended or put in
    // place of the list, the length or the pictures checked after the release would differ.
    const picEntries = $$('.comment-entry').length
    expect(picEntries).toBe(10)
    hold.release()
    await app!.settle()
    expect($$('.comment-entry')).toHaveLength(picEntries)
    expect($$('.comment-entry').every((el) => el.querySelector('.comment-entry__pics'))).toBe(true)
  })

  test('a later page of the former tab is dropped, and the new tab pages on from its own page 1', async () => {
    await open(MANY_EVALUATIONS_GOODS_ID)
    // Set after `open`, so page 1 loads normally and just the page asked for by the bottom reach
    // is held.
    const hold = holdAnswers(net, allTabPage('2'))
    await reachBottom()
    await tap(app!, picTab())
    hold.release()
    await app!.settle()
    expect($$('.comment-entry')).toHaveLength(10)
    // Asking for page 2 of the picture tab shows that the dropped answer did not move the page
    // counter either.
    await reachBottom()
    expect(asks().at(-1)).toMatchObject({ page: '2', is_pic: '1' })
    expect($$('.comment-entry').every((el) => el.querySelector('.comment-entry__pics'))).toBe(true)
  })
})

describe('a page that fails', () => {
  // Fails a single request and then recovers. Call it after `open`, or one of the two requests of
  // the first load would use the fault up.
  const failList = () =>
    net.standIn.store.faults.set('Goods/evaluateLists', { kind: 'envelope', msg: '服务器繁忙', remaining: 1 })

  test('a failed first page shows "加载失败，点击重试"; a tap asks it again, with the count', async () => {
    // Two failures are needed because the first load sends two requests, the list page and the
    // count; with one, either of them would still succeed.
    net.standIn.store.faults.set('Goods/evaluateLists', { kind: 'http500', remaining: 2 })
    await open(TEN_EVALUATIONS_GOODS_ID)
    expect(asks()).toHaveLength(2)
    expect($$('.comment-entry')).toHaveLength(0)
    // A failed load must not pass for a goods item without evaluations, so the empty state stays
    // away.
    expect($('.van-empty')).toBeNull()
    expect($('.load-failed')?.textContent).toBe('加载失败，点击重试')
    await tap(app!, '.load-failed')
    expect($$('.comment-entry')).toHaveLength(10)
    expect($('.load-failed')).toBeNull()
    expect(picTab().textContent?.trim()).toBe('图片(3)')
  })

  test('a failed later page shows the line too, and the next bottom reach asks that page again', async () => {
    await open(MANY_EVALUATIONS_GOODS_ID)
    failList()
    await reachBottom()
    expect($('.load-failed')).not.toBeNull()
    expect($$('.comment-entry')).toHaveLength(10)
    // A failure leaves the page number where it was: the last two requests both ask for page 2,
    // and the list grows from 10 to 20 with no gap.
    await reachBottom()
    expect(asks().slice(-2)).toEqual([
      expect.objectContaining({ page: '2', is_pic: '' }),
      expect.objectContaining({ page: '2', is_pic: '' }),
    ])
    expect($$('.comment-entry')).toHaveLength(20)
    expect($('.load-failed')).toBeNull()
  })
})

describe('an entry', () => {
  test('a shop reply shows "商家回复：谢谢您的喜欢！", no reply shows nothing', async () => {
    await open(TEN_EVALUATIONS_GOODS_ID)
    const [replied, plain] = $$('.comment-entry')
    expect(replied.querySelector('.comment-entry__reply')?.textContent).toBe('商家回复：谢谢您的喜欢！')
    expect(plain.querySelector('.comment-entry__reply')).toBeNull()
  })

  // The switch lies between 2 and 3 pictures; 1 and 4 check that the layouts hold on both sides of
  // it.
  test.each([
    { pics: 1, layout: 'comment-entry__pics--two' },
    { pics: 2, layout: 'comment-entry__pics--two' },
    { pics: 3, layout: 'comment-entry__pics--three' },
    { pics: 4, layout: 'comment-entry__pics--three' },
  ])('$pics pictures are laid out as $layout', async ({ pics, layout }) => {
    await open(MANY_EVALUATIONS_GOODS_ID)
    const entry = $$('.comment-entry__pics').find((el) => el.querySelectorAll('img').length === pics)
    expect(entry?.classList.contains(layout)).toBe(true)
  })

  test("a tapped picture previews all of the entry's pictures from that one", async () => {
    await open(MANY_EVALUATIONS_GOODS_ID)
    const tiles = $$('.comment-entry__pics').find((el) => el.querySelectorAll('img').length === 3)!
    // Index 1 is the second of three pictures, which the previewer shows as "2 / 3".
    tiles.querySelectorAll<HTMLElement>('.comment-entry__pic')[1].click()
    // The previewer is loaded on demand, so its element appears some time after the click and has
    // to be waited for.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    const shown = [...document.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('src'))
    const urls = [...tiles.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(shown).toEqual(expect.arrayContaining(urls))
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })
})
