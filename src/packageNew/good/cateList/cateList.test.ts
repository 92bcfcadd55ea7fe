/*
 * Checks the goods list of a single category: when paging stops, what each request carries, how
 * sorting reloads, and what a line shows and opens. Each test mounts the app at the list's
 * address, drives it by scrolling and tapping, then compares the recorded GoodsOther/lists
 * requests and the rendered lines with goods computed from createOutsideGoods. The app variable is
 * shared with the helpers, so a test must assign it before calling any of them.
 */
import { describe, expect, test } from 'vitest'
import {
  BIG_CATEGORY_SIZE,
  createOutsideGoods,
  outsideCategoryId,
  SMALL_CATEGORY_SIZE,
} from '../../../../server/data/outside'
import { globalData } from '@/globalData'
import { topPage } from '@/platform/navigation'
import { askedFor, holdAnswers, mountApp, reachBottom, tap, usePageTests, type MountedApp } from '@/test/kit'

const { net } = usePageTests('packageNew/good/cateList', 'packageNew/good/good')
let app: MountedApp

const BIG = outsideCategoryId('taobao', 0)
const SMALL = outsideCategoryId('taobao', 1)
const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const lines = () => $$('.outside-line')
/**
 * One text per request, as sort, order and page: "sell|desc|1" is the first page by sales,
 * descending, and "||2" is page 2 before any sorting.
 */
const asked = () => askedFor(net, 'GoodsOther/lists').map(({ sort, order, page }) => `${sort}|${order}|${page}`)
const openList = (cid: number | string = BIG, name = '食品') =>
  mountApp(`/packageNew/good/cateList?cid=${cid}&name=${encodeURIComponent(name)}&t=taobao`)

describe('the end rule', () => {
  test.each([
    ['a big category pages past its short page to the empty one', BIG, BIG_CATEGORY_SIZE, ['1', '2', '3', '4']],
    ['a category of one short page asks once more', SMALL, SMALL_CATEGORY_SIZE, ['1', '2']],
  ])('%s', async (_, cid, total, pages) => {
    app = await openList(cid)
    // Six scrolls are more than either category needs. The big one asks page 1 on opening and
    // pages 2 to 4 on three scrolls; the other three must ask nothing, or the page list would
    // grow.
    for (let i = 0; i < 6; i++) await reachBottom(app)
    expect(askedFor(net, 'GoodsOther/lists').map((f) => f.page)).toEqual(pages)
    expect(lines()).toHaveLength(total)
    expect(app.top().textContent).toContain('没有更多了')
  })

  test('an empty first page shows the empty state', async () => {
    // An id that is expected to match no goods, so the very first page comes back empty.
    app = await openList(9999)
    expect(app.top().querySelector('.van-empty')).not.toBeNull()
  })
})

test.each([
  ['the name', '食品', '食品'],
  ['"分类" without a name', '', '分类'],
])('opens with the category, no keyword and no limit, titled by %s', async (_, name, title) => {
  app = await openList(BIG, name)
  const [fields] = askedFor(net, 'GoodsOther/lists')
  expect(fields).toMatchObject({ type: 'taobao', cate_id: String(BIG), keyword: '', sort: '', order: '', page: '1' })
  // This page leaves the page size to the server, whereas the category page sends a limit of 10.
  expect(fields).not.toHaveProperty('limit')
  expect(topPage()?.title).toBe(title)
})

test('without a category nothing is asked', async () => {
  app = await mountApp('/packageNew/good/cateList?name=x&t=taobao')
  // Sorting is a second way to trigger a load, so it is tried too before expecting no request at
  // all.
  await tap(app, '[data-sort="1"]')
  expect(askedFor(net, 'GoodsOther/lists')).toEqual([])
})

describe('sorting', () => {
  test('each tap reloads from page 1 with the new fields', async () => {
    app = await openList()
    await reachBottom(app)
    // The second tap on "1" turns its order round, from desc to asc. Changing to "2" starts at
    // desc again, and "0" sends an empty sort with desc.
    for (const item of ['1', '1', '2', '0']) await tap(app, `[data-sort="${item}"]`)
    expect(asked()).toEqual(['||1', '||2', 'sell|desc|1', 'sell|asc|1', 'price|desc|1', '|desc|1'])
    // Two pages were loaded before sorting, so 10 lines prove that a reload replaces the list
    // instead of adding to it.
    expect(lines()).toHaveLength(10)
  })

  test('a late answer of the sort before is dropped', async () => {
    app = await openList()
    // Only the sales request is held back. The price request passes, so the older answer arrives
    // last when released.
    const held = holdAnswers(net, (call) => call.path === 'GoodsOther/lists' && call.fields.sort === 'sell')
    await tap(app, '[data-sort="1"]')
    await tap(app, '[data-sort="2"]')
    held.release()
    await app.settle()
    const shown = lines().map((el) => el.dataset.goodsId)
    // Array sorting is stable, so goods of equal price keep their list order in the expected ids.
    const byPrice = createOutsideGoods()
      .filter((g) => g.type === 'taobao' && g.cate_id === BIG)
      .sort((a, b) => Number(b.price) - Number(a.price))
      .slice(0, 10)
      .map((g) => String(g.goods_id))
    expect(shown).toEqual(byPrice)
  })
})

test('each line shows the logo, the shop, former price and contribution value only when set', async () => {
  app = await mountApp('/pages/tab/index')
  // The platforms must be in place before the list page opens, since every line is expected to
  // show a logo.
  globalData.ppInfo = [{ type: 'taobao', name: '淘宝', pic: '/img/platform-taobao.png' }]
  await app.open(`/packageNew/good/cateList?cid=${BIG}&name=x&t=taobao`)
  const items = createOutsideGoods()
    .filter((g) => g.type === 'taobao' && g.cate_id === BIG)
    .slice(0, 10)
  const shown = lines().map((line) => ({
    logo: Boolean(line.querySelector('.outside-line__logo')),
    shop: line.querySelector('.outside-line__shop')?.textContent?.trim() ?? null,
    old: line.querySelector('.outside-line__old')?.textContent?.trim() ?? null,
    energy: line.querySelector('.outside-line__energy')?.textContent?.trim() ?? null,
  }))
  // The two optional figures follow different rules: a former price of 0 or an empty text shows
  // nothing, while a contribution value of 0 still shows, as "贡献值0".
  expect(shown).toEqual(
    items.map((g) => ({
      logo: true,
      shop: g.mall_name ?? null,
      old: g.price_old ? `￥${g.price_old}` : null,
      energy: g.energy !== undefined ? `贡献值${g.energy}` : null,
    })),
  )
})

test('a line is handed to the goods page and opens it', async () => {
  app = await openList()
  await tap(app, lines()[2])
  expect(app.route()).toBe('packageNew/good/good')
  // Index 2 fits the tapped line because an unsorted list keeps the order of the generated goods.
  const third = createOutsideGoods().filter((g) => g.type === 'taobao' && g.cate_id === BIG)[2]
  expect(globalData.shopDetail).toMatchObject({ goods_id: third.goods_id, price: third.price })
})
