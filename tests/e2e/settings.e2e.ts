/*
 * Drives the settings screens in a real page and checks what they leave on screen, in localStorage
 * and in the requests sent. Most tests pass through openSettings, which walks from the home page
 * to the user centre and on to settings, so a later goBack retraces that path. Signed-in tests
 * first build their storage with signedIn. The server-switch test starts recordPaths before the
 * first switch and hands the same array to switchServer, which empties it at each restart so that
 * the checks see one server's calls at a time.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, PLAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  answerRead,
  callAction,
  currentRoute,
  nextFrames,
  toastsSeen,
  useSessions,
  type AppSession,
  type StandinSettings,
} from './harness'

const sessions = useSessions()

/**
 * Pages stay mounted beneath the one opened over them, so the route alone could match a covered
 * page. Excluding aria-hidden hosts makes a wait on one of these selectors mean that the page is
 * in front.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const HOME = onTop('pages/tab/index')
const CENTRE = `${HOME} .own`
const SETTING = onTop('packageUser/user/setting')
const SET_HEAD = onTop('packageUser/user/setHead')
const SETTING_NEW = onTop('packageUser/user/settingNew')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  // Without a directory in the environment this returns before waiting for frames, so ordinary
  // runs write no pictures and lose no time.
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/** A seeded user signed in, with the mall's shopping-credit popup already seen. */
async function signedIn(token: string, id: number): Promise<Record<string, unknown>> {
  // The popup is marked as seen on the server here and in the stored user below, so both sides
  // agree when the app starts. The spread sets the flag on a copy of the seed user, not on the
  // seed itself.
  expect((await callAction(token, 'User/nsmLayer')).code).toBe(1)
  return { token, users: { ...createUsers().users.get(id), is_nsm_layer: 1 } }
}

/**
 * With no arguments this opens settings as a guest. It reaches the page by taps, not by route,
 * because the tests that go back need the user centre beneath it.
 */
async function openSettings(storage: Record<string, unknown> = {}, standin: StandinSettings = {}): Promise<AppSession> {
  const session = await sessions.open({ storage, standin })
  const { page } = session
  await page.locator(`${HOME} .tab-bar__item`, { hasText: '我的' }).click()
  await page.locator(CENTRE).waitFor({ state: 'visible' })
  await page.locator(`${CENTRE} .own-head__settings`).click()
  await page.locator(SETTING).waitFor({ state: 'visible' })
  return session
}

/**
 * Gives the raw stored text, so a stored boolean reads as 'true' and a missing key as null. The
 * key is passed as an argument because the callback runs in the browser and cannot see this
 * function's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`tavrel:${name}`), key)

/** Paths of every server call and upload the page sends from now on, across reloads. */
function recordPaths(page: Page): string[] {
  // The caller gets the live array that the listener keeps pushing to. It can be emptied but must
  // not be replaced, or later requests would go to an array nobody reads.
  const paths: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // The pattern is anchored at the start of the path: /api/User/index and /test-api/User/index
    // are kept, while /img/a.png is skipped.
    if (/^\/(test-)?api\//.test(path)) paths.push(path)
  })
  return paths
}

describe('the profile', () => {
  test('avatar and nickname changed on the profile page are seen in the user centre', async () => {
    const session = await openSettings(await signedIn(SEED_TOKENS.main, MAIN_USER_ID), {
      pickedImages: [{ name: 'me.png' }],
      cameraPermission: 'granted',
    })
    const { page } = session
    // The nickname is filled in after the page appears, so the picture waits for it.
    await expect.poll(() => page.locator(`${SETTING} .setting__nickname`).textContent()).not.toBe('')
    await shoot(page, 'setting')
    await page.locator(`${SETTING} [data-test="profile"]`).click()
    await page.locator(`${SET_HEAD} [data-test="change-head"]`).waitFor()
    await shoot(page, 'setHead')

    await page.locator(`${SET_HEAD} [data-test="change-head"]`).click()
    // getAttribute waits for the element but not for a new value, so the src is read only after
    // the answer that changes it.
    await answerRead(page, 'User/infoModify')
    const head = await page.locator(`${SET_HEAD} [data-test="avatar"]`).getAttribute('src')
    expect(head).toMatch(/^http:\/\/.+\/uploads\/.+\.(png|jpg)$/)

    await page.locator(`${SET_HEAD} [data-test="name"]`).click()
    await page.locator(`${SET_HEAD} [data-test="name-input"]`).fill('新昵称')
    await shoot(page, 'setHead-name')
    await page.locator(`${SET_HEAD} [data-test="name-confirm"]`).click()
    await expect.poll(() => page.locator(`${SET_HEAD} [data-test="nickname"]`).textContent()).toBe('新昵称')
    expect(await toastsSeen(page)).toContain('修改成功')

    // Both earlier pages must show the change on return. The nickname is polled because the
    // refresh takes a moment; the avatar is then read once and must be the very address the
    // profile page showed.
    await page.goBack()
    await expect.poll(() => page.locator(`${SETTING} .setting__nickname`).textContent()).toBe('新昵称')
    expect(await page.locator(`${SETTING} .setting__avatar`).getAttribute('src')).toBe(head)
    await page.goBack()
    await expect.poll(() => page.locator(`${CENTRE} .own-head__name`).textContent()).toBe('新昵称')
    expect(await page.locator(`${CENTRE} .own-head__avatar`).getAttribute('src')).toBe(head)
    expect(session.errors).toEqual([])
  })

  test('a user without is_show cannot change the avatar', async () => {
    const session = await openSettings(await signedIn(SEED_TOKENS.plain, PLAIN_USER_ID), {
      pickedImages: [{ name: 'me.png' }],
      cameraPermission: 'granted',
    })
    const { page } = session
    const paths = recordPaths(page)
    await page.locator(`${SETTING} [data-test="profile"]`).click()
    await page.locator(`${SET_HEAD} [data-test="avatar"]`).click()
    // Absence cannot be waited for, so a few frames give a wrongly shown control or a wrongly
    // started upload time to appear before the checks.
    await nextFrames(page)
    expect(await page.locator(`${SET_HEAD} [data-test="change-head"]`).count()).toBe(0)
    expect(paths.filter((path) => /uploadFile|infoModify/.test(path))).toEqual([])
  })
})

describe('signing out', () => {
  // The first column is the label shown in the test title, the second the data-test name of the
  // button tapped.
  test.each([
    ['退出登录', 'sign-out'],
    ['清楚缓存', 'clear'],
  ])('"%s" leads back to the guest view of the user centre', async (_, button) => {
    const session = await openSettings(await signedIn(SEED_TOKENS.main, MAIN_USER_ID))
    const { page } = session
    await page.locator(`${SETTING} [data-test="${button}"]`).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/tab/index')
    await expect.poll(() => page.locator(`${CENTRE} .own-head__name`).textContent()).toBe('游客-未登录')
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'users')).toBeNull()
  })
})

/**
 * Must be called with the settings page in front, and paths must be the array from recordPaths.
 * The expected title also tells the direction of the switch, so a run on the wrong server fails
 * before anything is confirmed.
 */
async function switchServer(page: Page, title: string, paths: string[]): Promise<void> {
  for (let tap = 0; tap < 5; tap++) await page.locator(`${SETTING} [data-test="filing"]`).click()
  await expect.poll(() => page.locator('.app-modal__title').textContent()).toBe(title)
  // The title's length keeps the two pictures apart: 11 characters give switch-11 for the way to
  // the test server, 9 give switch-9 for the way back.
  await shoot(page, `switch-${title.length}`)
  // Emptied in place just before confirming, so calls made to the server being left do not count
  // against the new one.
  paths.length = 0
  // Listening starts before the tap and is awaited after it; a fast reload could otherwise fire
  // its load event unheard.
  const restarted = page.waitForEvent('load')
  await page.locator('.app-modal__confirm').click()
  await restarted
  await page.locator(HOME).waitFor({ state: 'visible' })
}

describe('the server switch', () => {
  test('to the test server and back: the run restarts and every call follows', async () => {
    const session = await openSettings(await signedIn(SEED_TOKENS.main, MAIN_USER_ID))
    const { page } = session
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    const paths = recordPaths(page)

    await switchServer(page, '确认切换到测试版本吗？', paths)
    expect(await stored(page, 'isTestVersion')).toBe('true')
    expect(await stored(page, 'openConsole')).toBe('true')
    expect(await stored(page, 'token')).toBeNull()
    await answerRead(page, '/test-api/Index/index')
    // every is true for an empty array, so the next check proves something only once at least one
    // call was recorded.
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.every((path) => path.startsWith('/test-api/'))).toBe(true)

    // a tester signs in on the test server, then takes another user's token through the profile page
    await page.evaluate((token) => localStorage.setItem('tavrel:token', JSON.stringify(token)), SEED_TOKENS.plain)
    await page.locator(`${HOME} .tab-bar__item`, { hasText: '我的' }).click()
    await page.locator(`${CENTRE} .own-head__settings`).click()
    await expect.poll(() => page.locator(`${SETTING} [data-test="version"]`).textContent()).toBe('v1.0.1023-test')
    await page.locator(`${SETTING} [data-test="profile"]`).click()
    // The same taps on the phone line that do nothing on the production server reveal the token
    // field here.
    for (let tap = 0; tap < 5; tap++) await page.locator(`${SET_HEAD} [data-test="phone"]`).click()
    await page.locator(`${SET_HEAD} [data-test="token-input"]`).fill(SEED_TOKENS.main)
    await shoot(page, 'setHead-token')
    await page.locator(`${SET_HEAD} [data-test="token-change"]`).click()
    await expect.poll(async () => (await toastsSeen(page)).includes('修改成功')).toBe(true)
    expect(JSON.parse((await stored(page, 'token')) ?? '""')).toBe(SEED_TOKENS.main)
    expect(JSON.parse((await stored(page, 'users')) ?? '{}')).toMatchObject({ id: MAIN_USER_ID })
    expect(paths.every((path) => path.startsWith('/test-api/'))).toBe(true)
    // Shows that calls really are logged on the test server; with an empty log the search for
    // secrets below would pass without proving anything.
    expect(logged.some((line) => line.includes('接口名称'))).toBe(true)
    const phone = createUsers().users.get(MAIN_USER_ID)!.phone
    for (const secret of [SEED_TOKENS.main, SEED_TOKENS.plain, phone])
      expect(logged.filter((line) => line.includes(secret))).toEqual([])

    // The switch is on the settings page, which lies beneath the profile page.
    await page.goBack()
    await switchServer(page, '确认切换到正式版？', paths)
    // Going back removes both keys instead of storing false, so null is expected, not 'false'.
    expect(await stored(page, 'isTestVersion')).toBeNull()
    expect(await stored(page, 'openConsole')).toBeNull()
    expect(await stored(page, 'token')).toBeNull()
    await answerRead(page, 'Index/index')
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.every((path) => path.startsWith('/api/'))).toBe(true)
    expect(session.errors).toEqual([])
  })

  test('on the production server no number of taps reveals the token field', async () => {
    const session = await openSettings(await signedIn(SEED_TOKENS.main, MAIN_USER_ID))
    const { page } = session
    await page.locator(`${SETTING} [data-test="profile"]`).click()
    // Ten taps are twice the number that opens the field on the test server.
    for (let tap = 0; tap < 10; tap++) await page.locator(`${SET_HEAD} [data-test="phone"]`).click()
    await nextFrames(page)
    expect(await page.locator(`${SET_HEAD} [data-test="token-field"]`).count()).toBe(0)
  })
})

test('the notification settings store "newSwitch"', async () => {
  const session = await openSettings()
  const { page } = session
  await page.locator(`${SETTING} [data-test="notice-settings"]`).click()
  await page.locator(SETTING_NEW).waitFor({ state: 'visible' })
  // Read once, without polling: the value must already be stored when the page becomes visible,
  // before any tap.
  expect(await stored(page, 'newSwitch')).toBe('2')
  await shoot(page, 'settingNew')
  await page.locator(`${SETTING_NEW} [data-test="notices"]`).click()
  await expect.poll(() => stored(page, 'newSwitch')).toBe('1')
  expect(await stored(page, 'setDiy')).toBe('2')
})
