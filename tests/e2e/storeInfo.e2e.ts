import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { DEFAULT_CENTRE, findShop, MANY_ACTIVITIES_SHOP_ID } from '../../server/data/shops'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  currentRoute,
  nextFrames,
  picturesSettled,
  recordFields,
  standinCalls,
  steerStandin,
  toastsSeen,
  useSessions,
} from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
/**
 * A covered page can stay in the document marked as aria-hidden. Leaving such pages out makes the
 * locators find the one in front.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const STORE = onTop('pages/life/storeInfo')
const HOME = onTop('pages/tab/index')
/** Not among the main user's favourites in the seed data. */
const SHOP_ID = MANY_ACTIVITIES_SHOP_ID
const SHOP = findShop(SHOP_ID)!

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

async function scrollBy(page: Page, px: number): Promise<void> {
  // px is a position counted from the top of the content, not a step: calling this twice with 700
  // stays at 700.
  await page.locator(`${STORE} .page-host__content`).evaluate((el, by) => el.scrollTo(0, by), px)
  await nextFrames(page)
}

/** Scrolls the page's content to its end as a finger would: through a point above the end, then to it. */
const scrollToBottom = (page: Page) =>
  page.locator(`${STORE} .page-host__content`).evaluate(async (el) => {
    // Stopping 300 pixels above the end, then waiting two frames, makes the last move a separate
    // downward scroll. If the content already stood at its end, one jump there would change
    // nothing and raise no scroll event.
    el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    el.scrollTo(0, el.scrollHeight)
  })

describe('shop page', () => {
  test('without a fix: asked with empty lng and lat, pages the activities to the end, then each tab', async () => {
    // The recorders need the page, which exists only once the session is being opened, so
    // beforeGoto fills these variables. Attached later, they could miss the requests of the first
    // load.
    let details: Array<Record<string, string>> = []
    let activities: Array<Record<string, string>> = []
    let evaluations: Array<Record<string, string>> = []
    const session = await sessions.open({
      route: `/pages/life/storeInfo?sid=${SHOP_ID}`,
      beforeGoto: (page) => {
        details = recordFields(page, 'Shop/details')
        activities = recordFields(page, 'ShopActivity/lists')
        evaluations = recordFields(page, 'Shop/evaluateLists')
      },
    })
    const { page } = session
    const store = page.locator(STORE)
    const cards = store.locator('.waterfall__card')
    await expect.poll(() => cards.count()).toBe(10)
    // Exactly one request is expected, and a missing position is sent as two empty fields.
    expect(details).toEqual([expect.objectContaining({ shop_id: String(SHOP_ID), lng: '', lat: '' })])
    expect(await store.locator('.store__name').textContent()).toBe(SHOP.name)
    expect(await store.locator('.store__state').textContent()).toBe('营业中')
    await picturesSettled(store)
    await shoot(page, 'storeInfo-activities')
    await scrollBy(page, 700)
    await shoot(page, 'storeInfo-activities-scrolled')

    await scrollToBottom(page)
    await expect.poll(() => cards.count()).toBe(20)
    await scrollToBottom(page)
    // The shop's 23 activities arrive as pages of 10, 10 and 3.
    await expect.poll(() => cards.count()).toBe(23)
    // One more scroll at the end of the list must not ask for a fourth page, as the recorded page
    // numbers show.
    await scrollToBottom(page)
    await nextFrames(page)
    expect(activities.map((fields) => fields.page)).toEqual(['1', '2', '3'])
    // both columns are filled and the bar stays at the bottom of the screen
    expect(await store.locator('.waterfall__column').nth(1).locator('.waterfall__card').count()).toBeGreaterThan(5)
    const bar = await store.locator('.store__bar').boundingBox()
    expect(bar && Math.round(bar.y + bar.height)).toBe(812)

    await store.getByRole('tab', { name: '评价' }).click()
    const rows = store.locator('.evaluation')
    await expect.poll(() => rows.count()).toBe(10)
    // Switching tabs takes the activity cards out of the document, so the count falls to zero.
    expect(await cards.count()).toBe(0)
    expect(evaluations.map((fields) => fields.page)).toEqual(['1'])
    await store.locator('.page-host__content').evaluate((el) => el.scrollTo(0, 0))
    await picturesSettled(store)
    await shoot(page, 'storeInfo-evaluations')
    await scrollBy(page, 700)
    await picturesSettled(store)
    await shoot(page, 'storeInfo-evaluations-scrolled')
    await scrollToBottom(page)
    await expect.poll(() => rows.count()).toBe(20)

    await store.getByRole('tab', { name: '商家' }).click()
    await expect.poll(() => store.locator('.store__photo').count()).toBe(SHOP.pics.length)
    await picturesSettled(store)
    await shoot(page, 'storeInfo-photos')
    // The photos are drawn without another request to either list: three activity pages and two
    // evaluation pages have been asked for, as before this tab was opened.
    expect(activities).toHaveLength(3)
    expect(evaluations).toHaveLength(2)

    await store.getByRole('tab', { name: '活动' }).click()
    await expect.poll(() => cards.count()).toBe(10)
    // Returning to the tab starts its list again at page 1, with ten cards, instead of going on
    // from page 3.
    expect(activities.map((fields) => fields.page)).toEqual(['1', '2', '3', '1'])
    expect(session.errors).toEqual([])
  })

  test('with a fix from the local-life tab: the shop is asked with its position', async () => {
    const { page } = await sessions.open()
    // Permission is granted before the local-life tab is tapped, so the position is there when the
    // shop is opened from it.
    await steerStandin(page, { locationPermission: 'granted' })
    const details = recordFields(page, 'Shop/details')
    await page.locator(HOME).locator('.tab-bar__item', { hasText: '生活圈' }).click()
    const shop = page.locator(HOME).locator('.shop-card').first()
    await shop.waitFor({ state: 'visible' })
    await shop.click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/life\/storeInfo\?sid=\d+$/)
    await expect.poll(() => details.length).toBe(1)
    // Recorded fields are text, so the seed's coordinates are turned into strings before
    // comparing.
    expect(details[0]).toMatchObject({ lng: String(DEFAULT_CENTRE.lng), lat: String(DEFAULT_CENTRE.lat) })
    await expect
      .poll(() => page.locator(STORE).locator('.store__name').textContent())
      .toBe(findShop(details[0].shop_id)?.name)
  })

  test('an activity card opens its post', async () => {
    const { page } = await sessions.open({ route: `/pages/life/storeInfo?sid=${SHOP_ID}` })
    const card = page.locator(STORE).locator('.waterfall__card').first()
    await card.waitFor({ state: 'visible' })
    await card.click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/index\/fxDetail\?aid=\d+$/)
  })

  test('"收藏" keeps the shop as a favourite, shows the answer and the new picture; a new visit shows it kept', async () => {
    const { page } = await sessions.open({ route: `/pages/life/storeInfo?sid=${SHOP_ID}`, storage: signedIn })
    const store = page.locator(STORE)
    const picture = store.locator('.store__collect img')
    // This shop must not be a favourite in the seed data; otherwise the first picture would
    // already be collect1 and the tap would have nothing to show.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/collect0\.png$/)
    await store.locator('.store__collect').click()
    await expect.poll(() => picture.getAttribute('src')).toMatch(/collect1\.png$/)
    await expect.poll(() => toastsSeen(page)).toContain('收藏成功')
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('收藏成功')

    // The second session starts from the same seeded storage and not from that of the first, so
    // the kept state has to come from the server.
    const again = await sessions.open({ route: `/pages/life/storeInfo?sid=${SHOP_ID}`, storage: signedIn })
    await expect
      .poll(() => again.page.locator(STORE).locator('.store__collect img').getAttribute('src'))
      .toMatch(/collect1\.png$/)
  })

  test('"联系" calls the shop and "路线导航" opens the system map at the shop, read as numbers', async () => {
    const session = await sessions.open({ route: `/pages/life/storeInfo?sid=${SHOP_ID}` })
    const { page } = session
    const store = page.locator(STORE)
    await store.locator('.store__name').waitFor({ state: 'visible' })
    await store.getByRole('button', { name: '联系' }).click()
    await store.getByRole('button', { name: '路线导航' }).click()
    // The list is compared in order, the phone call first. toEqual does not turn text into
    // numbers, so the coordinates must have the type they have in the seed record.
    await expect
      .poll(() => standinCalls(page))
      .toEqual([
        { service: 'makePhoneCall', args: [SHOP.tel] },
        {
          service: 'openLocation',
          args: [{ latitude: SHOP.lat, longitude: SHOP.lng, name: SHOP.name, address: SHOP.address }],
        },
      ])
    expect(session.errors).toEqual([])
  })

  test('a system map that cannot open shows nothing', async () => {
    const session = await sessions.open({ route: `/pages/life/storeInfo?sid=${SHOP_ID}` })
    const { page } = session
    const store = page.locator(STORE)
    await store.locator('.store__name').waitFor({ state: 'visible' })
    await steerStandin(page, { systemMapFails: true })
    await store.getByRole('button', { name: '路线导航' }).click()
    // The attempt to open the map has to be seen first; without it the checks for no toast and no
    // modal would pass even if the tap did nothing.
    await expect.poll(async () => (await standinCalls(page)).map((call) => call.service)).toEqual(['openLocation'])
    // Leaves a late message a few frames to appear before its absence is checked.
    await nextFrames(page)
    expect(await toastsSeen(page)).toEqual([])
    expect(await page.locator('.app-modal').count()).toBe(0)
    expect(session.errors).toEqual([])
  })

  test('a tapped photo of "商家" opens the preview of all photos at that one', async () => {
    const { page } = await sessions.open({ route: `/pages/life/storeInfo?sid=${SHOP_ID}` })
    const store = page.locator(STORE)
    await store.getByRole('tab', { name: '商家' }).click()
    // nth counts from zero, so this is the third photo and the preview has to open at 3.
    await store.locator('.store__photo').nth(2).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    // Waits for the animations running at this moment to end, so the screenshot shows the preview
    // at rest.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)))
    expect(await preview.locator('.van-image-preview__index').textContent()).toBe(`3 / ${SHOP.pics.length}`)
    await shoot(page, 'storeInfo-preview')
  })
})
