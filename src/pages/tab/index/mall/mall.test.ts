import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { askedFor as sentTo, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

// The pages and late parts of the tab that the tests open, compiled ahead of the timed bodies.
const { net } = usePageTests(
  'pages/tab/index',
  'pages/good/good',
  'pages/index/fxDetail',
  () => import('./MallFeed.vue'),
  () => import('./NsmPopup.vue'),
)
let app: MountedApp | undefined

beforeEach(() => {
  // Without EventSource the push channel says so; that is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const start = async () => (app = await mountApp('/pages/tab/index'))
const mall = () => app!.top().querySelector<HTMLElement>('.mall-tab')!
/**
 * Ids come in document order, one column after the other, and not in the order the server sent
 * them. Tests therefore compare counts and sets, never a sequence. The advertisement tile is not
 * included.
 */
const goodsIds = () =>
  [...mall().querySelectorAll<HTMLElement>('.goods-flow__item')].map((el) => Number(el.dataset.goodsId))
/**
 * Gives undefined when the line is absent, which the failure tests rely on. The scope
 * `.mall-tab__home` matters because the "发现" feed has a `.load-more` of its own.
 */
const loadLine = () => mall().querySelector<HTMLElement>('.mall-tab__home .load-more')?.dataset.status
/**
 * Repeats are kept in the order asked, so `[1, 2, 2]` means that page 2 was asked a second time.
 */
const goodsPagesAsked = () => sentTo(net, 'Goods/lists').map((fields) => Number(fields.page))

/** Leaves the stand-in with only its first `count` goods on sale. */
function keepGoods(count: number): void {
  const goods = net.standIn.store.goods.goods
  let seen = 0
  // `seen` rises only for listed goods, as `&&` stops before the count for the others. With a
  // count of 20 the twentieth gives 20 > 20 and stays, while the next listed one gives 21 > 20 and
  // goes. Unlisted goods stay in the store.
  for (const [key, item] of goods) if (item.listed && ++seen > count) goods.delete(key)
}

/** Opens another page and comes back, so the home page is shown again. */
async function showAgain(): Promise<void> {
  await app!.open('/pages/index/fxDetail')
  await navigateBack(1)
  // Settles after the return, so that the requests started by the new show are answered before a
  // test counts them.
  await app!.settle()
}

const reach = () => reachBottom(app!)

const chooseView = (label: '首页' | '发现') => tap(app!, '.mall-head__view', label)

/**
 * The fault is spent on one request, so a retry in the same test gets a normal answer.
 */
function failNext(action: string): void {
  net.standIn.store.faults.set(action, { kind: 'envelope', code: 0, msg: '服务器繁忙', remaining: 1 })
}

describe('goods flow', () => {
  // Each home content leads to `homeArrived`. The second one finds the flow either filled or still
  // loading its first page, so no further goods request goes out.
  test('creation and the first show both load the home content, yet goods page 1 is asked once', async () => {
    await start()
    expect(sentTo(net, 'Index/index')).toHaveLength(2)
    expect(sentTo(net, 'Goods/lists')).toEqual([expect.objectContaining({ cate_id: '', page: '1', limit: '20' })])
    expect(goodsIds()).toHaveLength(20)
    expect(new Set(goodsIds()).size).toBe(20)
    expect(mall().querySelectorAll('.goods-flow__ad')).toHaveLength(1)
    expect(loadLine()).toBe('loading')
  })

  // The 48 goods arrive as 20, 20 and 8. Since 8 is below the page size the third answer ends the
  // flow, and the fourth reach asks nothing.
  test('pages of 20 go on; the first page below 20 ends the flow', async () => {
    await start()
    await reach()
    expect(goodsIds()).toHaveLength(40)
    expect(loadLine()).toBe('loading')
    await reach()
    expect(goodsIds()).toHaveLength(48)
    expect(loadLine()).toBe('nomore')
    await reach()
    expect(goodsPagesAsked()).toEqual([1, 2, 3])
  })

  test('a new page is appended below each column: the entries above keep their nodes, order and the tile', async () => {
    await start()
    const columnsNow = () =>
      [...mall().querySelectorAll<HTMLElement>('.goods-flow__column')].map((column) => [
        ...column.querySelectorAll('.goods-flow__item, .goods-flow__ad'),
      ])
    const before = columnsNow()
    // The tile is put in front of the first page's goods. Both columns have height 0 at that
    // moment and a tie goes to the left one, so it heads column 0.
    expect(before[0][0].classList.contains('goods-flow__ad')).toBe(true)
    await reach()
    const after = columnsNow()
    // Nodes are compared by identity: a column drawn again with the same content would still fail
    // here. The 41 entries below are 40 goods and the tile.
    after.forEach((column, side) => expect(before[side].every((node, at) => column[at] === node)).toBe(true))
    expect(after[0].length + after[1].length).toBe(41)
    expect(mall().querySelectorAll('.goods-flow__ad')).toHaveLength(1)
    expect(new Set(goodsIds()).size).toBe(40)
  })

  // 20 goods are not below the page size, so the end is unknown until page 2 answers with 0 goods.
  test('a first page of exactly 20 leaves the flow open; an empty next page ends it', async () => {
    keepGoods(20)
    await start()
    expect(loadLine()).toBe('loading')
    await reach()
    expect(goodsIds()).toHaveLength(20)
    expect(loadLine()).toBe('nomore')
    expect(goodsPagesAsked()).toEqual([1, 2])
  })

  // The second show brings home content again, but `homeArrived` returns early once the flow has
  // rows.
  test('a later show does not ask the goods again', async () => {
    await start()
    await showAgain()
    expect(goodsPagesAsked()).toEqual([1])
    expect(goodsIds()).toHaveLength(20)
  })

  test('a bottom reach while a page is on its way asks nothing more', async () => {
    await start()
    await reachBottom(app!, 2)
    expect(goodsPagesAsked()).toEqual([1, 2])
    expect(new Set(goodsIds()).size).toBe(40)
  })

  // A failure does not move the page number on, so the next reach asks page 2 again and not page
  // 3, and no goods are skipped.
  test('a failed page shows "商品报错" and is asked again at the next bottom reach', async () => {
    await start()
    failNext('Goods/lists')
    await reach()
    await vi.waitFor(() => expect(app!.toast()).toBe('商品报错'))
    await app!.settle()
    expect(goodsIds()).toHaveLength(20)
    await reach()
    expect(goodsPagesAsked()).toEqual([1, 2, 2])
    expect(goodsIds()).toHaveLength(40)
  })

  // The second home content of the start comes while page 1 is still under way, so only one
  // request meets the fault. The flow is then empty, and the home content of the next show asks
  // page 1 again.
  test('a failed first page is asked again with the next home content', async () => {
    net.standIn.store.faults.set('Goods/lists', { kind: 'http500', remaining: 1 })
    await start()
    expect(goodsIds()).toHaveLength(0)
    await showAgain()
    expect(goodsPagesAsked()).toEqual([1, 1])
    expect(goodsIds()).toHaveLength(20)
  })

  // Paging has already started here, so it is the tab no longer being current that holds the reach
  // back.
  test('bottom reaches while another tab is current page nothing', async () => {
    await start()
    await tap(app!, '.tab-bar__item', '生活圈')
    await reach()
    expect(goodsPagesAsked()).toEqual([1])
  })
})

describe('a failed goods page', () => {
  test('a failed first page shows "加载失败，点击重试"; a tap asks it again and the tile joins it', async () => {
    net.standIn.store.faults.set('Goods/lists', { kind: 'http500', remaining: 1 })
    await start()
    expect(goodsIds()).toHaveLength(0)
    expect(loadLine()).toBeUndefined()
    const retry = mall().querySelector<HTMLElement>('.mall-tab__home .load-failed')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    await tap(app!, retry)
    expect(goodsPagesAsked()).toEqual([1, 1])
    expect(goodsIds()).toHaveLength(20)
    // The loader drops its tile only after a successful answer. The failed request leaves it in
    // place, and the retry can still put it in front of the goods.
    expect(mall().querySelectorAll('.goods-flow__ad')).toHaveLength(1)
    expect(mall().querySelector('.load-failed')).toBeNull()
  })

  test('a failed later page shows the line in place of the load-more line', async () => {
    await start()
    failNext('Goods/lists')
    await reach()
    expect(loadLine()).toBeUndefined()
    await tap(app!, '.mall-tab__home .load-failed')
    expect(goodsPagesAsked()).toEqual([1, 2, 2])
    expect(goodsIds()).toHaveLength(40)
    expect(loadLine()).toBe('loading')
  })
})

describe('answers that lack a field', () => {
  test('goods entries without a price: no lone "￥" and nothing garbled', async () => {
    // Prices are removed before mounting, so the first answer already lacks them. The cast makes
    // the field optional, as `delete` requires.
    for (const goods of net.standIn.store.goods.goods.values()) delete (goods as { price?: unknown }).price
    await start()
    expect(mall().querySelectorAll('.goods-flow__price')).toHaveLength(0)
    expect(mall().textContent).not.toMatch(/undefined|NaN|￥/)
  })
})

describe('flow taps', () => {
  test.each([1, 4, 7])('goods %i opens its goods page', async (id) => {
    await start()
    mall().querySelector<HTMLElement>(`.goods-flow__item[data-goods-id="${id}"]`)!.click()
    await vi.waitFor(() => expect(app!.route()).toBe('pages/good/good'), { timeout: 5000 })
    // Query values are text, so goods 4 is expected as `gid: '4'`.
    expect(getCurrentPages().at(-1)!.query).toEqual({ gid: String(id) })
  })

  test('the advertisement tile follows its jump', async () => {
    await start()
    mall().querySelector<HTMLElement>('.goods-flow__ad')!.click()
    const jump = net.standIn.store.mall.ad_list.index_ad_4!.jump
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.fullPath).toBe(`/pages/good/good?gid=${jump.param.goods_id}`),
      {
        timeout: 5000,
      },
    )
  })

  // `homeArrived` keeps place 4 as the tile only when it has a picture, so the first page holds
  // its 20 goods alone.
  test('place 4 without a picture makes no tile', async () => {
    net.standIn.store.mall.ad_list.index_ad_4!.pic = ''
    await start()
    expect(mall().querySelectorAll('.goods-flow__ad')).toHaveLength(0)
    expect(goodsIds()).toHaveLength(20)
  })
})

describe('refresh on show', () => {
  test('signed out: the home content and the cart count are asked, no user refresh, no "发现"', async () => {
    await start()
    expect(net.asked).toContain('Index/index')
    expect(sentTo(net, 'Goods/cartLists')).toEqual([expect.objectContaining({ type: '1' })])
    expect(net.asked).not.toContain('User/info')
    expect([...mall().querySelectorAll('.mall-head__view')].map((el) => el.textContent?.trim())).toEqual(['首页'])
  })

  // The home content is asked at creation and at the first show, but the cart count only at a
  // show: 1 after the start, 2 after returning.
  test('creation asks no cart count; each show does', async () => {
    await start()
    expect(sentTo(net, 'Goods/cartLists')).toHaveLength(1)
    await showAgain()
    expect(sentTo(net, 'Goods/cartLists')).toHaveLength(2)
  })

  test.each([
    ['nobody signed in', null, undefined],
    ['a user with 4 pieces in the cart', 'main', '4'],
  ] as const)('cart badge: %s', async (_, who, badge) => {
    if (who) signInAs(net, who)
    await start()
    // Without a badge element the optional chain gives undefined, which is what the signed-out row
    // expects.
    expect(mall().querySelector('.mall-head__badge')?.textContent).toBe(badge)
  })

  test('the user is refreshed into storage and "userLoginChange" is cleared by the next show', async () => {
    signInAs(net, 'main')
    await start()
    // The name changes on the server after the first refresh, so storage can hold it only if the
    // next show asks the user again.
    net.standIn.store.users.users.get(10001)!.nickname = '新昵称'
    globalData.userLoginChange = true
    await showAgain()
    expect(globalData.userLoginChange).toBe(false)
    expect(getStorageSync<UserRecord>('users')).toMatchObject({ id: 10001, nickname: '新昵称' })
    expect([...mall().querySelectorAll('.mall-head__view')].map((el) => el.textContent?.trim())).toEqual([
      '首页',
      '发现',
    ])
  })

  test('a failed home content keeps the skeleton', async () => {
    // Two faults are needed because creation and the first show each ask the home content; with
    // one, the second answer would replace the skeleton.
    net.standIn.store.faults.set('Index/index', { kind: 'http500', remaining: 2 })
    await start()
    expect(mall().querySelector('.mall-skeleton')).not.toBeNull()
    await showAgain()
    expect(mall().querySelector('.mall-skeleton')).toBeNull()
  })
})

describe('shopping-credit popup', () => {
  const popup = () => mall().querySelector<HTMLElement>('.nsm-popup')
  // The popup can stay in the page while hidden by its style, so finding the element does not
  // prove that it shows.
  const popupShows = () => !!popup() && popup()!.style.display !== 'none'
  const plainUser = () => net.standIn.store.users.users.get(10002)!

  async function startShowingPopup(): Promise<void> {
    signInAs(net, 'plain')
    await start()
    await vi.waitFor(() => expect(popupShows()).toBe(true))
  }

  test('shows once a run, at the first user refresh that finds the credit ungiven and a phone', async () => {
    await startShowingPopup()
    expect(sentTo(net, 'User/info')).toHaveLength(2)
    // `loadCount` reads 2 once the popup has shown and 1 in the tests below where none came, so it
    // marks whether this run has used its turn.
    expect(globalData.loadCount).toBe(2)
    expect(popup()!.textContent).toContain('恭喜您获得了')
    expect(popup()!.textContent).toContain(`￥${plainUser().nsm_amount}`)
  })

  test('closing it beside the button sends nothing, and it does not come back in this run', async () => {
    await startShowingPopup()
    await tap(app!, '.van-overlay')
    expect(popupShows()).toBe(false)
    expect(net.asked).not.toContain('User/nsmLayer')
    // The credit is still ungiven on the server here, so it is the mark of the run, not the user
    // record, that keeps the popup away.
    await showAgain()
    expect(popupShows()).toBe(false)
  })

  test('"立即领取" sends "User/nsmLayer", then stores the fresh user and closes', async () => {
    await startShowingPopup()
    // Remembering the length first isolates the requests of this tap. The user has to be asked
    // after the claim, or the stored record would not yet carry `is_nsm_layer` 1.
    const asked = net.asked.length
    await tap(app!, '.nsm-popup__claim')
    expect(net.asked.slice(asked)).toEqual(['User/nsmLayer', 'User/info'])
    expect(popupShows()).toBe(false)
    expect(getStorageSync<UserRecord>('users')).toMatchObject({ id: 10002, is_nsm_layer: 1 })
  })

  test('a failed "User/nsmLayer" leaves the popup open', async () => {
    await startShowingPopup()
    failNext('User/nsmLayer')
    await tap(app!, '.nsm-popup__claim')
    expect(popupShows()).toBe(true)
    // The claim is still the last request, so no user refresh followed the failure.
    expect(net.asked.at(-1)).toBe('User/nsmLayer')
  })

  test('a user without a phone sees no popup and leaves the run free for a later refresh', async () => {
    const phone = plainUser().phone
    plainUser().phone = ''
    signInAs(net, 'plain')
    await start()
    expect(popup()).toBeNull()
    expect(globalData.loadCount).toBe(1)
    plainUser().phone = phone
    await showAgain()
    await vi.waitFor(() => expect(popupShows()).toBe(true))
  })

  test('a user who has had the credit sees no popup', async () => {
    signInAs(net, 'partner')
    await start()
    expect(popup()).toBeNull()
    expect(globalData.loadCount).toBe(1)
  })
})

describe('a feed that ends on its first page', () => {
  test('ends the feed line only', async () => {
    // Leaves the first 4 posts. The feed asks 10 at a time, so 4 end it at once, while the goods
    // line keeps reading "loading" from its own list.
    net.standIn.store.content.recoms.splice(4)
    signInAs(net, 'main')
    await start()
    await chooseView('发现')
    await vi.waitFor(() => expect(mall().querySelectorAll('.mall-feed__post')).toHaveLength(4))
    expect(mall().querySelector<HTMLElement>('.mall-feed .load-more')?.dataset.status).toBe('nomore')
    await chooseView('首页')
    expect(loadLine()).toBe('loading')
  })
})

describe('a feed that fails', () => {
  test('shows "加载失败，点击重试" instead of the empty state; a tap asks it again', async () => {
    net.standIn.store.faults.set('Recom/lists', { kind: 'http500', remaining: 1 })
    signInAs(net, 'main')
    await start()
    await chooseView('发现')
    await vi.waitFor(() => expect(mall().querySelector('.mall-feed .load-failed')).not.toBeNull())
    // The empty state would tell the user that there are no posts, although the request merely
    // failed.
    expect(mall().querySelector('.mall-feed__empty')).toBeNull()
    await tap(app!, '.mall-feed .load-failed')
    expect(sentTo(net, 'Recom/lists')).toHaveLength(2)
    expect(mall().querySelectorAll('.mall-feed__post').length).toBeGreaterThan(0)
  })
})

describe('"发现" view', () => {
  const posts = () => [...mall().querySelectorAll<HTMLElement>('.mall-feed__post')]

  // Every test below starts with the feed already asked, so changing the store in a test body is
  // too late for its first page. The two feed suites above do their own setup for that reason.
  beforeEach(async () => {
    signInAs(net, 'main')
    await start()
    await chooseView('发现')
    await vi.waitFor(() => expect(mall().querySelector('.mall-feed')).not.toBeNull())
  })

  test('asks the feed once, however often it is chosen', async () => {
    const shown = posts().length
    expect(shown).toBeGreaterThan(0)
    await chooseView('首页')
    await chooseView('发现')
    await vi.waitFor(() => expect(mall().querySelector('.mall-feed')).not.toBeNull())
    expect(sentTo(net, 'Recom/lists')).toEqual([expect.objectContaining({ page: '1', limit: '10' })])
    expect(posts()).toHaveLength(shown)
  })

  test('a post picture opens its discovery post', async () => {
    const post = posts()[1]
    post.querySelector<HTMLElement>('.mall-feed__pic')!.click()
    await vi.waitFor(() => expect(app!.route()).toBe('pages/index/fxDetail'))
    expect(getCurrentPages().at(-1)!.query).toEqual({ fid: post.dataset.postId })
  })

  // The digit in the file name tells which picture a filter shows. At first the first filter is
  // highlighted with 2. Tapping the third turns the first to 1 and the third from 5 to 6, while
  // the second keeps 3.
  test('the filter pictures only change which one is highlighted', async () => {
    const pictures = () =>
      [...mall().querySelectorAll<HTMLImageElement>('.mall-feed__filter')].map(
        (img) => /fxImg(\d)\.png$/.exec(img.src)?.[1],
      )
    expect(pictures()).toEqual(['2', '3', '5'])
    const asked = net.asked.length
    await tap(app!, mall().querySelectorAll('.mall-feed__filter')[2])
    expect(pictures()).toEqual(['1', '3', '6'])
    expect(net.asked.length).toBe(asked)
  })

  // The goods flow pages even while "发现" is chosen, so its 40 goods are there on return.
  test('bottom reaches page the goods flow, whose line keeps its own state', async () => {
    expect(mall().querySelector<HTMLElement>('.mall-feed .load-more')?.dataset.status).toBe('loading')
    await reach()
    expect(goodsPagesAsked()).toEqual([1, 2])
    await chooseView('首页')
    expect(goodsIds()).toHaveLength(40)
    expect(loadLine()).toBe('loading')
  })
})
