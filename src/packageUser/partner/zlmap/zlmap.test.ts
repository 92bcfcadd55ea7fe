import { beforeEach, describe, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import { globalData } from '@/globalData'
import { steerLocationStandin } from '@/platform/location'
import { loadLeaflet } from '@/platform/map/leaflet'
import { standinCalls } from '@/platform/standin'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  holdAnswers,
  mountApp,
  signInAs,
  tap,
  usePageTests,
  type MountedApp,
  type SeedUser,
} from '@/test/kit'

const NATIVE = '/packageUser/partner/zlmap'
const WEB = '/packageUser/partner/zl-map'
/** Own shops of the seed partner: one with a number, one without. */
const OWN_SHOP = '301'
const OWN_SHOP_NO_TEL = '315'
const OTHER_SHOP = '302'
const FIX = { latitude: 22.5431, longitude: 114.0579 }

const { net } = usePageTests(
  NATIVE.slice(1),
  WEB.slice(1),
  () => import('@/components/strategicMap/StrategicMapScreen.vue'),
  () => loadLeaflet(),
  () => import('vant/es/popup/style/index'),
)

let app: MountedApp
let toasts: string[]
// Mocks the element size before each test and starts an empty toast list.
beforeEach(() => {
  // happy-dom lays nothing out; the map needs a screen-sized box to place its tiles in.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700)
  toasts = []
  // Vitest calls a function returned from beforeEach as the cleanup of that test, so returning the
  // stop handle ends the watcher. Without it, watchers of earlier tests would keep pushing into
  // the current list.
  return watch(
    () => uiState.toast,
    (toast) => toast && toasts.push(toast.title),
    { flush: 'sync' },
  )
})

const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * The kind is appended to the class name: '--own' selects .strategic-map-pin--own, and the default
 * selects pins of both kinds.
 */
const pins = (kind = '') => [...app.top().querySelectorAll<HTMLElement>(`.strategic-map-pin${kind}`)]
const pin = (id: string) => $(`.strategic-map-pin[data-shop-id="${id}"]`)
/**
 * Searched from the document, not from the top page, so it is found wherever in the document it is
 * rendered.
 */
const popup = () => document.querySelector<HTMLElement>('[data-test="shop-brief"]')
/**
 * A closed popup may stay in the DOM with display none, so finding the element is not enough to
 * call it shown.
 */
const popupShown = () => Boolean(popup() && popup()!.style.display !== 'none')
const mapAsked = () => askedFor(net, 'partner.Shop/listsMap')
const detailsAsked = () => askedFor(net, 'partner.Shop/details').map((fields) => fields.shop_id)

/**
 * Signs in before mounting, then waits for the attribute that the map sets once it has a centre.
 * It cannot serve tests in which the map is late or fails to appear, as the wait would run out
 * after 4 seconds; those mount the page themselves.
 */
async function open(url: string, who: SeedUser = 'partner'): Promise<MountedApp> {
  signInAs(net, who)
  app = await mountApp(url)
  await vi.waitUntil(() => $('[data-opened-at]'), { timeout: 4000 })
  await app.settle()
  return app
}

describe('centring', () => {
  // The same user, partnerMany, without a fix opens at two different points: the native page picks
  // the first own shop, the web twin the first shop of the list. The service user has no own shop,
  // so the native page falls back to that same first shop.
  test.each([
    {
      name: 'a fix: on the device, not on the own shops',
      url: NATIVE,
      who: 'partner',
      fix: FIX,
      at: '22.5431,114.0579',
    },
    { name: 'a fix, web twin', url: WEB, who: 'partner', fix: FIX, at: '22.5431,114.0579' },
    // shop 301 (another's) comes first, 302 is the first own one
    { name: 'no fix: the first own shop', url: NATIVE, who: 'partnerMany', fix: null, at: '23.140778,113.255609' },
    { name: 'no fix, no own shop: the first shop', url: NATIVE, who: 'service', fix: null, at: '23.133412,113.270749' },
    { name: 'no fix, web twin: the first shop', url: WEB, who: 'partnerMany', fix: null, at: '23.133412,113.270749' },
  ] as const)('$name', async ({ url, who, fix, at }) => {
    // Steered before the page opens, because the page tries to locate the device on opening. Null
    // stands for an attempt that yields no position.
    steerLocationStandin({ position: fix })
    await open(url, who)
    expect($('[data-opened-at]')!.dataset.openedAt).toBe(`${at}@13`)
    // Without a fix the shared location stays null; the shop used as the centre must not be stored
    // as the user's position.
    expect(globalData.userLocation).toEqual(fix)
  })

  test('the shops are asked only once the location attempt has ended', async () => {
    // The delay leaves a gap in which the location has been requested but not answered. Within it
    // the shop request must still be absent.
    steerLocationStandin({ delayMs: 50 })
    signInAs(net, 'partner')
    app = await mountApp(NATIVE)
    expect(standinCalls().map((call) => call.service)).toContain('getLocation')
    expect(mapAsked()).toEqual([])
    await vi.waitUntil(() => mapAsked().length === 1, { timeout: 4000 })
  })
})

describe('markers and counts', () => {
  test('the native page draws one page of at most 100 shops, the counts are the server’s', async () => {
    await open(NATIVE)
    expect(mapAsked()).toEqual([expect.objectContaining({ page: '1', limit: '100' })])
    expect(pins()).toHaveLength(100)
    const own = pins('--own')
    // the seed partner's 14 shops all lie among the first 100
    expect(own).toHaveLength(14)
    expect(own[0].querySelector('img')!.getAttribute('src')).toBe(`${globalData.imgUrl}img/location1.png`)
    expect([own[0].querySelector('img')!.style.width, own[0].querySelector('img')!.style.height]).toEqual([
      '40px',
      '55px',
    ])
    const other = pins('--other')[0].querySelector('img')!
    expect([other.getAttribute('src'), other.style.width, other.style.height]).toEqual([
      `${globalData.imgUrl}img/location2.png`,
      '40px',
      '59px',
    ])
    // The counts do not come from the drawn pins: 14 and 144 make 158 shops, while this page draws
    // 100.
    expect($('[data-test="mine"]')!.textContent).toBe('14 我的')
    expect($('[data-test="others"]')!.textContent).toBe('144 其他')
  })

  test('the web twin pages without a limit while the paging rule allows, markers unsized', async () => {
    await open(WEB)
    // Waits for the fifteenth request and then lets the page settle, so that a sixteenth would
    // show up in the list compared below.
    await vi.waitUntil(() => mapAsked().length >= 15, { timeout: 4000 })
    await app.settle()
    // other_num 144: pages go on up to page 14 and one more, then stop
    expect(mapAsked().map((fields) => [fields.page, fields.limit])).toEqual(
      Array.from({ length: 15 }, (_, i) => [String(i + 1), undefined]),
    )
    // Fifteen pages without a limit give 150 pins, ten a page, still fewer than the 158 shops that
    // the counts add up to.
    expect(pins()).toHaveLength(150)
    expect(pins()[0].querySelector('img')!.getAttribute('style')).toBeNull()
    expect($('[data-test="mine"]')!.textContent).toBe('14 我的（户）')
    expect($('[data-test="others"]')!.textContent).toBe('144 其他（户）')
  })

  test('until the shops arrive nothing shows; a failed answer shows no map and offers a retry', async () => {
    // Fails a single request, so the retry further down gets the normal answer.
    net.standIn.store.faults.set('partner.Shop/listsMap', { kind: 'envelope', code: 0, msg: '稍后再试', remaining: 1 })
    signInAs(net, 'partner')
    app = await mountApp(NATIVE)
    await vi.waitUntil(() => $('.load-failed'), { timeout: 4000 })
    expect($('[data-test="map"]')).toBeNull()
    expect($('[data-test="counts"]')).toBeNull()
    await tap(app, '.load-failed')
    await vi.waitUntil(() => $('[data-opened-at]'), { timeout: 4000 })
    expect(mapAsked()).toHaveLength(2)
  })
})

describe('marker taps', () => {
  test.each([NATIVE, WEB])('another partner’s marker on %s toasts "无权限查看" and asks nothing', async (url) => {
    await open(url)
    await tap(app, pin(OTHER_SHOP))
    // The whole list is compared, so a second toast from the same tap would fail as well.
    expect(toasts).toEqual(['无权限查看'])
    expect(detailsAsked()).toEqual([])
    expect(popupShown()).toBe(false)
  })

  test.each([
    { url: NATIVE, stars: 4 },
    { url: WEB, stars: 5 },
  ])(
    'an own marker on $url opens the popup at once and fills it from "partner.Shop/details"',
    async ({ url, stars }) => {
      await open(url)
      // Held after the map is ready and before the tap, which makes the moment between opening the
      // popup and filling it observable.
      const held = holdAnswers(net, (call) => call.path === 'partner.Shop/details')
      await tap(app, pin(OWN_SHOP))
      expect(popupShown()).toBe(true)
      expect(detailsAsked()).toEqual([OWN_SHOP])
      // The popup is already visible here, but the name stays empty until the record arrives.
      expect(popup()!.querySelector('.shop-brief__name')!.textContent).toBe('')
      held.release()
      await app.settle()
      const text = popup()!.textContent!
      expect(text).toContain('情况收集')
      expect(popup()!.querySelector('.shop-brief__name')!.textContent).toBe('禾木小馆')
      expect(text).toContain('4星推荐')
      expect(text).toContain('¥ 45.00/人')
      expect(text).toContain('美食')
      const lines = [...popup()!.querySelectorAll('.shop-brief__line')].map((li) => li.textContent)
      expect(lines).toEqual(['累计推广126人', '今日0人', '本周4人', '本月23人'])
      // four whole stars; the web twin adds its grey one
      expect(popup()!.querySelectorAll('.shop-brief__star')).toHaveLength(stars)
    },
  )

  test('the phone icon calls the shop, or says "商家号码有误" when it has no number', async () => {
    await open(NATIVE)
    await tap(app, pin(OWN_SHOP))
    await tap(app, popup()!.querySelector('[data-test="call"]'))
    expect(standinCalls().filter((c) => c.service === 'makePhoneCall')).toEqual([
      { service: 'makePhoneCall', args: ['020-83330301'] },
    ])
    await tap(app, pin(OWN_SHOP_NO_TEL))
    await tap(app, popup()!.querySelector('[data-test="call"]'))
    expect(toasts).toContain('商家号码有误')
    // Still the one call from the first shop; the tap for the shop without a number must not add
    // another.
    expect(standinCalls().filter((c) => c.service === 'makePhoneCall')).toHaveLength(1)
  })

  test('another own marker clears the popup: a quick tap on the phone never calls the shop shown before', async () => {
    await open(NATIVE)
    await tap(app, pin(OWN_SHOP))
    expect(popup()!.querySelector('.shop-brief__name')!.textContent).toBe('禾木小馆')
    // Set only now, so the first shop's record has already filled the popup and only the second
    // one is delayed.
    const held = holdAnswers(net, (call) => call.path === 'partner.Shop/details')
    await tap(app, pin('304'))
    expect(popup()!.querySelector('.shop-brief__name')!.textContent).toBe('')
    const call = popup()!.querySelector<HTMLButtonElement>('[data-test="call"]')!
    expect(call.disabled).toBe(true)
    // Clicks the element directly while it is disabled. A disabled button dispatches no click, so
    // the number of the earlier shop cannot be dialled during the wait.
    call.click()
    expect(standinCalls().some((c) => c.service === 'makePhoneCall')).toBe(false)
    held.release()
    await app.settle()
    expect(popup()!.querySelector('.shop-brief__name')!.textContent).not.toBe('禾木小馆')
  })

  test('a late answer for the marker tapped before does not replace the one tapped last', async () => {
    await open(NATIVE)
    // Holds the first shop's answer alone, so the second shop's answer overtakes it. Holding by
    // path only would delay both and lose the order this test needs.
    const first = holdAnswers(net, (call) => call.path === 'partner.Shop/details' && call.fields.shop_id === OWN_SHOP)
    await tap(app, pin(OWN_SHOP))
    await tap(app, pin(OWN_SHOP_NO_TEL))
    expect(popup()!.querySelector('.shop-brief__name')!.textContent).toBe('小巷便利')
    first.release()
    await app.settle()
    // The late record has arrived by now and must have been dropped, because another marker was
    // tapped since.
    expect(popup()!.querySelector('.shop-brief__name')!.textContent).toBe('小巷便利')
  })
})
