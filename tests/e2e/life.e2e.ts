import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { nearestPlace } from '../../server/data/regions'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import type { StandinSettings } from '../../src/platform/standin'
import {
  answerRead,
  callAction,
  control,
  currentRoute,
  nextFrames,
  picturesSettled,
  standinCalls,
  useSessions,
} from './harness'

const sessions = useSessions()

const HOME = '.page-host[data-route="pages/tab/index"]'
const LIFE = `${HOME} .life`
const QUESTION = '推荐附近的内容和服务，请设置并允许使用位置信息'
/** The location stand-in's fix: Beijing Road, Guangzhou. */
const FIX = { latitude: 23.1291, longitude: 113.2644 }
/**
 * Only these actions are noted. The home page's other requests are left out, so a test can compare
 * the noted list exactly.
 */
const LIFE_ACTIONS = ['Shop/index', 'Common/latLngGetAddress', 'Shop/lists', 'ShopOrder/lists', 'GoodsOther/getUrl']

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/** The main user, signed in, with the mall's shopping-credit popup already seen (it would cover the tab bar). */
async function signedIn(): Promise<Record<string, unknown>> {
  // The back-end is told that the popup was seen, and the stored user record gets the same mark.
  // The data is reset before each test, so this has to run inside the test.
  expect((await callAction(SEED_TOKENS.main, 'User/nsmLayer')).code).toBe(1)
  return { token: SEED_TOKENS.main, users: { ...createUsers().users.get(MAIN_USER_ID), is_nsm_layer: 1 } }
}

interface Asked {
  path: string
  fields: Record<string, string>
}

interface LifeSession {
  page: Page
  /** The life actions the app asked, in order, with their fields. */
  asked: Asked[]
  errors: string[]
}

/** Opens the app on the home page with the location stand-in steered, noting every action it asks. */
async function openHome(standin: StandinSettings, storage?: Record<string, unknown>): Promise<LifeSession> {
  // The listener keeps adding to this one array after openHome returns, so a session's asked list
  // grows while the test runs.
  const asked: Asked[] = []
  const session = await sessions.open({
    standin,
    storage,
    // The listener is attached before the first navigation; after sessions.open returns it would
    // miss the requests of the app's start.
    beforeGoto: (page) =>
      page.on('request', (request) => {
        // Yields the action name: "/api/Shop/lists" becomes "Shop/lists", and other paths yield
        // undefined.
        const path = /\/api\/(.+)$/.exec(new URL(request.url()).pathname)?.[1]
        if (path && LIFE_ACTIONS.includes(path)) {
          asked.push({ path, fields: Object.fromEntries(new URLSearchParams(request.postData() ?? '')) })
        }
      }),
  })
  await session.page.locator(`${HOME} .goods-flow__item`).first().waitFor({ state: 'visible' })
  return { page: session.page, asked, errors: session.errors }
}

async function chooseLife(session: LifeSession): Promise<void> {
  await session.page.locator(`${HOME} .tab-bar__item`, { hasText: '生活圈' }).click()
  await session.page.locator(`${LIFE} .life-head`).waitFor({ state: 'visible' })
}

/** The home page with the tab chosen and its first page of shops shown. */
async function openLife(standin: StandinSettings, storage?: Record<string, unknown>): Promise<LifeSession> {
  const session = await openHome(standin, storage)
  await chooseLife(session)
  await expect.poll(() => shopCount(session)).toBe(10)
  return session
}

const shopCount = (session: LifeSession) => session.page.locator(`${LIFE} .shop-card`).count()
const askedOf = (session: LifeSession, path: string) => session.asked.filter((call) => call.path === path)
/**
 * Counts from the app's start, not from the last step, so expected numbers include earlier calls.
 */
const callsOf = async (page: Page, service: string) =>
  (await standinCalls(page)).filter((call) => call.service === service).length
const modal = (page: Page) => page.locator('.app-modal')

/** Scrolls the home page's content to its end from a little above it, as a hand scrolling down does. */
async function scrollToEnd(page: Page): Promise<void> {
  const content = page.locator(`${HOME} .page-host__content`)
  // Stopping 300 pixels short first makes the second scroll a real move: a page already at its end
  // fires no scroll event when sent there again. The frames between keep the two steps from
  // merging into one.
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
  await nextFrames(page)
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('the first home show', () => {
  test('asks "Shop/index" once and nothing else of the local-life tab', async () => {
    // The permission is granted, so the zero location calls below come from the tab not being
    // chosen, not from a refusal.
    const session = await openHome({ locationPermission: 'granted' })
    await answerRead(session.page, 'Shop/index')
    // By now anything the answer set off has had its chance to run, which gives the checks for
    // absent calls their meaning.
    await nextFrames(session.page)
    expect(session.asked.map((call) => call.path)).toEqual(['Shop/index'])
    expect(await callsOf(session.page, 'getLocation')).toBe(0)
    expect(await session.page.locator(`${LIFE} img`).count()).toBe(0)
    expect(session.errors).toEqual([])
  })
})

describe('located on Android', () => {
  test('shows the street, the categories, the Meituan block, the shops and the badge', async () => {
    const session = await openHome({ platform: 'android', locationPermission: 'granted' }, await signedIn())
    // The wait starts before the tab is tapped, since the answer could otherwise pass unheard. It
    // is awaited further down, where the badge is compared with the number it carried.
    const badgeAnswer = session.page.waitForResponse((response) => response.url().endsWith('/api/ShopOrder/lists'))
    await chooseLife(session)
    await expect.poll(() => shopCount(session)).toBe(10)
    const { page } = session
    expect(await page.locator(`${LIFE} .life-head__street`).textContent()).toBe(
      nearestPlace(FIX.longitude, FIX.latitude).street,
    )
    expect(await page.locator(`${LIFE} .life-cates__item`).count()).toBe(8)
    expect(await page.locator(`${LIFE} .meituan__slide`).count()).toBe(3)
    const waiting = ((await (await badgeAnswer).json()) as { data: { page: { new_num: number } } }).data.page.new_num
    // Rules out a zero, with which the badge comparison would show little.
    expect(waiting).toBeGreaterThan(0)
    await expect.poll(() => page.locator(`${LIFE} .life-head__badge`).textContent()).toBe(String(waiting))
    // Form fields travel as text, so the coordinates are compared as strings.
    const [geocode] = askedOf(session, 'Common/latLngGetAddress')
    expect([geocode.fields.lng, geocode.fields.lat]).toEqual([String(FIX.longitude), String(FIX.latitude)])
    expect(askedOf(session, 'ShopOrder/lists')[0].fields).toMatchObject({
      lng: String(FIX.longitude),
      lat: String(FIX.latitude),
      status_evaluate: '0',
    })
    expect(await modal(page).count()).toBe(0)
    await picturesSettled(page.locator(LIFE))
    await shoot(page, 'life-located')
    expect(session.errors).toEqual([])
  })
})

describe('refused', () => {
  test.each([
    ['Android with the permission undecided', { platform: 'android', locationPermission: 'undecided' }],
    ['iOS with the permission denied', { platform: 'ios', locationPermission: 'denied' }],
  ] as const)('on %s: no fix, the default place, and the modal opens the settings', async (name, standin) => {
    const session = await openHome(standin)
    await chooseLife(session)
    const { page } = session
    await expect.poll(() => shopCount(session)).toBe(10)
    await expect.poll(() => modal(page).getAttribute('aria-label')).toBe(QUESTION)
    expect(await callsOf(page, 'getLocation')).toBe(0)
    // Without a fix the address is still asked for, with both coordinates empty, and the shops
    // load all the same.
    const [geocode] = askedOf(session, 'Common/latLngGetAddress')
    expect([geocode.fields.lng, geocode.fields.lat]).toEqual(['', ''])
    // Both cases share the picture's name, so only one of them writes it.
    if (name.startsWith('Android')) {
      await picturesSettled(page.locator(LIFE))
      await shoot(page, 'life-refused')
    }
    await modal(page).locator('.app-modal__confirm').click()
    expect(await modal(page).count()).toBe(0)
    expect(await callsOf(page, 'openAppSettings')).toBe(1)
  })
})

describe('a fix failing with code 22', () => {
  test('shows no modal when the tab is chosen, and the modal after a tap on the address area', async () => {
    // The permission is granted here and the fix itself fails, unlike the refused cases, where no
    // fix is even tried.
    const session = await openLife({ locationPermission: 'granted', locationFailCode: 22 })
    const { page } = session
    expect(await modal(page).count()).toBe(0)
    await page.locator(`${LIFE} .life-head__address`).click()
    await expect.poll(() => modal(page).getAttribute('aria-label')).toBe(QUESTION)
    // One call from choosing the tab and one from the tap. Each is followed by an address request
    // with empty coordinates.
    expect(await callsOf(page, 'getLocation')).toBe(2)
    expect(askedOf(session, 'Common/latLngGetAddress').map(({ fields }) => [fields.lng, fields.lat])).toEqual([
      ['', ''],
      ['', ''],
    ])
    // With a fix the same tap opens the location page; here the modal takes its place.
    expect(await currentRoute(page)).toBe('/pages/tab/index')
  })
})

describe('the shop list', () => {
  test('pages to its end as the tab scrolls, and asks no further', async () => {
    const session = await openLife({ locationPermission: 'granted' })
    // The 38 shops arrive as pages of 10, 10, 10 and 8. Each count is awaited before the next
    // scroll, so one scroll matches one page.
    for (const count of [20, 30, 38]) {
      await scrollToEnd(session.page)
      await expect.poll(() => shopCount(session)).toBe(count)
    }
    await scrollToEnd(session.page)
    await nextFrames(session.page)
    // The extra scroll at the end must not ask for a page 5.
    expect(askedOf(session, 'Shop/lists').map(({ fields }) => fields.page)).toEqual(['1', '2', '3', '4'])
  })

  // Each row gives the sort tapped, the sort_type it sends and the three pictures afterwards. The
  // first two pictures end in 1 when chosen and 0 otherwise, the third in 3 when chosen and 2
  // otherwise.
  test.each([
    [2, 'recom', ['lifeSe0', 'lifeSee1', 'lifeSee2']],
    [3, 'collect', ['lifeSe0', 'lifeSee0', 'lifeSee3']],
    [1, '', ['lifeSe1', 'lifeSee0', 'lifeSee2']],
  ])('sort %i asks "%s" from page 1 and highlights its picture', async (sort, sortType, pictures) => {
    const session = await openLife({ locationPermission: 'granted' })
    const { page } = session
    // Loading a second page first makes the restart visible: the list must fall from 20 shops back
    // to 10, and the sorted request is the third, at index 2.
    await scrollToEnd(page)
    await expect.poll(() => shopCount(session)).toBe(20)
    await page.locator(`${LIFE} .life-sorts__item[data-sort="${sort}"]`).click()
    await expect.poll(() => askedOf(session, 'Shop/lists').length).toBe(3)
    expect(askedOf(session, 'Shop/lists')[2].fields).toMatchObject({ page: '1', sort_type: sortType })
    await expect.poll(() => shopCount(session)).toBe(10)
    const shown = await page
      .locator(`${LIFE} .life-sorts__pic`)
      .evaluateAll((pics) => pics.map((pic) => /(lifeSee?\d)\.png$/.exec(pic.getAttribute('src') ?? '')?.[1]))
    expect(shown).toEqual(pictures)
    if (sortType === 'recom') {
      // the best-scored shops first
      expect(await page.locator(`${LIFE} .shop-card`).first().locator('.shop-card__star').count()).toBe(5)
    }
  })
})

describe('taps', () => {
  test.each([
    ['a category', '.life-cates__item >> nth=0', '/packageNew/life/address?cid=1'],
    ['the search box', '.life-head__search', '/packageNew/life/search'],
    ['the message picture', '.life-head__message', '/packageNew/life/commentList'],
    ['the Meituan head', '.meituan__head', '/packageNew/good/meituan/index'],
    ['the address area with a fix', '.life-head__address', '/packageNew/life/location'],
    ['a shop', '.shop-card >> nth=0', '/pages/life/storeInfo?sid=304'],
  ])('%s opens its page', async (_, selector, route) => {
    const session = await openLife({ locationPermission: 'granted' }, await signedIn())
    await session.page.locator(`${LIFE} ${selector}`).click()
    await expect.poll(() => currentRoute(session.page)).toBe(route)
  })

  test('the Meituan advertisement and a coupon open their addresses in the system', async () => {
    const session = await openLife({ locationPermission: 'granted' })
    const { page } = session
    // The route is set on the context, not the page, so that it also answers the tabs the taps
    // open and nothing reaches the network.
    await page
      .context()
      .route('https://meituan.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>美团</p>' }))
    // the slider turns by itself: the coupon tapped is one of the slide in view
    const inView = await page.locator(`${LIFE} .meituan__slide`).evaluateAll((slides) => {
      // The slide in view is the one whose left edge lies within 2 pixels of the frame's, the
      // frame being two levels above the slides.
      const frame = slides[0].parentElement!.parentElement!.getBoundingClientRect()
      return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - frame.left) < 2)
    })
    const coupon = page.locator(`${LIFE} .meituan__slide`).nth(inView).locator('.meituan__coupon').first()
    const couponId = /mt-coupon-(\d+)/.exec((await coupon.getAttribute('src')) ?? '')?.[1]
    expect(couponId).toMatch(/^91\d$/)
    for (const [target, id] of [
      [page.locator(`${LIFE} .meituan__ad`), '901'],
      [coupon, couponId],
    ] as const) {
      // Waiting starts before the click, because the new tab may open while the click is still
      // running.
      const popup = page.context().waitForEvent('page')
      await target.click()
      const opened = await popup
      await opened.waitForLoadState()
      expect(opened.url()).toBe(`https://meituan.example/coupon/${id}`)
      await opened.close()
    }
    expect(askedOf(session, 'GoodsOther/getUrl').map(({ fields }) => [fields.type, fields.goods_id])).toEqual([
      ['meituan', '901'],
      ['meituan', couponId],
    ])
    expect(await currentRoute(page)).toBe('/pages/tab/index')
  })

  test('an answered address that is not a web address is not opened', async () => {
    const session = await openLife({ locationPermission: 'granted' })
    const { page } = session
    // The fault is set once the tab is loaded and before the tap, so that the tap gets this answer
    // in place of the usual one.
    await control('fault', {
      action: 'GoodsOther/getUrl',
      kind: 'data',
      data: { coupon: { web_url: 'javascript:alert(1)' } },
    })
    let popups = 0
    page.context().on('page', () => popups++)
    // With a listener attached, an open dialog blocks the page until it is handled, so it is
    // dismissed here to let the test go on.
    page.on('dialog', (dialog) => void dialog.dismiss())
    await page.locator(`${LIFE} .meituan__ad`).click()
    // The tab count is read only after the page has read the answer and drawn two frames; an
    // earlier zero would prove nothing.
    await answerRead(page, 'GoodsOther/getUrl')
    await nextFrames(page)
    expect(popups).toBe(0)
    expect(session.errors).toEqual([])
  })
})
