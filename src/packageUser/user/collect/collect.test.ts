import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test } from 'vitest'
import { MAIN_USER_ID } from '../../../../server/data/users'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { askedFor, holdAnswers, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'
import GoodsRow from './GoodsRow.vue'

const COLLECT = 'packageUser/user/collect'
const HISTORY = 'packageUser/user/history'
const { net } = usePageTests(COLLECT, HISTORY, 'pages/good/good', 'pages/life/storeInfo')
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'main')
})

/**
 * Page numbers in the order they were asked, repeats included: `[1, 1]` means the first page was
 * loaded twice, `[1, 2]` that the list went on.
 */
const goodsAsked = () => askedFor(net, 'Goods/collectLists').map((f) => Number(f.page))
const shopsAsked = () => askedFor(net, 'Shop/collectLists').map((f) => Number(f.page))
const goodsShown = () => app.top().querySelectorAll('.goods-row').length
const tabButton = (label: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.favourites__tab')].find((el) => el.textContent?.trim() === label)
/**
 * Replaces the main user's favourites by the ids '1' to `count`; 0 leaves an empty list.
 */
const keepGoods = (count: number) =>
  net.standIn.store.goods.collects.set(
    MAIN_USER_ID,
    Array.from({ length: count }, (_, i) => String(i + 1)),
  )

async function open(route: string): Promise<void> {
  app = await mountApp(`/${route}`)
}

describe('loading the favourites once', () => {
  test.each([
    [false, [1]],
    [true, [1]],
  ])('opened with collectChange %s the goods are asked %j', async (flag, pages) => {
    // mounting starts the global data afresh: the flag is set on the page below
    app = await mountApp(`/pages/good/good?gid=2`)
    globalData.collectChange = flag
    await app.open(`/${COLLECT}`)
    // A first load followed by a reload for the flag would give `[1, 1]`; a single 1 shows that
    // opening covers both, and the flag is down afterwards.
    expect(goodsAsked()).toEqual(pages)
    expect(globalData.collectChange).toBe(false)
    expect(goodsShown()).toBe(10)
  })

  test('coming back with the flag set reloads the current tab once; without it nothing is asked', async () => {
    await open(COLLECT)
    await tap(app, tabButton('店铺'))
    await app.open('/pages/good/good?gid=2')
    await navigateBack(1)
    await app.settle()
    // This one request comes from switching to the tab; the return with the flag down added none.
    expect(shopsAsked()).toEqual([1])
    await app.open('/pages/good/good?gid=2')
    globalData.collectChange = true
    await navigateBack(1)
    await app.settle()
    // Only the shops, the tab on show, are asked again, and from page 1; the goods keep their
    // single request.
    expect([goodsAsked(), shopsAsked()]).toEqual([[1], [1, 1]])
    expect(globalData.collectChange).toBe(false)
  })
})

describe('paging by bottom reach, fewer than 10 ending the list', () => {
  // A full page leaves the end unknown, so 10 goods still cost a request for page 2, while 9 end
  // the list at once. With 12, page 2 brings two rows and the second reach asks nothing.
  test.each([
    // favourite goods kept, pages asked after two bottom reaches
    [12, [1, 2]],
    [10, [1, 2]],
    [9, [1]],
  ])('%i favourite goods ask pages %j', async (count, pages) => {
    keepGoods(count)
    await open(COLLECT)
    await reachBottom(app)
    await reachBottom(app)
    expect(goodsAsked()).toEqual(pages)
    expect(goodsShown()).toBe(count)
  })

  test('a footprints list of 23 loads 10, 10 and 3, then asks nothing', async () => {
    await open(HISTORY)
    const shown = [app.top().querySelectorAll('.goods-row').length]
    // One reach more than there are pages left: the third finds the list ended by the page of 3,
    // so 23 appears twice.
    for (let i = 0; i < 3; i++) {
      await reachBottom(app)
      shown.push(app.top().querySelectorAll('.goods-row').length)
    }
    expect(shown).toEqual([10, 20, 23, 23])
    expect(askedFor(net, 'Goods/footprintLists').map((f) => Number(f.page))).toEqual([1, 2, 3])
  })

  test.each([
    [COLLECT, 'Goods/collectLists'],
    [HISTORY, 'Goods/footprintLists'],
  ])('%s: a failed first page shows the retry, not the empty state', async (route, action) => {
    // The fault is spent on the first request, so the tap on the retry gets a normal answer.
    net.standIn.store.faults.set(action, { kind: 'http500', remaining: 1 })
    await open(route)
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
    await tap(app, '.load-failed')
    expect(app.top().querySelectorAll('.goods-row').length).toBe(10)
  })

  test('the empty goods tab shows the empty state; the empty shop tab shows nothing', async () => {
    keepGoods(0)
    net.standIn.store.shops.collects.set(MAIN_USER_ID, [])
    await open(COLLECT)
    expect(app.top().querySelector('[data-test="empty"]')?.textContent).toContain('暂无收藏')
    await tap(app, tabButton('店铺'))
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
  })
})

describe('the entries', () => {
  // Decimals are cut, not rounded ('12.345' gives 34); a whole price gets 00, but 12.5 keeps its
  // single digit.
  test.each([
    [12.5, '12', '5'],
    [30, '30', '00'],
    ['12.345', '12', '34'],
    ['0.10', '0', '10'],
    ['99.99', '99', '99'],
  ])('a price of %s shows %s and %s', (price, p, dian) => {
    const row = mount(GoodsRow, { props: { goods: { goods_id: 1, name: '', pic: '', price } } })
    expect([row.find('.goods-row__int').text(), row.find('.goods-row__dian').text()]).toEqual([p, dian])
  })

  test('a shop opens by its shop_id; a score of 0 shows no star', async () => {
    const shop = {
      shop_id: 305,
      name: '老街茶铺',
      pic: '/img/s.png',
      people_num: 8,
      score: 0,
      price: 30,
      cate_name: '茶饮',
      brief: '手作',
    }
    // `id` differs from `shop_id` on purpose: the query checked below would hold 9 if the wrong
    // one were used.
    net.standIn.store.faults.set('Shop/collectLists', {
      kind: 'data',
      data: { list: [{ ...shop, id: 9 }], page: { page: 1, total: 1 } },
      remaining: 1,
    })
    await open(COLLECT)
    await tap(app, tabButton('店铺'))
    const entry = app.top().querySelector<HTMLElement>('.favourite-shop')
    expect(entry?.textContent).toBe('老街茶铺8人消费0星推荐¥ 30/人茶饮手作')
    expect(entry?.querySelectorAll('[data-test="star"]')).toHaveLength(0)
    await tap(app, entry)
    expect(app.route()).toBe('pages/life/storeInfo')
    expect(getCurrentPages().at(-1)?.query).toEqual({ sid: '305' })
  })

  test('a goods page that answers after a switch to the shops is dropped', async () => {
    await open(COLLECT)
    // Held only after the first page has arrived, so the answer kept back is that of page 2.
    const held = holdAnswers(net, (call) => call.path === 'Goods/collectLists')
    await reachBottom(app)
    await tap(app, tabButton('店铺'))
    held.release()
    await app.settle()
    expect(app.top().querySelectorAll('.goods-row')).toHaveLength(0)
    expect(app.top().querySelectorAll('.favourite-shop')).toHaveLength(2)
    await tap(app, tabButton('商品'))
    // Still one page of rows: the late answer was not added to the hidden goods list either.
    expect(goodsShown()).toBe(10)
  })

  test('manage mode puts circles before the goods and survives tab switches', async () => {
    await open(COLLECT)
    await tap(app, '[data-test="manage"]')
    expect(app.top().querySelector('[data-test="manage"]')?.textContent?.trim()).toBe('完成')
    await tap(app, tabButton('店铺'))
    await tap(app, tabButton('商品'))
    expect(app.top().querySelectorAll('[data-test="circle"]')).toHaveLength(10)
    // Manage mode does not take over the tap on a row; it still opens the goods page.
    await tap(app, app.top().querySelector('.goods-row'))
    expect(app.route()).toBe('pages/good/good')
  })
})
