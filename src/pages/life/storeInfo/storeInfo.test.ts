import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import type { NumText } from '@/api/records'
import { globalData } from '@/globalData'
import { setStandin, standinCalls } from '@/platform/standin'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom as reachBottomOf,
  signInAs,
  tap as tapOn,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import {
  MANY_ACTIVITIES_SHOP_ID,
  NO_EVALUATIONS_SHOP_ID,
  PAGE_OF_ACTIVITIES_SHOP_ID,
  PAGE_OF_EVALUATIONS_SHOP_ID,
  addShopEvaluation,
  findShop,
} from '../../../../server/data/shops'

/**
 * The second and third pages are reached by navigation: a tapped card opens the post, and a
 * favourite tap without a sign-in opens the sign-in page.
 */
const { net } = usePageTests(
  'pages/life/storeInfo',
  'pages/index/fxDetail',
  'pages/index/login',
  // the picture previewer loads with the first preview
  () => import('vant/es/popup/style/index'),
  () => import('vant/es/image-preview/style/index'),
  () => import('vant/es/image-preview/function-call'),
)

/**
 * These ids point into the seed data, and the tests rely on the traits of those shops: 306 reads
 * "休息", 315 has no call button and 318 draws no stars.
 */
const CLOSED_SHOP_ID = 306
const NO_PHONE_SHOP_ID = 315
const ZERO_SCORE_SHOP_ID = 318
/** Among the main user's favourites in the seed data. */
const FAVOURITE_SHOP_ID = 302

let app: MountedApp | undefined
let toasts: string[]
beforeEach(() => {
  toasts = []
  // The watcher's stop function is returned, and Vitest runs it as the cleanup after each test.
  // The sync flush records a toast at the moment it is set, even if another replaces it in the
  // same tick; a cleared toast is skipped.
  return watch(
    () => uiState.toast,
    (toast) => toast && toasts.push(toast.title),
    { flush: 'sync' },
  )
})
afterEach(() => {
  // The previewer is looked up in the whole document, not in the page, so one left over would
  // satisfy the next test that waits for it.
  document.querySelectorAll('.van-image-preview').forEach((el) => el.remove())
})

async function open(sid: NumText): Promise<MountedApp> {
  app = await mountApp(`/pages/life/storeInfo?sid=${sid}`)
  return app
}

/**
 * `top()` is called at each lookup, so the result follows the current page and its latest
 * rendering; an element kept from an earlier lookup may be stale after a tap.
 */
const $ = (selector: string) => app!.top().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...app!.top().querySelectorAll<HTMLElement>(selector)]
const text = (selector: string) => $(selector)?.textContent?.trim()
const tap = (target: string | Element, label?: string) => tapOn(app!, target, label)
const chooseTab = (label: '活动' | '评价' | '商家') => tap('.store__tab', label)
const reachBottom = (times = 1) => reachBottomOf(app!, times)
/**
 * Gives the page fields in the order they were asked, as text. Repeats are kept, so a restarted
 * list reads as '1', '2', '1'.
 */
const pagesOf = (path: string) => askedFor(net, path).map((fields) => fields.page)
const activityPages = () => pagesOf('ShopActivity/lists')
const evaluationPages = () => pagesOf('Shop/evaluateLists')
const cards = () => $$('.waterfall__card')
const evaluationRows = () => $$('.evaluation')
const srcOf = (img: Element | null | undefined) => img?.getAttribute('src')
/** The stand-in sends the data set's picture paths as full addresses of the host asked. */
const served = (path: string) => `http://localhost${path}`
/** The app's own pictures: the image base URL followed by the name. */
const icon = (name: string) => `${globalData.imgUrl}${name}`

describe('load', () => {
  test('without sid nothing is asked and the page stays empty', async () => {
    await mountApp('/pages/life/storeInfo')
    expect(net.asked).toEqual([])
    expect(app?.top().querySelector('.store__bar')).toBeFalsy()
  })

  test.each([
    { fix: null, lng: '', lat: '' },
    { fix: { latitude: 23.1291, longitude: 113.2644 }, lng: '113.2644', lat: '23.1291' },
  ])('asks the shop with the fix $fix, then the first activities', async ({ fix, lng, lat }) => {
    app = await mountApp('/pages/life/storeInfo')
    // The fix is set once the app is mounted and before the shop opens, because the request has to
    // carry the position known at that moment. Without a fix both fields go out as empty text.
    globalData.userLocation = fix
    await app.open(`/pages/life/storeInfo?sid=${MANY_ACTIVITIES_SHOP_ID}`)
    expect(askedFor(net, 'Shop/details')).toEqual([
      expect.objectContaining({ shop_id: String(MANY_ACTIVITIES_SHOP_ID), lng, lat }),
    ])
    // The whole record is compared, so the first mount without sid must have asked nothing, and
    // the shop comes before its activities.
    expect(net.asked).toEqual(['Shop/details', 'ShopActivity/lists'])
    expect(askedFor(net, 'ShopActivity/lists')).toEqual([
      expect.objectContaining({ shop_id: String(MANY_ACTIVITIES_SHOP_ID), page: '1' }),
    ])
  })

  test('shows the shop: picture, name, stars, spend, state, hours and address', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    const shop = findShop(MANY_ACTIVITIES_SHOP_ID)!
    expect(srcOf($('.store__pic'))).toBe(served(shop.pic))
    expect(text('.store__name')).toBe(shop.name)
    expect($$('.store__head .store__star')).toHaveLength(shop.score)
    expect(srcOf($('.store__head .store__star'))).toBe(icon('img/star1.png'))
    expect(text('.store__score')).toBe(`${shop.score}星推荐`)
    expect(text('.store__price')).toBe(`¥ ${shop.price}/人`)
    expect(text('.store__state')).toBe('营业中')
    expect(text('.store__hours')).toContain(shop.business_hours)
    expect(text('.store__address')).toBe(shop.address)
    expect(text('.store__tab--on')).toBe('活动')
  })

  test.each([
    { sid: CLOSED_SHOP_ID, state: '休息' },
    { sid: PAGE_OF_ACTIVITIES_SHOP_ID, state: '营业中' },
  ])('shop $sid reads "$state"', async ({ sid, state }) => {
    await open(sid)
    expect(text('.store__state')).toBe(state)
  })

  // The rows fail in different ways: an error code in the answer, an answer that arrives but has
  // null for `pics`, and an HTTP error. All of them must end in the same retry line.
  test.each([
    { failure: 'a failing code', fault: { kind: 'envelope', msg: '服务繁忙' } },
    { failure: 'a shop without photos list', fault: { kind: 'data', data: { name: '半个店铺', pics: null } } },
    { failure: 'a lost connection', fault: { kind: 'http500' } },
  ] as const)('$failure at load shows the retry and no activities; the retry loads both', async ({ fault }) => {
    // With `remaining: 1` the fault is spent on the first request, so the retry gets the real
    // shop. The activities wait for a good shop answer, hence only one path is recorded before the
    // retry and three after it.
    net.standIn.store.faults.set('Shop/details', { ...fault, remaining: 1 })
    await open(MANY_ACTIVITIES_SHOP_ID)
    expect(text('.load-failed')).toBe('加载失败，点击重试')
    expect(net.asked).toEqual(['Shop/details'])
    await tap('.load-failed')
    expect(net.asked).toEqual(['Shop/details', 'Shop/details', 'ShopActivity/lists'])
    expect(cards()).toHaveLength(10)
  })
})

describe('activities', () => {
  test('a card shows the post picture, title and author, and opens the post', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    const post = net.standIn.store.content.activities.find((a) => a.shop_id === MANY_ACTIVITIES_SHOP_ID)!
    // Found by title, because the DOM runs through one column and then the other, so a card's
    // place there is not its place in the list.
    const card = cards().find((el) => el.textContent?.includes(post.title))!
    expect(srcOf(card.querySelector('.waterfall__picture'))).toBe(served(post.pics[0]))
    expect(card.querySelector('.store__post-name')?.textContent).toBe(post.user.nickname)
    // the cards share two columns
    expect($$('.waterfall__column')).toHaveLength(2)
    expect($$('.waterfall__column')[1].querySelectorAll('.waterfall__card').length).toBeGreaterThan(0)
    await tap(card)
    expect(app!.route()).toBe('pages/index/fxDetail')
    expect(askedFor(net, 'ShopActivity/details')).toEqual([expect.objectContaining({ activity_id: String(post.id) })])
  })
})

describe('the shared page and end flag', () => {
  test.each([
    { list: 'activities', tab: '活动', path: 'ShopActivity/lists', rows: cards },
    { list: 'evaluations', tab: '评价', path: 'Shop/evaluateLists', rows: evaluationRows },
  ] as const)('exactly 10 $list leave the list open; the empty page 2 ends it', async ({ tab, path, rows }) => {
    // Both shops have exactly one full page. Ten rows equal the page size, so the list cannot yet
    // know that it has ended; only the empty page 2 tells it.
    await open(tab === '活动' ? PAGE_OF_ACTIVITIES_SHOP_ID : PAGE_OF_EVALUATIONS_SHOP_ID)
    await chooseTab(tab)
    expect(rows()).toHaveLength(10)
    await reachBottom()
    // Only the last two pages are compared because choosing "活动" starts that list a second time:
    // it reads '1', '1', '2', while the evaluations read '1', '2'. A request for page 3 would turn
    // the end into '2', '3'.
    expect(pagesOf(path).slice(-2)).toEqual(['1', '2'])
    await reachBottom()
    expect(pagesOf(path).slice(-2)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(10)
  })

  test('paging to the end, then "评价" starts at page 1 with an empty list, and "活动" again at page 1', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // The pages bring 10, 10 and 3 rows. The third is shorter than a page and ends the list, so
    // the last of the three reaches asks nothing.
    expect(activityPages()).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(23)

    await chooseTab('评价')
    // The activities had ended, yet the evaluations load and go on to page 2: starting a list must
    // also clear the shared end.
    expect(evaluationPages()).toEqual(['1'])
    expect(evaluationRows()).toHaveLength(10)
    expect(cards()).toHaveLength(0)
    await reachBottom()
    expect(evaluationPages()).toEqual(['1', '2'])
    expect(activityPages()).toEqual(['1', '2', '3'])

    await chooseTab('活动')
    // Coming back does not resume after page 3. The list was emptied at the switch, so it begins
    // again with 10 cards and page 2 follows as usual.
    expect(activityPages()).toEqual(['1', '2', '3', '1'])
    expect(cards()).toHaveLength(10)
    await reachBottom()
    expect(activityPages()).toEqual(['1', '2', '3', '1', '2'])
    expect(cards()).toHaveLength(20)
  })

  test('"商家" asks nothing, keeps the list and shows every photo; the bottom reach goes on with the activities', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    // Counted before the tap, so any request caused by "商家" would make the length differ.
    const asked = net.asked.length
    await chooseTab('商家')
    expect(net.asked).toHaveLength(asked)
    const shop = findShop(MANY_ACTIVITIES_SHOP_ID)!
    expect($$('.store__photo img').map(srcOf)).toEqual(shop.pics.map(served))
    // "商家" starts no list, so the activities are still the ones being paged and the reach asks
    // their page 2. Choosing "活动" afterwards is a fresh start, which drops the 20 cards back to
    // 10.
    await reachBottom()
    expect(activityPages()).toEqual(['1', '2'])
    await chooseTab('活动')
    expect(activityPages()).toEqual(['1', '2', '1'])
    expect(cards()).toHaveLength(10)
  })

  test('the same tab tapped again starts its list again', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    await reachBottom()
    // The reach before had brought the list to 20 cards; the tap must empty it, not add page 1 a
    // second time.
    await chooseTab('活动')
    expect(activityPages()).toEqual(['1', '2', '1'])
    expect(cards()).toHaveLength(10)
  })
})

describe('answers of superseded requests', () => {
  test('a short activity page arriving after the switch to "评价" neither shows nor ends the evaluations', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    await reachBottom()
    // Pages 1 and 2 are in already, so the held answer is page 3 with its 3 rows, short enough to
    // end a list. Credited to the evaluations, it would stop the later reach from asking their
    // page 2.
    const held = holdAnswers(net, (call) => call.path === 'ShopActivity/lists')
    await reachBottom()
    expect(held.count).toBe(1)
    await chooseTab('评价')
    held.release()
    await app!.settle()
    expect(cards()).toHaveLength(0)
    expect(evaluationRows()).toHaveLength(10)
    await reachBottom()
    expect(evaluationPages()).toEqual(['1', '2'])
    expect(evaluationRows()).toHaveLength(20)
  })

  test('a first activity page arriving after a switch to "评价" and back is not shown twice', async () => {
    // Held before the page opens, so both requests for page 1 are caught: the one at load and the
    // one after coming back to "活动". Showing both answers would give 20 cards instead of 10.
    const held = holdAnswers(net, (call) => call.path === 'ShopActivity/lists')
    await open(MANY_ACTIVITIES_SHOP_ID)
    await chooseTab('评价')
    await chooseTab('活动')
    expect(held.count).toBe(2)
    held.release()
    await app!.settle()
    expect(cards()).toHaveLength(10)
    expect(evaluationRows()).toHaveLength(0)
  })

  test('two bottom reaches before the answer ask the next page once', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    // Both reaches come before the answer to the first. The second must be ignored while page 2 is
    // on its way; otherwise page 2 would be asked twice or page 3 asked too early.
    await reachBottom(2)
    expect(activityPages()).toEqual(['1', '2'])
    expect(cards()).toHaveLength(20)
  })

  test('a failed page shows the retry line and is asked again at the next bottom reach', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    net.standIn.store.faults.set('ShopActivity/lists', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    await reachBottom()
    expect(text('.load-failed')).toBe('加载失败，点击重试')
    expect(cards()).toHaveLength(10)
    await reachBottom()
    // A failed page does not move the counter: it stays at 1, so the next reach asks page 2 again
    // and no rows are skipped. The retry line goes once that answer arrives.
    expect(activityPages()).toEqual(['1', '2', '2'])
    expect(cards()).toHaveLength(20)
    expect($('.load-failed')).toBeNull()
  })
})

describe('stars', () => {
  const small = (row: Element, state: 'on' | 'off') => row.querySelectorAll(`.evaluation__star--${state}`)

  // The score may come as a number or as text, and '4' has to fill as many stars as 4 would. A
  // score of 0 is a real value and leaves five empty stars.
  test.each([
    { score: 5, filled: 5 },
    { score: 3, filled: 3 },
    { score: '4', filled: 4 },
    { score: 0, filled: 0 },
  ])('an evaluation of score $score shows $filled filled and the rest empty small stars', async ({ score, filled }) => {
    // Added before the page opens, to a shop that has no evaluations, so the single row read below
    // is this one. A score of 3 gives 3 filled and 2 empty stars.
    addShopEvaluation(net.standIn.store.shops, NO_EVALUATIONS_SHOP_ID, {
      user: { head: '/img/head-t.png', nickname: '测试' },
      score,
      time: '2024-05-01 10:00:00',
      content: '好',
      pics: [],
    })
    await open(NO_EVALUATIONS_SHOP_ID)
    await chooseTab('评价')
    const [row] = evaluationRows()
    expect(small(row, 'on')).toHaveLength(filled)
    expect(small(row, 'off')).toHaveLength(5 - filled)
    expect([...small(row, 'on')].every((img) => srcOf(img) === icon('img/pstar1.png'))).toBe(true)
    expect([...small(row, 'off')].every((img) => srcOf(img) === icon('img/pstar0.png'))).toBe(true)
  })

  test.each([
    { sid: PAGE_OF_ACTIVITIES_SHOP_ID, stars: 5 },
    { sid: MANY_ACTIVITIES_SHOP_ID, stars: 4 },
    { sid: ZERO_SCORE_SHOP_ID, stars: 0 },
  ])('shop $sid shows $stars large stars at the top and by "整体评分"', async ({ sid, stars }) => {
    await open(sid)
    await chooseTab('评价')
    expect($$('.store__head .store__star')).toHaveLength(stars)
    expect($$('.store__overall .store__star')).toHaveLength(stars)
    // For the shop without a score this expects the text "0", so a zero must be printed and not
    // treated as a missing value.
    expect(text('.store__overall-score')).toBe(String(stars))
  })

  test('an evaluation shows its author, time, content and every picture', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    await chooseTab('评价')
    const entry = net.standIn.store.shops.evaluations.get(MANY_ACTIVITIES_SHOP_ID)![0]
    const [row] = evaluationRows()
    expect(row.querySelector('.evaluation__name')?.textContent).toBe(entry.user.nickname)
    expect(row.querySelector('.evaluation__time')?.textContent).toBe(entry.time)
    expect(row.querySelector('.evaluation__content')?.textContent).toBe(entry.content)
    expect([...row.querySelectorAll('.evaluation__pic')].map(srcOf)).toEqual(entry.pics.map(served))
  })

  test('a shop without evaluations shows the empty state on "评价" only', async () => {
    await open(NO_EVALUATIONS_SHOP_ID)
    expect($('.store__empty')).toBeNull()
    await chooseTab('评价')
    expect(evaluationRows()).toHaveLength(0)
    expect($('.store__evaluations .van-empty')).not.toBeNull()
  })
})

describe('favourite', () => {
  const collectPicture = () => srcOf($('.store__collect img'))

  test('toggles, shows the answer, follows the fresh shop and sets the change flag; the lists stay', async () => {
    // Signed in before the page opens, because the shop's answer must already know the user for
    // the picture to start as collect1.png.
    signInAs(net, 'main')
    await open(FAVOURITE_SHOP_ID)
    expect(collectPicture()).toBe(icon('collect1.png'))
    await tap('.store__collect')
    expect(askedFor(net, 'Shop/collect')).toEqual([expect.objectContaining({ shop_id: String(FAVOURITE_SHOP_ID) })])
    // One request at load and one after the toggle: the picture follows the shop asked again. Only
    // the shop is refreshed, so the activities stay at one request and 10 cards.
    expect(askedFor(net, 'Shop/details')).toHaveLength(2)
    expect(collectPicture()).toBe(icon('collect0.png'))
    expect(globalData.collectChange).toBe(true)
    expect(app!.toast()).toBe('取消收藏')
    expect(activityPages()).toEqual(['1'])
    expect(cards()).toHaveLength(10)

    await tap('.store__collect')
    expect(collectPicture()).toBe(icon('collect1.png'))
    expect(toasts).toContain('收藏成功')
  })

  test('a failed toggle changes nothing and leaves the flag alone', async () => {
    signInAs(net, 'main')
    await open(FAVOURITE_SHOP_ID)
    net.standIn.store.faults.set('Shop/collect', { kind: 'envelope', msg: '操作失败', remaining: 1 })
    await tap('.store__collect')
    // A refused toggle must not ask the shop again, so the count stays at the single request made
    // at load.
    expect(askedFor(net, 'Shop/details')).toHaveLength(1)
    expect(collectPicture()).toBe(icon('collect1.png'))
    expect(globalData.collectChange).toBe(false)
    // The message may appear after the tap has settled, so the test polls the recorded toasts
    // instead of reading the current one.
    await vi.waitFor(() => expect(toasts).toContain('操作失败'))
  })

  test('a second tap while the toggle runs sends nothing more', async () => {
    signInAs(net, 'main')
    await open(FAVOURITE_SHOP_ID)
    // Holding the answer keeps the first toggle running during the second tap. Were both sent, the
    // favourite would flip twice and the picture would end at collect1.png again.
    const held = holdAnswers(net, (call) => call.path === 'Shop/collect')
    await tap('.store__collect')
    await tap('.store__collect')
    held.release()
    await app!.settle()
    expect(askedFor(net, 'Shop/collect')).toHaveLength(1)
    expect(collectPicture()).toBe(icon('collect0.png'))
  })

  test('without a sign-in the request layer opens the sign-in page and the flag stays clear', async () => {
    await open(FAVOURITE_SHOP_ID)
    await tap('.store__collect')
    await vi.waitFor(() => expect(app!.route()).toBe('pages/index/login'))
    expect(globalData.collectChange).toBe(false)
  })
})

describe('call, route and photos', () => {
  test('"联系" calls the shop', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    await tap('.store__call')
    // The full list of platform calls is compared, so one tap must make exactly one call, with the
    // number as the data set holds it.
    expect(standinCalls()).toEqual([{ service: 'makePhoneCall', args: [findShop(MANY_ACTIVITIES_SHOP_ID)!.tel] }])
  })

  test('a shop without a phone number has no "联系"', async () => {
    await open(NO_PHONE_SHOP_ID)
    expect($('.store__call')).toBeNull()
    expect($$('.store__bar button').map((el) => el.textContent?.trim())).toEqual(['收藏', '路线导航'])
  })

  test('"路线导航" opens the system map at the shop position sent as text, read as numbers', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    const shop = findShop(MANY_ACTIVITIES_SHOP_ID)!
    // the stand-in sends the shop's position as text
    await tap('.store__route')
    // `toEqual` does not take the text '1.5' for the number 1.5, so passing the received position
    // on without converting it would fail here.
    expect(standinCalls()).toEqual([
      {
        service: 'openLocation',
        args: [{ latitude: shop.lat, longitude: shop.lng, name: shop.name, address: shop.address }],
      },
    ])
  })

  test('a system map that cannot open shows nothing', async () => {
    setStandin({ systemMapFails: true })
    // Keeps the expected warning out of the test output. The check below still proves that the map
    // was tried, while neither a toast nor a modal may appear.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(MANY_ACTIVITIES_SHOP_ID)
    await tap('.store__route')
    expect(standinCalls().map((call) => call.service)).toEqual(['openLocation'])
    expect(toasts).toEqual([])
    expect(uiState.modals).toEqual([])
    warn.mockRestore()
  })

  test('a tapped photo previews all photos from that one', async () => {
    await open(MANY_ACTIVITIES_SHOP_ID)
    await chooseTab('商家')
    const shop = findShop(MANY_ACTIVITIES_SHOP_ID)!
    $$('.store__photo')[1].click()
    // The previewer's code is loaded on demand, so its element appears some time after the click.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    const shown = [...document.querySelectorAll('.van-image-preview img')].map(srcOf)
    // the previewer draws only the pictures next to the one shown
    expect(shop.pics.map(served)).toEqual(expect.arrayContaining(shown))
    expect(shown).toContain(served(shop.pics[1]))
    // The tapped photo has index 1 counted from zero, and the previewer counts from one: with five
    // photos it would read "2 / 5".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe(`2 / ${shop.pics.length}`)
  })
})
