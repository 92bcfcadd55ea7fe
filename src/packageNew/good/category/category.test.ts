/*
 * Checks the category page: the platform strip, the category entries, the tile waterfall, keyword
 * search, sorting, and the ways on to the list and goods pages. Most tests go through
 * openCategory, which hands the platforms over in globalData before the page opens, then act on
 * the page and read back the recorded requests and the tiles. Searching, sorting and choosing a
 * platform are each expected to start again from page 1. Expected goods are computed from
 * createOutsideGoods, so the tests follow changes in that data.
 */
import { describe, expect, test, vi } from 'vitest'
import { createOutsideGoods } from '../../../../server/data/outside'
import type { PlatformEntry } from '@/api/records'
import { globalData } from '@/globalData'
import { topPage } from '@/platform/navigation'
import { askedFor, holdAnswers, mountApp, reachBottom, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'

const { net } = usePageTests('packageNew/good/category', 'packageNew/good/cateList', 'packageNew/good/good')
let app: MountedApp

const PLATFORMS: PlatformEntry[] = [
  { type: 'taobao', name: '淘宝', pic: '/img/platform-taobao.png' },
  { type: 'jingdong', name: '京东', pic: '/img/platform-jingdong.png' },
]
const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const tiles = () => $$('.outside-tile')
const title = () => app.top().querySelector('.outside-category__title')?.textContent?.trim()
/**
 * Joins type, keyword, sort, order, page and limit. "taobao||||1|10" is therefore the first page
 * of 10 with no keyword and no sorting.
 */
const lists = () =>
  askedFor(net, 'GoodsOther/lists').map(({ type, keyword, sort, order, page, limit }) =>
    [type, keyword, sort, order, page, limit].join('|'),
  )
/** The tiles in list order: the waterfall deals them to its two columns in turn. */
const shownIds = () =>
  tiles()
    .map((el) => el.dataset.goodsId ?? '')
    .sort()
const goodsOf = (type: string) => createOutsideGoods().filter((g) => g.type === type)

/**
 * The order matters: the app is mounted on another page first, so that ppInfo is already set when
 * the category page opens. Passing null stands for arriving with nothing handed over.
 */
async function openCategory(platforms: PlatformEntry[] | null): Promise<void> {
  app = await mountApp('/pages/tab/index')
  globalData.ppInfo = platforms
  await app.open('/packageNew/good/category')
}

describe('opening', () => {
  test.each([
    ['the handed platforms: the first chosen', PLATFORMS, 'taobao', '淘宝', 2],
    ['nothing handed: Pinduoduo under "商城", no strip', null, 'pinduoduo', '商城', 0],
  ])('%s', async (_, platforms, type, name, logos) => {
    await openCategory(platforms)
    expect(title()).toBe(name)
    expect($$('.outside-category__platform')).toHaveLength(logos)
    expect(askedFor(net, 'GoodsOther/cate').map((f) => f.type)).toEqual([type])
    // Exactly one list request is allowed on opening, so a double load would fail here.
    expect(lists()).toEqual([`${type}||||1|10`])
    expect($$('.outside-category__cate')).toHaveLength(8)
    expect(tiles()).toHaveLength(10)
    expect(tiles()[0].querySelector('img')?.getAttribute('src')).toContain(String(goodsOf(type)[0].pic))
  })
})

test('pages by 10 until an empty page', async () => {
  await openCategory(PLATFORMS)
  const total = goodsOf('taobao').length
  // Two scrolls more than there are full or partly filled pages. With 25 goods that makes 5: the
  // first three ask pages 2, 3 and the empty 4, and the last two must ask nothing, so the last
  // page asked is 3 + 1.
  for (let i = 0; i < Math.ceil(total / 10) + 2; i++) await reachBottom(app)
  expect(tiles()).toHaveLength(total)
  expect(askedFor(net, 'GoodsOther/lists').at(-1)?.page).toBe(String(Math.ceil(total / 10) + 1))
})

test('a logo chooses its platform: categories and page 1 asked again, a late answer of the other dropped', async () => {
  await openCategory(PLATFORMS)
  // Holds only page 2 of the first platform. The requests made by the switch are for page 1 and
  // pass freely.
  const held = holdAnswers(net, (call) => call.path === 'GoodsOther/lists' && call.fields.page === '2')
  await reachBottom(app)
  await tap(app, '[data-platform="jingdong"]')
  expect(title()).toBe('京东')
  await vi.waitFor(() => expect(lists().at(-1)).toBe('jingdong||||1|10'))
  // The new platform's tiles have to be in place before the old answer is released, otherwise the
  // test would not show that a late answer leaves them alone.
  await app.settle()
  held.release()
  await app.settle()
  expect(askedFor(net, 'GoodsOther/cate').map((f) => f.type)).toEqual(['taobao', 'jingdong'])
  // The shown ids are sorted as texts but the expected ones are not, so this relies on the
  // generated ids already rising in text order.
  expect(shownIds()).toEqual(
    goodsOf('jingdong')
      .slice(0, 10)
      .map((g) => String(g.goods_id)),
  )
})

test.each([
  ['"搜索"', () => tap(app, '.outside-category__go')],
  [
    'the keyboard',
    async () => {
      // Submits the form directly, as the keyboard's search key would, without touching the
      // button. The event is cancelable so that a handler can prevent the browser's own submit.
      app
        .top()
        .querySelector('form')
        ?.dispatchEvent(new Event('submit', { cancelable: true }))
      await app.settle()
    },
  ],
])('%s searches with the keyword typed', async (_, submit) => {
  await openCategory(PLATFORMS)
  await typeInto(app, '.outside-category__input', '保温杯')
  await submit()
  // The request may go out a little after the submit, so it is polled for before the tiles are
  // examined.
  await vi.waitFor(() => expect(lists().at(-1)).toBe('taobao|保温杯|||1|10'))
  await app.settle()
  // Needed before the next check, because every() is also true for an empty list.
  expect(tiles().length).toBeGreaterThan(0)
  expect($$('.outside-tile__name').every((el) => el.textContent?.includes('保温杯'))).toBe(true)
})

test('a sort tap reloads from page 1 with the sort fields', async () => {
  await openCategory(PLATFORMS)
  await tap(app, '[data-sort="2"]')
  // The first tap on the price sort asks for descending order.
  await vi.waitFor(() => expect(lists().at(-1)).toBe('taobao||price|desc|1|10'))
})

test('a tile shows "贡献值" whenever the entry has one, and opens its goods page', async () => {
  await openCategory(PLATFORMS)
  const first = goodsOf('taobao').slice(0, 10)
  // Looks the tile up by goods id, since the two columns change the order of the tiles in the
  // document. Null means that the tile has no such label.
  const energy = (id: number | string) =>
    app.top().querySelector(`.outside-tile[data-goods-id="${id}"] .outside-tile__energy`)?.textContent?.trim() ?? null
  // Only a missing value hides the label; a value of 0 is still expected to show as "贡献值0".
  expect(first.map((g) => energy(g.goods_id))).toEqual(
    first.map((g) => (g.energy === undefined ? null : `贡献值${g.energy}`)),
  )
  await tap(app, app.top().querySelector(`.outside-tile[data-goods-id="${first[1].goods_id}"] .outside-tile__pic`))
  expect(app.route()).toBe('packageNew/good/good')
  // The address carries just the id and the platform, while the goods record itself travels in
  // globalData.shopDetail.
  expect(topPage()?.query).toMatchObject({ gid: String(first[1].goods_id), t: 'taobao' })
  expect(globalData.shopDetail).toMatchObject({ goods_id: first[1].goods_id })
})

test('a category opens its list', async () => {
  await openCategory(PLATFORMS)
  await tap(app, '.outside-category__cate')
  expect(app.route()).toBe('packageNew/good/cateList')
  // The list page takes its title from name and its platform from t, so both have to be in the
  // address.
  expect(topPage()?.query).toMatchObject({ name: '食品', t: 'taobao' })
})
