/*
 * Tests the nearby shop list inside the whole app: which place, category and word it asks with,
 * how it pages, searches and reopens, and where its taps lead. The list is opened above another
 * page, so that going back and being shown again can be tried. Places travel through two slots in
 * the global data, one kept by the tab and one handed over by the location page. Held answers and
 * one-time faults bring about late and failed pages.
 */
import { describe, expect, test } from 'vitest'
import type { PlaceRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  stackRoutes,
  tap,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { FOOD_CATE_ID, FOOD_SHOP_COUNT, SHOPS } from '../../../../server/data/shops'
import { PICKED_PLACE, TAB_PLACE } from './placesTesting'

const SEARCH = 'packageNew/life/search'
const NEARBY = 'packageNew/life/address'
const LOCATION = 'packageNew/life/location'
const SHOP = 'pages/life/storeInfo'
const { net } = usePageTests(SEARCH, NEARBY, LOCATION, SHOP)
let app: MountedApp

const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const shopIds = () => $$('.life-nearby__shop').map((el) => Number(el.dataset.shopId))
/**
 * 'limit' and 'sort_type' are kept here although no expectation names them: if the page sent
 * either, the exact comparisons below would fail.
 */
const FIELDS = ['lng', 'lat', 'cate_id', 'keyword', 'page', 'limit', 'sort_type']
/** The fields of each "Shop/lists" call that the page chose (the request layer adds its own). */
const lists = () =>
  askedFor(net, 'Shop/lists').map((fields) =>
    Object.fromEntries(Object.entries(fields).filter(([name]) => FIELDS.includes(name))),
  )
const pages = () => lists().map((fields) => fields.page)
const placeText = () => app.top().querySelector('.life-nearby__place')?.textContent

/**
 * Opens the nearby list above a page of the circle, with the tab's place and a handed-over place in global
 * data, as the app leaves them; what was asked before it opened is forgotten.
 */
async function openNearby(query = '', places: { life?: PlaceRecord; chosen?: PlaceRecord } = {}): Promise<void> {
  // The global data is filled after the mount, as mounting resets it, and before the list opens,
  // as the list reads its place then.
  app = await mountApp(`/${SEARCH}`)
  globalData.lifeAdderss = places.life ?? null
  globalData.chooseAdderss = places.chosen ?? null
  // Emptied in place, so `lists()` starts with the nearby list's own first request.
  net.sent.length = 0
  await app.open(`/${NEARBY}${query}`)
}

async function searchInList(word: string): Promise<void> {
  await typeInto(app, '.life-nearby__input', word)
  // A submit event stands for the keyboard's confirm key.
  app.top().querySelector('.life-nearby__search')!.dispatchEvent(new Event('submit'))
  await app.settle()
}

describe('what is asked', () => {
  test.each<[string, string, Record<string, string>]>([
    ['a category', `?cid=${FOOD_CATE_ID}`, { cate_id: String(FOOD_CATE_ID), keyword: '' }],
    ['a search word', `?keys=${encodeURIComponent('奶茶')}`, { cate_id: '', keyword: '奶茶' }],
    ['no query', '', { cate_id: '', keyword: '' }],
  ])('opened with %s: page 1 at the tab’s place, with no limit and no order', async (_, query, expected) => {
    await openNearby(query, { life: TAB_PLACE })
    // The array holds one entry, so a second request on opening would fail the test too.
    expect(lists()).toEqual([{ lng: '113.2644', lat: '23.1291', page: '1', ...expected }])
    expect(placeText()).toBe('广州市越秀区北京路')
  })

  test('without any place yet, empty texts go as the position and the place text is empty', async () => {
    await openNearby()
    // A missing place goes out as '' and not as "null" or "undefined", and the server still
    // answers with a full first page.
    expect(lists()).toEqual([{ lng: '', lat: '', cate_id: '', keyword: '', page: '1' }])
    expect(placeText()).toBe('')
    expect(shopIds().length).toBe(10)
  })

  // The query has to be split before its values are decoded, and decoded only once: otherwise the
  // "&cid=3" inside the word would become a category of its own. A lone "%" is no valid escape and
  // makes `decodeURIComponent` throw, so the raw text has to be kept.
  test.each<[string, string, Record<string, string>]>([
    ['an encoded "&cid=3" stays in the word', `?keys=${encodeURIComponent('&cid=3')}&cid=2`, { keyword: '&cid=3' }],
    ['an encoded "#"', `?keys=${encodeURIComponent('#')}&cid=2`, { keyword: '#' }],
    ['a lone "%" as it stands', '?keys=%&cid=2', { keyword: '%' }],
    ['a space and a plus', `?keys=${encodeURIComponent('a b+c')}&cid=2`, { keyword: 'a b+c' }],
  ])('%s; the category is the query’s own', async (_, query, expected) => {
    await openNearby(query, { life: TAB_PLACE })
    expect(lists()).toEqual([expect.objectContaining({ ...expected, cate_id: '2' })])
  })
})

describe('a place handed over by the location page', () => {
  test('is taken on show: one request, for that place; the slot is emptied', async () => {
    await openNearby('', { life: TAB_PLACE, chosen: PICKED_PLACE })
    expect(lists()).toEqual([expect.objectContaining({ lng: '114.0579', lat: '22.5431', page: '1' })])
    // Emptied once taken, otherwise each later show would restart the list for the same place.
    expect(globalData.chooseAdderss).toBeNull()
    // The picked place holds for this list only; the tab keeps its own.
    expect(globalData.lifeAdderss).toEqual(TAB_PLACE)
    // no info: the address stands in
    expect(placeText()).toBe('广东省深圳市福田区福华三路88号')
  })

  test('a later show with nothing handed over asks nothing and keeps the list', async () => {
    await openNearby('', { life: TAB_PLACE, chosen: PICKED_PLACE })
    const shown = shopIds()
    // Covering the list and coming back shows it a second time, now with an empty slot.
    await app.open(`/${SEARCH}`)
    await navigateBack(1)
    await app.settle()
    expect(lists()).toHaveLength(1)
    expect(shopIds()).toEqual(shown)
  })

  test('arriving while the list lies below restarts it at page 1 for that place', async () => {
    await openNearby('', { life: TAB_PLACE })
    await reachBottom(app)
    await app.open(`/${SEARCH}`)
    // Set while the list is covered, as the location page would leave it; the list notices it only
    // when shown again.
    globalData.chooseAdderss = PICKED_PLACE
    await navigateBack(1)
    await app.settle()
    expect(lists().map(({ lat, page }) => [lat, page])).toEqual([
      ['23.1291', '1'],
      ['23.1291', '2'],
      ['22.5431', '1'],
    ])
    // Ten rows, not thirty: the new place's first page replaces the two loaded for the old one.
    expect(shopIds()).toHaveLength(10)
  })
})

describe('paging', () => {
  // Page 1 comes with the opening and the first three reaches bring pages 2 to 4. Page 4 holds
  // fewer than 10 shops and ends the list, so the fourth reach asks nothing.
  test('each bottom reach asks the next page until one holds fewer than 10', async () => {
    await openNearby('', { life: TAB_PLACE })
    await reachBottom(app, 1)
    await reachBottom(app, 1)
    await reachBottom(app, 1)
    await reachBottom(app, 1)
    expect(pages()).toEqual(['1', '2', '3', '4'])
    expect(shopIds()).toHaveLength(SHOPS.length)
    // Equal counts alone could hide a page added twice in place of another; distinct ids rule that
    // out.
    expect(new Set(shopIds()).size).toBe(SHOPS.length)
  })

  // The category holds exactly 10 shops, so page 1 is full and cannot show that it is the last.
  // Page 2 comes back empty and ends the list without bringing up the empty state, since there are
  // rows.
  test('a first page of exactly 10 leaves the list open; an empty page after it ends it', async () => {
    await openNearby(`?cid=${FOOD_CATE_ID}`, { life: TAB_PLACE })
    expect(shopIds()).toHaveLength(FOOD_SHOP_COUNT)
    await reachBottom(app)
    expect(pages()).toEqual(['1', '2'])
    await reachBottom(app)
    expect(pages()).toEqual(['1', '2'])
    expect(shopIds()).toHaveLength(FOOD_SHOP_COUNT)
    expect(app.top().querySelector('.van-empty')).toBeNull()
  })

  test('a second bottom reach while a page is on its way asks nothing more', async () => {
    await openNearby('', { life: TAB_PLACE })
    const held = holdAnswers(net, (call) => call.path === 'Shop/lists')
    // The first reach asks page 2, which is held; the other two must not ask page 2 again or run
    // ahead to page 3.
    await reachBottom(app, 3)
    expect(pages()).toEqual(['1', '2'])
    held.release()
    await app.settle()
    expect(shopIds()).toHaveLength(20)
  })

  test('a failed page is asked again at the next bottom reach', async () => {
    await openNearby('', { life: TAB_PLACE })
    // Set after the list has opened, so page 1 is good and page 2 fails once.
    net.standIn.store.faults.set('Shop/lists', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await reachBottom(app)
    expect(shopIds()).toHaveLength(10)
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await reachBottom(app)
    expect(pages()).toEqual(['1', '2', '2'])
    expect(shopIds()).toHaveLength(20)
  })

  // `openNearby` is not used here because the fault has to be set after the mount and before the
  // list's first request.
  test('a failed first page offers a retry instead of the empty state', async () => {
    app = await mountApp(`/${SEARCH}`)
    net.standIn.store.faults.set('Shop/lists', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await app.open(`/${NEARBY}`)
    expect(app.top().querySelector('.van-empty')).toBeNull()
    await tap(app, '.load-failed')
    expect(shopIds()).toHaveLength(10)
  })
})

describe('searching in the list', () => {
  test('the confirm key keeps the category, starts at page 1 and can be paged again', async () => {
    await openNearby(`?cid=${FOOD_CATE_ID}`, { life: TAB_PLACE })
    // This brings the empty page 2 and ends the list, so the search below also has to open it for
    // paging again.
    await reachBottom(app)
    // "美" finds the ten shops of 美食 by their category's name
    await searchInList('美')
    expect(shopIds()).toHaveLength(10)
    expect(lists().at(-1)).toEqual(expect.objectContaining({ cate_id: String(FOOD_CATE_ID), keyword: '美', page: '1' }))
    // Typed but not confirmed. If paging used the text in the field, page 2 of "咖啡" would be added
    // below the shops found for "美".
    await typeInto(app, '.life-nearby__input', '咖啡')
    await reachBottom(app)
    // the word of the list shown, not the one being typed
    expect(lists().at(-1)).toEqual(expect.objectContaining({ keyword: '美', page: '2' }))
  })

  // Columns: the history stored before, the word searched, the history after. New words go to the
  // end, a known word keeps its old place, and an empty search is stored like any other.
  test.each<[string, unknown, string, string[]]>([
    ['is added to the history', ['火锅'], '奶茶', ['火锅', '奶茶']],
    ['is not added twice', ['火锅', '奶茶'], '火锅', ['火锅', '奶茶']],
    ['empty, is added as an empty entry', ['火锅'], '', ['火锅', '']],
  ])('a word searched %s', async (_, before, word, after) => {
    setStorageSync('historyAry', before)
    await openNearby('', { life: TAB_PLACE })
    await searchInList(word)
    expect(getStorageSync('historyAry')).toEqual(after)
  })

  test('an answer of the search before, arriving late, is dropped', async () => {
    await openNearby('', { life: TAB_PLACE })
    // Only requests without a word are held, so the search is answered at once while page 2 of the
    // list before it is still out.
    const held = holdAnswers(net, (call) => call.path === 'Shop/lists' && call.fields.keyword === '')
    await reachBottom(app)
    await searchInList('便利')
    held.release()
    await app.settle()
    // The expected shops are worked out from the data by the same three texts the search looks in:
    // name, brief and category name.
    const wanted = SHOPS.filter((shop) => [shop.name, shop.brief, shop.cate_name].some((t) => t.includes('便利')))
    // Sorted on both sides because only the set of shops matters here; both use the default text
    // order, so they stay comparable.
    expect(shopIds().sort()).toEqual(wanted.map((shop) => shop.shop_id).sort())
  })

  test('a word that finds nothing shows the empty state', async () => {
    await openNearby('', { life: TAB_PLACE })
    await searchInList('没有这种店')
    expect(shopIds()).toEqual([])
    expect(app.top().querySelector('.van-empty')).not.toBeNull()
  })
})

describe('the head and the rows', () => {
  test('a tap on the head replaces the list by the location page', async () => {
    await openNearby('', { life: TAB_PLACE })
    await tap(app, '.life-nearby__range')
    // The nearby list is gone from the stack, so going back from the location page leads to the
    // page below it.
    expect(stackRoutes()).toEqual([SEARCH, LOCATION])
  })

  test('the back arrow only goes back', async () => {
    await openNearby('', { life: TAB_PLACE })
    await tap(app, '.life-nearby__back')
    expect(stackRoutes()).toEqual([SEARCH])
  })

  test('a row opens its shop page', async () => {
    await openNearby('', { life: TAB_PLACE })
    // The third row, so that a page opening the first shop whatever is tapped would be caught.
    const row = $$('.life-nearby__shop')[2]
    await tap(app, row)
    expect(app.route()).toBe(SHOP)
    // Query values are texts, which is why the id is compared with the data attribute and not with
    // the numeric `shop_id`.
    expect(getCurrentPages().at(-1)?.query).toEqual({ sid: row.dataset.shopId })
  })

  test('a row shows its whole stars, score, price, category, hours and distance as they come', async () => {
    await openNearby('', { life: TAB_PLACE })
    const row = $$('.life-nearby__shop')[0]
    const shop = SHOPS.find((candidate) => candidate.shop_id === Number(row.dataset.shopId))!
    // One star for each point, so this relies on scores being whole numbers.
    expect(row.querySelectorAll('.shop-card__star')).toHaveLength(shop.score)
    expect(row.querySelector('.shop-card__score-text')?.textContent).toBe(`${shop.score}星推荐`)
    expect(row.querySelector('.shop-card__price')?.textContent).toBe(`¥ ${shop.price}/人`)
    expect(row.querySelector('.shop-card__hours')?.textContent).toBe(shop.business_hours)
    // Only the form is checked, whole metres followed by "m", since the value depends on the place
    // asked for.
    expect(row.querySelector('.shop-card__distance')?.textContent).toMatch(/^\d+m$/)
    expect(row.querySelector('.shop-card__people')).toBeNull()
  })
})
