/*
 * Checks how the search page loads goods page by page and how a new search replaces the old one.
 * The tests compare the "Goods/lists" requests with the tiles on screen. Where timing matters,
 * answers are held back and released later, so that a scroll or another search can happen while a
 * request is still open.
 */
import { describe, expect, test, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { askedFor, holdAnswers, mountApp, reachBottom, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'

// The mall lists 48 goods: pages of 10, 10, 10, 10 and 8.
const { net } = usePageTests('pages/index/search', 'pages/good/good')
/**
 * Shared so that the helpers and the rows of the late-answer table can reach it. Those rows are
 * built before a test has mounted anything, and read `app` only when they run, so each test has to
 * assign it first.
 */
let app: MountedApp

const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const names = () => $$('.search__name').map((el) => el.textContent?.trim())
const tiles = () => $$('.search__tile')
const listsAsked = () => askedFor(net, 'Goods/lists').map(({ keyword, cate_id, page }) => ({ keyword, cate_id, page }))
const search = async (keyword: string) => {
  await typeInto(app, '.search__input', keyword)
  await tap(app, '.search__go')
}

describe('paging', () => {
  test('opens with page 1 of an empty keyword in the category of the query, without a limit', async () => {
    app = await mountApp('/pages/index/search?cate_id=202')
    expect(askedFor(net, 'Goods/lists')).toEqual([expect.not.objectContaining({ limit: expect.anything() })])
    expect(listsAsked()).toEqual([{ keyword: '', cate_id: '202', page: '1' }])
    // Both sides are sorted because only the set of goods matters here, not their place in the
    // waterfall.
    expect(names().sort()).toEqual(['女士针织开衫', '法式碎花连衣裙', '高腰阔腿牛仔裤'].sort())
    expect($$('.search__price').map((el) => el.textContent?.trim())).toContain('￥129.00')
  })

  test('each bottom reach asks the next page until one holds fewer than 10', async () => {
    app = await mountApp('/pages/index/search')
    // Opening the page asks page 1 and the first four reaches ask pages 2 to 5. Page 5 holds 8
    // goods, fewer than 10, so the last two reaches ask nothing.
    for (let i = 0; i < 6; i++) await reachBottom(app)
    expect(listsAsked().map((fields) => fields.page)).toEqual(['1', '2', '3', '4', '5'])
    expect(tiles()).toHaveLength(48)
    // 48 different ids show that no goods were drawn twice, which the tile count alone would not.
    expect(new Set(tiles().map((el) => el.dataset.goodsId)).size).toBe(48)
  })

  test('a second bottom reach while a page is on its way asks nothing more', async () => {
    app = await mountApp('/pages/index/search')
    // Set up after the mount, so page 1 has its answer and only the requests that follow are held.
    const held = holdAnswers(net, (call) => call.path === 'Goods/lists')
    await reachBottom(app, 3)
    expect(listsAsked()).toHaveLength(2)
    held.release()
    await app.settle()
    expect(tiles()).toHaveLength(20)
  })

  test('a failed page is asked again at the next bottom reach', async () => {
    app = await mountApp('/pages/index/search')
    net.standIn.store.faults.set('Goods/lists', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await reachBottom(app)
    expect(tiles()).toHaveLength(10)
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await reachBottom(app)
    // The failure does not move the page number on: page 2 is asked twice, and the tiles go from
    // 10 to 20 without a gap.
    expect(listsAsked().map((fields) => fields.page)).toEqual(['1', '2', '2'])
    expect(tiles()).toHaveLength(20)
  })

  test('a tile opens its goods page', async () => {
    app = await mountApp('/pages/index/search')
    // Kept before the tap, because afterwards `tiles()` would look in the goods page on top.
    const tile = tiles()[1]
    await tap(app, tile.querySelector('.search__pic'))
    await vi.waitFor(() => expect(app.route()).toBe('pages/good/good'))
    expect(getCurrentPages().at(-1)?.query).toEqual({ gid: tile.dataset.goodsId })
  })
})

describe('"搜索"', () => {
  test('empties the waterfall before the answer, then shows the new keyword’s goods; the category stays', async () => {
    app = await mountApp('/pages/index/search?cate_id=4')
    const held = holdAnswers(net, (call) => call.path === 'Goods/lists')
    await search('茶')
    // The answer is still held, so the old tiles were removed by the search itself.
    expect(tiles()).toEqual([])
    held.release()
    await app.settle()
    expect(listsAsked().at(-1)).toEqual({ keyword: '茶', cate_id: '4', page: '1' })
    // `every` is true for an empty list, so the check below says something only when there are
    // names.
    expect(names().length).toBeGreaterThan(0)
    expect(names().every((name) => name?.includes('茶'))).toBe(true)
  })

  test.each([
    ['a page of the search before', async () => reachBottom(app)],
    ['the first page of the search before', async () => search('坚果')],
  ])('drops %s that answers late', async (_, before) => {
    app = await mountApp('/pages/index/search')
    // Lets only the requests for "牛" through. The older request is released after them and so
    // answers last; if the page took it, names without "牛" would show up.
    const held = holdAnswers(net, (call) => call.path === 'Goods/lists' && call.fields.keyword !== '牛')
    await before()
    await search('牛')
    held.release()
    await app.settle()
    expect(names().length).toBeGreaterThan(0)
    expect(names().every((name) => name?.includes('牛'))).toBe(true)
  })

  test('later pages keep the keyword searched, not the one being typed', async () => {
    app = await mountApp('/pages/index/search')
    await search('')
    // Typed but not searched: the next page must still belong to the empty keyword, or the list
    // would mix two searches.
    await typeInto(app, '.search__input', '茶')
    await reachBottom(app)
    expect(listsAsked().at(-1)).toEqual({ keyword: '', cate_id: '', page: '2' })
  })

  test('a search that finds nothing shows the empty state', async () => {
    app = await mountApp('/pages/index/search')
    await search('没有这种商品')
    expect(tiles()).toEqual([])
    expect(app.top().querySelector('.van-empty')).not.toBeNull()
  })
})
