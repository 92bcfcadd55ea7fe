/*
 * Follows one shop application from an empty form to the merchant's console. The applicant's side
 * runs in the browser, while the partner's side is played by direct server calls with the
 * partner's token. Both meet in the server's state: the form saves the application, the hall
 * listing gives its shop id, and that id goes into the calls that receive it and complete the
 * visit. The steps can't be reordered, because each one needs the state left by the one before. A
 * second session opens midway to load the progress page afresh.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { APPLICANT_USER_ID, createUsers, PARTNER_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  callAction,
  currentRoute,
  nextFrames,
  picturesSettled,
  recordFields,
  steerStandin,
  toastsSeen,
  useSessions,
} from './harness'

const sessions = useSessions()

const users = createUsers().users
const APPLICANT = { token: SEED_TOKENS.applicant, users: users.get(APPLICANT_USER_ID) }
const PARTNER_PHONE = users.get(PARTNER_USER_ID)?.phone ?? ''

const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const FORM = onTop('packageUser/partner/join')
const PROGRESS = onTop('packageUser/partner/joinInfo')
const SEARCH = onTop('packageNew/new/friendAdd')
const CONSOLE = onTop('packageShop/index/index')

const SHOP_NAME = '满记手工面馆'
/**
 * The comma is excluded from the path, so the field must hold exactly one uploaded address; two
 * addresses joined by a comma would fail.
 */
const UPLOADED = /^https?:\/\/[^/]+\/uploads\/[^,]+$/

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string, scope: string): Promise<void> {
  if (!shots) return
  await picturesSettled(page.locator(scope))
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Cuts the query off, so "/a/b?x=1" becomes "/a/b" and waitFor can compare the whole path exactly.
 */
const routeOf = (page: Page) => currentRoute(page).then((route) => route.split('?')[0])

async function waitFor(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe(`/${route}`)
}

const badges = (page: Page) =>
  page
    .locator(`${PROGRESS} .join-step__badge`)
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()))

/** The partner's own view of the hall: the shop id of the application of that shop name. */
async function hallEntry(applyType: '1' | '2', name: string): Promise<string | undefined> {
  const answer = await callAction(SEED_TOKENS.partner, 'partner.Shop/listsApply', { apply_type: applyType, page: '1' })
  const rows = (answer.data as { list: Array<{ shop_id: number | string; name: string }> }).list
  // Looks at the first page of the hall and takes the first row of that name, so the shop name
  // must not be used by another application listed there.
  const row = rows.find((entry) => entry.name === name)
  // The id may arrive as a number or a string; one form lets the ids from both lists be compared
  // with toBe.
  return row === undefined ? undefined : String(row.shop_id)
}

describe('merchant onboarding', () => {
  test('applies with the partner picked on the friend search, follows the progress, reaches the console', async () => {
    const first = await sessions.open({ route: '/packageUser/partner/join', storage: APPLICANT })
    // Reassigned when the second session opens. The form and search locators below stay bound to
    // the first page and can't be used after that.
    let page = first.page

    // no application yet: the form page routes to the progress page
    await waitFor(page, 'packageUser/partner/joinInfo')
    // The steps must be drawn before the next check, as an absent "next" button would also be
    // reported on a page still blank.
    await expect.poll(() => page.locator(`${PROGRESS} [data-test="step"]`).count()).toBeGreaterThan(0)
    expect(await page.locator(`${PROGRESS} [data-test="next"]`).count()).toBe(0)
    await shoot(page, 'onboarding-progress-new', PROGRESS)
    await page.locator(`${PROGRESS} [data-test="resubmit"]`).click()
    await waitFor(page, 'packageUser/partner/join')
    const form = page.locator(FORM)
    await expect.poll(() => form.locator('[data-test="submit"]').isVisible()).toBe(true)
    await shoot(page, 'onboarding-form-empty', FORM)

    // the partner in charge, through the friend search
    await form.locator('[data-test="partner"]').click()
    await waitFor(page, 'packageNew/new/friendAdd')
    const search = page.locator(SEARCH)
    await search.locator('[data-test="search-bar"]').click()
    // Types key by key, so the search field gets its input events one character at a time, as from
    // a keyboard, where fill would set the whole number at once.
    await search.locator('[data-test="search-input"]').pressSequentially(PARTNER_PHONE)
    await expect.poll(() => search.locator('[data-test="pick-panel"]').isVisible()).toBe(true)
    await shoot(page, 'onboarding-partner-search', SEARCH)
    await search.locator('[data-test="pick-panel"]').click()
    await waitFor(page, 'packageUser/partner/join')
    await expect.poll(() => form.locator('[data-test="partner"] input').inputValue()).toBe(String(PARTNER_USER_ID))

    await form.locator('[name="contact_name"]').fill('林小满')
    await form.locator('[name="contact_tel"]').fill('13912345678')
    await form.locator('[name="tel"]').fill('020-87654321')
    await form.locator('[name="name"]').fill(SHOP_NAME)

    await form.locator('[data-test="region"]').click()
    const region = form.locator('.calvoro-address')
    await expect.poll(() => region.isVisible()).toBe(true)
    await region.locator('[data-column="province"]').getByText('广东省', { exact: true }).click()
    await region.locator('[data-column="city"]').getByText('广州市', { exact: true }).click()
    await region.locator('[data-column="county"]').getByText('天河区', { exact: true }).click()
    // Choosing the county closes the picker by itself; no confirm tap is needed, unlike in the
    // category picker below.
    await expect.poll(() => region.count()).toBe(0)
    expect(await form.locator('[data-test="region"] input').inputValue()).toBe('广东省 广州市 天河区')
    await form.locator('[name="address"]').fill('体育西路 12 号')

    await form.locator('[data-test="category"]').click()
    const categories = form.locator('[data-test="category-picker"]')
    await expect.poll(() => categories.isVisible()).toBe(true)
    // Sends the click event straight to the item, skipping Playwright's checks that it is visible,
    // at rest and uncovered.
    await categories.locator('.van-picker-column__item', { hasText: '美食' }).dispatchEvent('click')
    await expect
      .poll(() => categories.locator('.van-picker-column__item--selected').textContent(), { timeout: 5000 })
      .toBe('美食')
    // Confirm is tapped after the column has come to rest. getAnimations lists running CSS
    // transitions and animations, so an endless one anywhere in the document would make this poll
    // time out.
    await expect
      .poll(async () => {
        // Gives a transition that was just triggered time to start; otherwise the count could be 0
        // before the movement begins.
        await nextFrames(page)
        return page.evaluate(() => document.getAnimations().length)
      })
      .toBe(0)
    await categories.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="category"] input').inputValue()).toBe('美食')

    for (const [box, name] of [
      ['pic', 'door.png'],
      ['certificate', 'licence.png'],
    ] as const) {
      await steerStandin(page, { pickedImages: [{ name }] })
      await form.locator(`[data-test="${box}"] button`).click()
      await expect
        .poll(() => form.locator(`[data-test="${box}"] button`).getAttribute('data-status'), { timeout: 15000 })
        .toBe('done')
    }
    await form.locator('[data-test="agree"]').click()
    await shoot(page, 'onboarding-form-filled', FORM)
    await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded()
    await shoot(page, 'onboarding-form-bottom', FORM)

    const saved = recordFields(page, 'shop.Shop/addModify')
    await form.locator('[data-test="submit"]').click()
    await waitFor(page, 'packageUser/partner/joinInfo')
    await expect.poll(() => toastsSeen(page)).toContain('提交成功，请等待审核')
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({
      pid_user_id: String(PARTNER_USER_ID),
      name: SHOP_NAME,
      area: '广东省 广州市 天河区',
      cate_name: '美食',
    })
    expect(saved[0].pic).toMatch(UPLOADED)
    expect(saved[0].certificate_pics).toMatch(UPLOADED)
    await expect.poll(() => badges(page)).toEqual(['提交资料', '审核中'])
    await shoot(page, 'onboarding-progress-review', PROGRESS)

    // the partner takes the application in the hall
    const shopId = await hallEntry('1', SHOP_NAME)
    expect(shopId).toBeDefined()
    expect((await callAction(SEED_TOKENS.partner, 'partner.Shop/receive', { shop_id: shopId! })).code).toBe(1)
    // Receiving moves the application from list "1" to list "2" under the same id.
    expect(await hallEntry('2', SHOP_NAME)).toBe(shopId)

    // the progress page reads its state only on load: the next opening of the onboarding routes again
    expect(first.errors).toEqual([])
    const again = await sessions.open({ route: '/packageUser/partner/join', storage: APPLICANT })
    page = again.page
    await waitFor(page, 'packageUser/partner/joinInfo')
    await expect.poll(() => badges(page)).toEqual(['提交资料', '审核通过', '等待中'])
    await expect.poll(() => page.locator(`${PROGRESS} [data-test="next"]`).isVisible()).toBe(true)
    await shoot(page, 'onboarding-progress-install', PROGRESS)
    await page.locator(`${PROGRESS} [data-test="next"]`).click()
    await expect.poll(() => toastsSeen(page)).toContain('请等待负责人员上门指导')
    // The button answers with a toast and must not leave the progress page while the visit is
    // outstanding.
    expect(await routeOf(page)).toBe('/packageUser/partner/joinInfo')

    // the visit is done: the shop opens, and the onboarding sends the merchant to the console
    const done = await callAction(SEED_TOKENS.partner, 'partner.Shop/installComplete', { shop_id: shopId! })
    expect(done.code).toBe(1)
    expect(await hallEntry('2', SHOP_NAME)).toBeUndefined()
    // The same button opened the form at the start. The page has not been reloaded, yet the tap
    // now ends at the console, since the route follows the shop's new state on the server.
    await page.locator(`${PROGRESS} [data-test="resubmit"]`).click()
    await waitFor(page, 'packageShop/index/index')
    await expect.poll(() => page.locator(CONSOLE).count()).toBe(1)
    await shoot(page, 'onboarding-console', CONSOLE)
    expect(again.errors).toEqual([])
  })
})
