/*
 * Checks the user centre tab as a guest and as the seeded main user, from the figures it shows to
 * the pages its parts open. Each test opens a session and goes through openUserTab, which returns
 * only after the summary call is answered, so the checks look at a filled page. Signed-in tests
 * pass the storage built by signedIn when they open the session. The badge test also places an
 * order directly on the server, to see whether the page picks up a change it did not make.
 */
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { type AppSession, answerRead, callAction, currentRoute, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

/**
 * Matches the home page even while another page covers it, so a click through this selector needs
 * the home page to be in front.
 */
const home = '.page-host[data-route="pages/tab/index"]'
const centre = `${home} .own`

/** The main user, signed in, with the shopping-credit popup of the mall already seen. */
async function signedIn(): Promise<Record<string, unknown>> {
  // Server and stored user must agree that the popup was seen, hence the call here and the flag
  // set on a copy of the seed user below. A refused call fails the test at this point, not later
  // at a covered button.
  expect((await callAction(SEED_TOKENS.main, 'User/nsmLayer')).code).toBe(1)
  return { token: SEED_TOKENS.main, users: { ...createUsers().users.get(MAIN_USER_ID), is_nsm_layer: 1 } }
}

async function openUserTab(session: AppSession): Promise<void> {
  await session.page.locator(`${home} .tab-bar__item`, { hasText: '我的' }).click()
  await session.page.locator(centre).waitFor({ state: 'visible' })
  // The tab becomes visible before its figures arrive. Guests make this call too, so the same wait
  // serves both groups of tests.
  await answerRead(session.page, 'User/index')
}

/**
 * The history step finishes on its own time, so the route is polled; callers can rely on the home
 * page being current afterwards.
 */
async function backHome(session: AppSession): Promise<void> {
  await session.page.goBack()
  await expect.poll(() => currentRoute(session.page)).toBe('/pages/tab/index')
}

/**
 * A locator is looked up anew at each use, so calling this again after a refresh reads the current
 * badge. With no badge for a status, count gives 0, while textContent would wait until it times
 * out.
 */
const badge = (session: AppSession, status: string) =>
  session.page.locator(`${centre} [data-status="${status}"] .own-orders__badge`)

describe('"我的" as a guest', () => {
  test('shows the guest view without asking for a sign-in', async () => {
    const session = await sessions.open()
    await openUserTab(session)
    const { page } = session
    await expect.poll(() => page.locator(`${centre} .own-head__name`).textContent()).toBe('游客-未登录')
    expect(await page.locator(`${centre} .own-credit__figure`).textContent()).toBe('￥0')
    expect(await page.locator(`${centre} .own-ledger`).count()).toBe(0)
    expect(await page.locator(`${centre} .own-orders__badge`).count()).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/tab/index')
    // The summary call is made without a token, and a guest must not see any message because of
    // it.
    expect(await toastsSeen(page)).toEqual([])
    expect(session.errors).toEqual([])
  })

  // Each row holds a name for the title, a selector inside the user centre and the route expected
  // after the tap. The settings row is the exception: it opens for a guest without sign-in.
  test.each([
    ['the order box', '.own-orders__title', '/pages/index/login'],
    ['the credit line', '.own-credit', '/pages/index/login'],
    ['feedback', '.own-service__line:has-text("意见反馈")', '/pages/index/login'],
    ['the settings picture', '.own-head__settings', '/packageUser/user/setting'],
  ])('a tap on %s (%s) opens %s', async (_, selector, route) => {
    const session = await sessions.open()
    await openUserTab(session)
    await session.page.locator(`${centre} ${selector}`).click()
    await expect.poll(() => currentRoute(session.page)).toBe(route)
  })

  test('a tap on the favourites counter opens the favourites, whose first call hands a guest to sign-in', async () => {
    const session = await sessions.open()
    await openUserTab(session)
    await session.page.locator(`${centre} [data-counter="collect_num"]`).click()
    await expect.poll(() => currentRoute(session.page)).toBe('/pages/index/login')
    // The favourites page was really opened and stays mounted beneath the sign-in page, which
    // shows that the tap did not lead straight to sign-in.
    expect(await session.page.locator('.page-host[data-route="packageUser/user/collect"]').count()).toBe(1)
  })
})

describe('"我的" signed in', () => {
  test('shows the user, the money part and the order badges of the summary', async () => {
    const session = await sessions.open({ storage: await signedIn() })
    await openUserTab(session)
    const { page } = session
    expect(await page.locator(`${centre} .own-head__name`).textContent()).toBe('林小满')
    expect(await page.locator(`${centre} .own-head__id-text`).textContent()).toBe('10001')
    // The badges are drawn after the answer is read, so the first is awaited before the loop reads
    // their numbers.
    await badge(session, 'wait_pay').waitFor({ state: 'visible' })
    for (const status of ['wait_pay', 'wait_send', 'wait_take']) {
      expect(Number(await badge(session, status).textContent())).toBeGreaterThan(0)
    }
    // A status with nothing to show has no badge element at all, not one that reads 0.
    expect(await badge(session, 'wait_evaluate').count()).toBe(0)
    expect(await page.locator(`${centre} [data-figure="save"]`).textContent()).toBe('￥126.80')
    expect(await page.locator(`${centre} .own-rights__tile`).count()).toBe(3)
    expect(session.errors).toEqual([])
  })

  test('an order placed meanwhile shows in the badge once the home page shows again', async () => {
    const session = await sessions.open({ storage: await signedIn() })
    await openUserTab(session)
    const { page } = session
    await badge(session, 'wait_pay').waitFor({ state: 'visible' })
    // Taken from the page instead of being fixed, because the number of unpaid orders depends on
    // what the server already holds.
    const before = Number(await badge(session, 'wait_pay').textContent())
    // Another page has to cover the home page first, since coming back to it is what triggers the
    // refresh under test. The status tapped travels on as s in the order route.
    await page.locator(`${centre} [data-status="wait_pay"]`).click()
    await expect.poll(() => currentRoute(page)).toBe('/packageUser/user/order?s=wait_pay')
    // left unpaid, from another device of the same user
    const placed = await callAction(SEED_TOKENS.main, 'Goods/buyOrder', {
      address_id: '',
      goods: '[{"goods_id":2,"attr_ids":"","number":1}]',
      buy_type: 'buy',
      pay_type: 'wechat',
      pay_mode: 'app',
      user_remark: '',
    })
    expect(placed.code).toBe(1)
    await backHome(session)
    // One unpaid order was added, so a badge that read 2 must now read 3. It is polled because the
    // old number stays until the new summary arrives.
    await expect.poll(async () => Number(await badge(session, 'wait_pay').textContent())).toBe(before + 1)
  })

  test('"分享好友" asks for the invitation and stays on the page', async () => {
    const session = await sessions.open({ storage: await signedIn() })
    await openUserTab(session)
    await session.page.locator(`${centre} .own-service__line`, { hasText: '分享好友' }).click()
    // Waiting for the answer first gives the route check meaning; read straight after the tap, the
    // route would be unchanged in any case.
    await answerRead(session.page, 'User/invite')
    expect(await currentRoute(session.page)).toBe('/pages/tab/index')
    expect(session.errors).toEqual([])
  })
})

/** Calls an action of the stand-in as the main user, signed as the app signs. */
