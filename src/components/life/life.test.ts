import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ShopEntry } from '@/api/records'
import { globalData } from '@/globalData'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { setStandin, standinCalls, type StandinSettings } from '@/platform/standin'
import { uiState } from '@/platform/ui/state'
import { pushReceivers } from '@/test/pushReceivers'
import {
  askedFor,
  flush,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  tap,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { nearestPlace } from '../../../server/data/regions'
import { shopPaymentsOf, userShopPayments } from '../../../server/data/shopPayments'
import { MAIN_USER_ID } from '../../../server/data/users'
import LifeTab from './index.vue'
import { pairsOf, starCount } from './lifeValues'
import ShopCard from './ShopCard.vue'
import { SETTINGS_QUESTION } from './useLocationStep'

// `vi.mock` is hoisted above the imports, so the factory fetches its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/platform/push', async (importOriginal) =>
  (await import('@/test/pushReceivers')).countingPushReceivers(importOriginal),
)

const HOME = '/pages/tab/index'
const COPY = '/pages/life/life'
/**
 * The paths `lifeAsked` keeps. Whatever else the mounted app asks is left out, so an exact
 * comparison of its result speaks only about these five.
 */
const LIFE_ACTIONS = ['Shop/index', 'Common/latLngGetAddress', 'Shop/lists', 'ShopOrder/lists', 'GoodsOther/getUrl']
/** Beijing Road, Guangzhou: the location stand-in's fix unless a test moves it. */
const GUANGZHOU = { latitude: 23.1291, longitude: 113.2644 }
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }
/**
 * Takes the expected street from the server's own region data rather than a literal.
 * `nearestPlace` wants the longitude first.
 */
const streetOf = (at: { latitude: number; longitude: number }) => nearestPlace(at.longitude, at.latitude).street

const { net } = usePageTests(
  'pages/tab/index',
  'pages/life/life',
  'pages/index/search',
  'packageNew/life/location',
  () => import('./index.vue'),
)
let app: MountedApp

beforeEach(() => {
  // The set is shared by the whole file. A listener left by an earlier test would raise the sizes
  // counted in the toast tests.
  pushReceivers.clear()
  // Without EventSource the push channel says so; that is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // Also undoes the `window.open` spies that single tests put in place.
  vi.restoreAllMocks()
})

/**
 * `app.top()` is read at each call, so after a navigation the same helper queries whatever is on
 * top by then.
 */
const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const all = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const lifeAsked = () => net.asked.filter((path) => LIFE_ACTIONS.includes(path))
const fixesAsked = () => standinCalls().filter((call) => call.service === 'getLocation').length
const modalTitles = () => uiState.modals.map((modal) => modal.title)
const shopNames = () => all('.shop-card__name').map((name) => name.textContent?.trim())
const street = () => el('.life-head__street')?.textContent?.trim() ?? null
/**
 * The optional second `e` accepts both families of names: `img/lifeSe1.png` gives `lifeSe1` and
 * `img/lifeSee0.png` gives `lifeSee0`. Any other `src` gives undefined and fails the comparison.
 */
const sortPictures = () =>
  all('.life-sorts__pic').map((pic) => /img\/(lifeSee?\d)\.png$/.exec(pic.getAttribute('src') ?? '')?.[1])

function steer(settings: StandinSettings): void {
  setStandin(settings)
}

/**
 * Returns only once `.life` is in the page, so that later queries and taps do not run ahead of the
 * tab.
 */
async function openHome(): Promise<void> {
  app = await mountApp(HOME)
  await vi.waitFor(() => expect(el('.life')).not.toBeNull())
}

/**
 * The home page opens on the mall, and choosing 生活圈 is what starts a location step. A second step
 * therefore takes a choice of 商场 first.
 */
async function choose(label: '商场' | '生活圈'): Promise<void> {
  await tap(app, '.tab-bar__item', label)
}

/** The home page with the local-life tab chosen once. */
async function openLife(settings: StandinSettings = {}): Promise<void> {
  // Has to come before the choice of the tab, which runs the permission test at once with the
  // settings in force.
  steer(settings)
  await openHome()
  await choose('生活圈')
}

/** Leaves the home page for a page on top and comes back, so `show` flips. */
async function leaveAndComeBack(): Promise<void> {
  await app.open('/pages/index/search')
  await navigateBack(1)
  await app.settle()
}

describe('when the tab asks', () => {
  test('the first home show asks "Shop/index" once and nothing else of the tab, and draws nothing yet', async () => {
    await openHome()
    expect(lifeAsked()).toEqual(['Shop/index'])
    expect(fixesAsked()).toBe(0)
    expect(modalTitles()).toEqual([])
    // hidden behind the mall, the tab fetches none of its pictures
    expect(el('.life-head')).toBeNull()
  })

  test('each later show asks "Shop/index" again and neither locates nor reloads the shops', async () => {
    await openLife({ locationPermission: 'granted' })
    const shown = shopNames()
    expect(shown).toHaveLength(10)
    net.asked.length = 0
    await leaveAndComeBack()
    expect(lifeAsked()).toEqual(['Shop/index'])
    expect(fixesAsked()).toBe(1)
    expect(shopNames()).toEqual(shown)
  })

  test('every choice of the tab locates again and restarts the list from page 1 in the order last chosen', async () => {
    await openLife({ locationPermission: 'granted' })
    await tap(app, '.life-sorts__item[data-sort="2"]')
    await reachBottom(app)
    expect(shopNames()).toHaveLength(20)
    await choose('商场')
    await choose('生活圈')
    expect(fixesAsked()).toBe(2)
    // The first home show asks once and each of the two choices of the tab once more: 1 + 2 = 3.
    // The choice of the mall adds nothing.
    expect(askedFor(net, 'Shop/index')).toHaveLength(3)
    // The order chosen before leaving survives the new location step, while the page number goes
    // back to 1 and the 20 shops shrink to 10.
    expect(askedFor(net, 'Shop/lists').at(-1)).toMatchObject({ page: '1', sort_type: 'recom' })
    expect(shopNames()).toHaveLength(10)
  })

  test.each([
    ['before any show', { show: false, index: 0 }, 0, false],
    ['after the first show', { show: true, index: 0 }, 1, false],
    ['after the first show and the choice of the tab', { show: true, index: 1 }, 2, true],
  ])('code arriving %s catches up what it missed, once', async (_, props, indexAsks, locates) => {
    // The props already have their final values at the mount, so no later change of `show` or
    // `index` will come. The component has to act on what it finds: one ask for the show, a second
    // one plus a location step for the choice.
    const wrapper = mount(LifeTab, { props })
    await flush()
    expect(askedFor(net, 'Shop/index')).toHaveLength(indexAsks)
    expect(askedFor(net, 'Common/latLngGetAddress')).toHaveLength(locates ? 1 : 0)
    wrapper.unmount()
  })

  test('the page copy refreshes at each of its shows, and never locates by itself', async () => {
    app = await mountApp('/pages/index/search')
    // Raised before the copy opens, so finding it lowered afterwards shows that opening the copy
    // consumed it.
    globalData.userLoginChange = true
    await app.open(COPY)
    expect(globalData.userLoginChange).toBe(false)
    expect(lifeAsked()).toEqual(['Shop/index'])
    await app.open('/pages/index/search')
    await navigateBack(1)
    await app.settle()
    expect(lifeAsked()).toEqual(['Shop/index', 'Shop/index'])
    expect(fixesAsked()).toBe(0)
  })
})

describe('the permission test', () => {
  // Positions are compared as text, longitude first, the way the request fields carry them. `NONE`
  // is what a step without a fix still sends.
  const FIX = [String(GUANGZHOU.longitude), String(GUANGZHOU.latitude)]
  const NONE = ['', '']

  // `denied` is where the platforms part. On android it passes the permission test, so a fix is
  // asked for and fails without a modal; on ios it is refused outright, with the modal and no fix
  // asked. Both roads end in `NONE`.
  test.each([
    ['android', 'undecided', true, NONE],
    ['android', 'denied', false, NONE],
    ['android', 'granted', false, FIX],
    ['ios', 'denied', true, NONE],
    ['ios', 'undecided', true, NONE],
    ['ios', 'granted', false, FIX],
  ] as const)(
    'on %s with the permission %s: refused %s, the place asked at %j',
    async (platform, permission, refused, at) => {
      await openLife({ platform, locationPermission: permission })
      expect(fixesAsked()).toBe(refused ? 0 : 1)
      // a refused test offers the settings on a tab step too; a failed fix on a tab step shows nothing
      expect(modalTitles()).toEqual(refused ? [SETTINGS_QUESTION] : [])
      // Exactly one place request per step, even for a refused one: without it the tab would have
      // no place to list shops for.
      expect(askedFor(net, 'Common/latLngGetAddress').map(({ lng, lat }) => [lng, lat])).toEqual([at])
      // the shops of the place the server gives, whatever the road
      expect(askedFor(net, 'Shop/lists').map(({ lng, lat, page }) => [lng, lat, page])).toEqual([[...at, '1']])
      expect(shopNames()).toHaveLength(10)
    },
  )

  test.each([
    ['"设置权限"', true, ['openAppSettings']],
    ['the cancel button', false, []],
  ])('%s of the modal opens the settings: %j', async (_, confirm, calls) => {
    await openLife({ locationPermission: 'undecided' })
    expect(uiState.modals.map((modal) => [modal.confirmText, modal.showCancel])).toEqual([['设置权限', true]])
    // Answers the modal as a tap on one of its buttons would.
    uiState.modals[0].resolve(confirm)
    await app.settle()
    // The refused step never asked for a fix, so the whole log is either the settings call or
    // nothing.
    expect(standinCalls().map((call) => call.service)).toEqual(calls)
  })
})

describe('the refused mark', () => {
  test.each([
    ['has arrived', 'arrives', true],
    ['is still on its way', 'held', false],
    ['failed', 'fails', false],
  ] as const)('when the refused place %s, the next step %s the permission test', async (_, answer, tests) => {
    // Matches every place request, so the place of the second step is held as well until
    // `release`.
    const held = answer === 'held' ? holdAnswers(net, ({ path }) => path === 'Common/latLngGetAddress') : undefined
    if (answer === 'fails') {
      // `remaining: 1` spends the fault on the refused step's place; it must be set before
      // `openLife` sends that request.
      net.standIn.store.faults.set('Common/latLngGetAddress', { kind: 'envelope', msg: '', remaining: 1 })
    }
    await openLife({ locationPermission: 'undecided' })
    expect(fixesAsked()).toBe(0)
    // the user allows the location meanwhile
    steer({ locationPermission: 'granted' })
    await choose('商场')
    await choose('生活圈')
    // A place that arrived has cleared the mark: the next step tests again, finds the permission
    // granted and gets its fix, leaving only the first modal. While the place is held or after it
    // failed, the mark stands, and the next step counts as refused without a test: no fix and a
    // second modal.
    expect(fixesAsked()).toBe(tests ? 1 : 0)
    expect(modalTitles()).toHaveLength(tests ? 1 : 2)
    held?.release()
    await app.settle()
  })

  test('a failed place keeps the head, the list and lifeAdderss of the last one', async () => {
    await openLife({ locationPermission: 'granted' })
    const before = { street: street(), names: shopNames(), place: globalData.lifeAdderss }
    // Set after the first step has finished, so the fault hits the place of the second one.
    net.standIn.store.faults.set('Common/latLngGetAddress', { kind: 'envelope', msg: '', remaining: 1 })
    steer({ locationPosition: SHENZHEN })
    await choose('商场')
    await choose('生活圈')
    expect({ street: street(), names: shopNames(), place: globalData.lifeAdderss }).toEqual(before)
    // Still the one request of the first step: the shops are asked for only when a place has
    // arrived, so a failed place cannot empty the list.
    expect(askedFor(net, 'Shop/lists')).toHaveLength(1)
  })
})

describe('a fix that fails with code 22', () => {
  test.each([
    ['choosing the tab', 'tab', []],
    ['a tap on the address area', 'tap', [SETTINGS_QUESTION]],
  ] as const)('after %s shows the modal %j, and the empty position is placed', async (_, kind, modals) => {
    // With the permission granted the test passes, and the failure comes from the fix itself.
    steer({ locationPermission: 'granted', locationFailCode: 22 })
    if (kind === 'tab') {
      await openHome()
      await choose('生活圈')
    } else {
      // The page copy does not locate by itself, so the single fix counted below must come from
      // the tap.
      app = await mountApp(COPY)
      await tap(app, '.life-head__address')
    }
    expect(fixesAsked()).toBe(1)
    expect(modalTitles()).toEqual(modals)
    expect(askedFor(net, 'Common/latLngGetAddress').map(({ lng, lat }) => [lng, lat])).toEqual([['', '']])
    // Nothing is stored for a failed fix, so a later tap on the address area would try to locate
    // again instead of opening the location page.
    expect(globalData.userLocation).toBeNull()
  })
})

describe('the address area', () => {
  test('with a fix held it opens the location page and does not locate again', async () => {
    await openLife({ locationPermission: 'granted' })
    // A held `userLocation` is what makes the tap open a page. The next test starts without one,
    // and there the same tap locates.
    expect(globalData.userLocation).toEqual(GUANGZHOU)
    await tap(app, '.life-head__address')
    expect(app.route()).toBe('packageNew/life/location')
    expect(fixesAsked()).toBe(1)
  })

  test('without a fix it locates, and the place comes to the head, lifeAdderss and the list', async () => {
    steer({ locationPermission: 'granted' })
    app = await mountApp(COPY)
    expect(street()).toBeNull()
    await tap(app, '.life-head__address')
    expect(fixesAsked()).toBe(1)
    expect(street()).toBe(streetOf(GUANGZHOU))
    // `lifeAdderss` keeps the coordinates as numbers, whereas the request fields below are
    // strings.
    expect(globalData.lifeAdderss).toMatchObject({
      street: streetOf(GUANGZHOU),
      lng: GUANGZHOU.longitude,
      lat: GUANGZHOU.latitude,
    })
    const { lng, lat, page, cate_id, keyword, limit, sort_type } = askedFor(net, 'Shop/lists')[0]
    expect(askedFor(net, 'Shop/lists')).toHaveLength(1)
    expect({ lng, lat, page, cate_id, keyword, limit, sort_type }).toEqual({
      lng: String(GUANGZHOU.longitude),
      lat: String(GUANGZHOU.latitude),
      page: '1',
      cate_id: '',
      keyword: '',
      limit: '10',
      sort_type: '',
    })
    // Locating from the address area leaves the user on the page.
    expect(app.route()).toBe('pages/life/life')
  })
})

describe('the badge', () => {
  test.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s: the payments awaiting an evaluation are asked %s', async (_, signedIn) => {
    // Has to precede `openLife`: the payments are asked for during the location step, with its
    // coordinates.
    if (signedIn) signInAs(net, 'main')
    await openLife({ locationPermission: 'granted' })
    // The expected number is worked out from the server's own data, with 0 as the same evaluation
    // status the request sends.
    const waiting = userShopPayments(shopPaymentsOf(net.standIn.store), MAIN_USER_ID, 0).length
    // Guards the data: with no payment waiting, the badge check would prove little.
    expect(waiting).toBeGreaterThan(0)
    expect(
      askedFor(net, 'ShopOrder/lists').map(({ lng, lat, status_evaluate }) => [lng, lat, status_evaluate]),
    ).toEqual(signedIn ? [[String(GUANGZHOU.longitude), String(GUANGZHOU.latitude), '0']] : [])
    expect(el('.life-head__badge')?.textContent?.trim() ?? null).toBe(signedIn ? String(waiting) : null)
  })
})

describe('the sort line', () => {
  // The first item switches between `lifeSe0` and `lifeSe1`, the second between `lifeSee0` and
  // `lifeSee1`, the third between `lifeSee2` and `lifeSee3`. The odd digit marks the chosen one,
  // so each row has exactly one.
  test.each([
    [1, '', ['lifeSe1', 'lifeSee0', 'lifeSee2']],
    [2, 'recom', ['lifeSe0', 'lifeSee1', 'lifeSee2']],
    [3, 'collect', ['lifeSe0', 'lifeSee0', 'lifeSee3']],
  ])('sort %i sends sort_type "%s" from page 1 and shows %j', async (sort, sortType, pictures) => {
    await openLife({ locationPermission: 'granted' })
    await reachBottom(app)
    // the other order first, so every row starts from a list of 20
    await tap(app, `.life-sorts__item[data-sort="${sort === 1 ? 2 : 1}"]`)
    // This tap is the one checked. Sort 1 is already on at opening, so only the detour over sort 2
    // makes choosing it a real change.
    await tap(app, `.life-sorts__item[data-sort="${sort}"]`)
    expect(sortPictures()).toEqual(pictures)
    expect(askedFor(net, 'Shop/lists').at(-1)).toMatchObject({
      page: '1',
      sort_type: sortType,
      // the place of the last location step
      lng: String(GUANGZHOU.longitude),
    })
    expect(shopNames()).toHaveLength(10)
  })

  test('before the first choice of the tab the first picture is the highlighted one', async () => {
    app = await mountApp(COPY)
    expect(sortPictures()).toEqual(['lifeSe1', 'lifeSee0', 'lifeSee2'])
  })
})

describe('paging', () => {
  test('pages of 10 keep the list open; the page of fewer ends it, and no bottom reach asks again', async () => {
    await openLife({ locationPermission: 'granted' })
    await reachBottom(app)
    await reachBottom(app)
    // One page from the choice of the tab and one for each bottom reach: 3 × 10.
    expect(shopNames()).toHaveLength(30)
    await reachBottom(app)
    const total = shopNames().length
    // Together the two bounds require 1 to 9 shops on page 4, a short page that still brings
    // something.
    expect(total).toBeGreaterThan(30)
    expect(total).toBeLessThan(40)
    await reachBottom(app)
    // Five loads were prompted but four pages asked: the reach after the short page sends nothing.
    expect(askedFor(net, 'Shop/lists').map(({ page }) => page)).toEqual(['1', '2', '3', '4'])
    expect(new Set(shopNames()).size).toBe(total)
  })

  test('a failed page is asked again at the next bottom reach, and the list stays meanwhile', async () => {
    await openLife({ locationPermission: 'granted' })
    // Page 1 has been answered by now, so the fault falls on page 2.
    net.standIn.store.faults.set('Shop/lists', { kind: 'envelope', msg: '', remaining: 1 })
    await reachBottom(app)
    expect(shopNames()).toHaveLength(10)
    expect(el('.load-failed')?.textContent).toBe('加载失败，点击重试')
    expect(el('.life-loading')).toBeNull()
    await reachBottom(app)
    // A failure does not advance the page number. The next reach repeats page 2, and its 10 shops
    // join the first 10; skipping to page 3 would leave a gap.
    expect(askedFor(net, 'Shop/lists').map(({ page }) => page)).toEqual(['1', '2', '2'])
    expect(shopNames()).toHaveLength(20)
  })

  test('the loading icon shows while a page is on its way', async () => {
    await openLife({ locationPermission: 'granted' })
    // Set after `openLife`, otherwise page 1 would be held too.
    const held = holdAnswers(net, ({ path }) => path === 'Shop/lists')
    await reachBottom(app)
    expect(el('.life-loading')).not.toBeNull()
    held.release()
    await app.settle()
    expect(el('.life-loading')).toBeNull()
  })

  test("the mall's bottom reach pages nothing of the hidden tab", async () => {
    await openLife({ locationPermission: 'granted' })
    await choose('商场')
    await reachBottom(app)
    // The one request is that of the choice of the tab, made before the mall came to the front.
    expect(askedFor(net, 'Shop/lists')).toHaveLength(1)
  })
})

describe('answers of superseded requests', () => {
  test('a page of the former order arriving after a sort choice is dropped', async () => {
    steer({ locationPermission: 'granted' })
    // Holds only pages of the order in force at opening. The `recom` page gets through, so the
    // older answer arrives last.
    const held = holdAnswers(net, ({ path, fields }) => path === 'Shop/lists' && fields.sort_type === '')
    await openHome()
    await choose('生活圈')
    await tap(app, '.life-sorts__item[data-sort="2"]')
    const recommended = shopNames()
    expect(recommended).toHaveLength(10)
    held.release()
    await app.settle()
    // Had the late page been taken, its shops would have replaced or lengthened this list.
    expect(shopNames()).toEqual(recommended)
  })

  test('a page of the former place arriving after a new location step is dropped', async () => {
    steer({ locationPermission: 'granted' })
    let lists = 0
    // `&&` stops at other paths, so the counter rises for shop lists alone: the first is held, the
    // second passes.
    const held = holdAnswers(net, ({ path }) => path === 'Shop/lists' && ++lists === 1)
    await openHome()
    await choose('生活圈')
    // Only the position changes. The test needs the permission granted above to hold still, or the
    // second step would have no coordinates.
    steer({ locationPosition: SHENZHEN })
    await choose('商场')
    await choose('生活圈')
    const nearShenzhen = shopNames()
    expect(nearShenzhen).toHaveLength(10)
    // A fixed name shows that the list really belongs to the new position before it serves as the
    // reference below.
    expect(nearShenzhen[0]).toBe('趣宝亲子馆')
    held.release()
    await app.settle()
    expect(shopNames()).toEqual(nearShenzhen)
  })

  test('the place of an older step arriving after a newer one is dropped', async () => {
    steer({ locationPermission: 'granted' })
    let places = 0
    // Here the first place is held instead, so the first step never gets as far as its shops.
    const held = holdAnswers(net, ({ path }) => path === 'Common/latLngGetAddress' && ++places === 1)
    await openHome()
    await choose('生活圈')
    steer({ locationPosition: SHENZHEN })
    await choose('商场')
    await choose('生活圈')
    held.release()
    await app.settle()
    expect(street()).toBe(streetOf(SHENZHEN))
    expect(globalData.lifeAdderss).toMatchObject({ lng: SHENZHEN.longitude, lat: SHENZHEN.latitude })
    // A dropped place must not start a list either: the only request carries the newer longitude.
    expect(askedFor(net, 'Shop/lists').map(({ lng }) => lng)).toEqual([String(SHENZHEN.longitude)])
  })

  test('a second bottom reach before the answer asks no page twice', async () => {
    await openLife({ locationPermission: 'granted' })
    const held = holdAnswers(net, ({ path }) => path === 'Shop/lists')
    // Two reaches with no answer between them. Page 2 is already on its way at the second, which
    // must neither repeat it nor go on to page 3.
    await reachBottom(app, 2)
    held.release()
    await app.settle()
    expect(askedFor(net, 'Shop/lists').map(({ page }) => page)).toEqual(['1', '2'])
    expect(new Set(shopNames()).size).toBe(20)
  })
})

describe('the Meituan block', () => {
  test('the coupons come in pairs, the odd last one alone', async () => {
    await openLife()
    const slides = all('.meituan__slide').map((slide) =>
      [...slide.querySelectorAll('.meituan__coupon')].map(
        (pic) => /mt-coupon-(\d+)/.exec(pic.getAttribute('src')!)?.[1],
      ),
    )
    // Five coupons make slides of 2, 2 and 1. The ids are read from the picture names, so the
    // order is checked as well.
    expect(slides).toEqual([['911', '912'], ['913', '914'], ['915']])
  })

  test.each([
    ['the advertisement', '.meituan__ad', '901'],
    ['the second coupon of a pair', '.meituan__slide:first-child .meituan__coupon:last-child', '912'],
  ])('a tap on %s asks its address and opens it in the system', async (_, selector, id) => {
    await openLife()
    // Keeps the test from opening a window and records the address; `afterEach` restores the real
    // function.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    await tap(app, selector)
    expect(askedFor(net, 'GoodsOther/getUrl').map(({ type, goods_id }) => [type, goods_id])).toEqual([['meituan', id]])
    expect(opened).toHaveBeenCalledTimes(1)
    expect(opened.mock.calls[0][0]).toBe(`https://meituan.example/coupon/${id}`)
  })

  test.each(['javascript:alert(1)', 'imeituan://coupon/901', ''])(
    'an answered address %j is not opened',
    async (url) => {
      await openLife()
      // Replaces one answer only. The request itself still goes out, as the count below requires;
      // it is the opening that must not happen.
      net.standIn.store.faults.set('GoodsOther/getUrl', {
        kind: 'data',
        data: { coupon: { web_url: url } },
        remaining: 1,
      })
      const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
      await tap(app, '.meituan__ad')
      expect(askedFor(net, 'GoodsOther/getUrl')).toHaveLength(1)
      expect(opened).not.toHaveBeenCalled()
    },
  )
})

describe('the shop entry', () => {
  // `fields` is spread last, so a test's values win over the defaults.
  const shop = (fields: Partial<ShopEntry>): ShopEntry => ({
    id: 1,
    shop_id: 1,
    pic: '/img/shop-1.png',
    name: '禾木小馆',
    people_num: 12,
    score: 4,
    price: '45.00',
    cate_name: '美食',
    business_hours: '10:00-22:00',
    distance: '850m',
    brief: '家常小炒',
    ...fields,
  })

  // The text '0' is truthy in JavaScript, so hiding the line for it takes a numeric comparison,
  // not a plain truth test.
  test.each([
    [{ people_num: 0 }, null],
    [{ people_num: '0' }, null],
    [{ people_num: 126 }, '126人消费'],
    [{ people_num: '3' }, '3人消费'],
  ])('%j shows the customers as %j', (fields, text) => {
    const wrapper = mount(ShopCard, { props: { shop: shop(fields) } })
    expect(wrapper.find('.shop-card__people').exists() ? wrapper.find('.shop-card__people').text() : null).toBe(text)
    wrapper.unmount()
  })

  test.each([
    [0, 0],
    [4, 4],
    ['3.5', 3],
    [5, 5],
    [7, 5],
    ['', 0],
  ])('a score of %j shows %i stars', (score, stars) => {
    const wrapper = mount(ShopCard, { props: { shop: shop({ score }) } })
    // Counts filled and empty stars alike, and no variant is passed, so an added empty star would
    // break these numbers. Fractions are cut off ('3.5' gives 3) and 7 is capped at 5.
    expect(wrapper.findAll('.shop-card__star')).toHaveLength(stars)
    // The text repeats the score as it came: 7 draws five stars beside "7星推荐".
    expect(wrapper.find('.shop-card__score-text').text()).toBe(`${score}星推荐`)
    wrapper.unmount()
  })

  test('shows the price, the hours and the distance as they come', () => {
    const wrapper = mount(ShopCard, { props: { shop: shop({}) } })
    expect(wrapper.find('.shop-card__price').text()).toBe('¥ 45.00/人')
    expect(wrapper.find('.shop-card__hours').text()).toBe('营业时间：10:00-22:00')
    expect(wrapper.find('.shop-card__distance').text()).toBe('850m')
    wrapper.unmount()
  })
})

describe('pure values', () => {
  test.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [
      [1, 2, 3],
      [[1, 2], [3]],
    ],
    [
      [1, 2, 3, 4],
      [
        [1, 2],
        [3, 4],
      ],
    ],
  ])('pairsOf(%j) is %j', (entries, pairs) => {
    expect(pairsOf(entries)).toEqual(pairs)
  })

  // Inputs the card's rows leave out: null, text that is no number and a negative score all count
  // as 0, and 2.9 is cut to 2 rather than rounded to 3.
  test.each([
    [null, 0],
    ['x', 0],
    [-1, 0],
    [2.9, 2],
  ])('starCount(%j) is %i', (score, stars) => {
    expect(starCount(score)).toBe(stars)
  })
})

describe('the message toast', () => {
  test('the tab and its page copy each hold one listener while they live', async () => {
    await openHome()
    // the mall tab and this one
    expect(pushReceivers.size).toBe(2)
    await navigateTo(COPY)
    await app.settle()
    // The home page stays alive under the copy, so its two listeners remain and the copy adds a
    // third. Going back must remove that one, or it would go on receiving notices for a page that
    // is gone.
    expect(pushReceivers.size).toBe(3)
    await navigateBack(1)
    await app.settle()
    expect(pushReceivers.size).toBe(2)
  })

  test('a received chat notice opens the toast of the page copy', async () => {
    app = await mountApp(COPY)
    // `content` is itself JSON text inside the notice, so the receiver has to parse it before it
    // can read the sender's name.
    const notice = {
      content: JSON.stringify({
        room_id: 7,
        friend_user: { head: '', name: '小李' },
        msg: { msg_type: 'text', text: '在吗' },
      }),
    }
    // Calls the registered listeners directly, in place of a push channel, which cannot deliver
    // anything here.
    for (const listener of pushReceivers) listener(notice)
    await app.settle()
    expect(all('.life .msgtoast__name').map((name) => name.textContent)).toEqual(['小李'])
  })
})
