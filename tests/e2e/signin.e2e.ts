/*
 * Checks signing in when a page needs it: the server refuses the article, the app puts the sign-in
 * page on top, and a successful sign-in leads back to the article. The helpers bring each test to
 * the sign-in page with a chosen WeChat code, and that code decides between returning at once and
 * first binding a phone. Besides the route, the tests check the stored token and that no page is
 * left over.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { control, currentRoute, useSessions } from './harness'

const sessions = useSessions()

const ASKER = '/pages/index/details?id=1'
const NEW_PHONE = '13912345678'
const host = (route: string) => `.page-host[data-route="${route}"]`

/** The article page asks the server; its answer 1001 makes the app open the sign-in page on top. */
async function openAskerThatNeedsSignIn(standin: { wechatCode: string }): Promise<Page> {
  // The refusal is arranged before the app opens, because the article page asks for its data while
  // loading.
  await control('fault', { action: 'Article/details', kind: 'envelope', code: 1001, msg: '请先登录' })
  const session = await sessions.open({ route: ASKER, standin })
  const { page } = session
  await page.waitForSelector(`${host('pages/index/login')} .login__wechat`)
  expect(await currentRoute(page)).toBe('/pages/index/login')
  return page
}

async function tickAndTapWechat(page: Page): Promise<void> {
  // The tick has to come first; without it the WeChat button only brings up the request to agree,
  // as the last test shows.
  await page.locator(`${host('pages/index/login')} .login__tick`).tap()
  await page.locator(`${host('pages/index/login')} .login__wechat`).tap()
}

/**
 * Returns the raw stored text: a JSON string with its quotes when signed in, null when there is no
 * token. The patterns in the tests expect those quotes.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('tavrel:token'))

describe('signing in from a page that asks', () => {
  test('an unbound WeChat account binds a phone with a text-message code and returns', async () => {
    const page = await openAskerThatNeedsSignIn({ wechatCode: 'wx-new-1' })
    await tickAndTapWechat(page)

    await page.waitForSelector(host('pages/index/register'))
    expect(await currentRoute(page)).toBe('/pages/index/register?code=wx-new-1')
    await page.locator(`${host('pages/index/register')} .register__input`).fill(NEW_PHONE)
    await page.locator(`${host('pages/index/register')} .register__button`).tap()

    const codePage = host('pages/index/registerCode')
    await page.waitForSelector(codePage)
    // The middle four digits are hidden: 13912345678 is shown as 139 **** 5678.
    expect(await page.locator(`${codePage} .code-page__phone`).textContent()).toBe('139 **** 5678')
    expect((await page.locator(`${codePage} .code-page__resend`).textContent())?.trim()).toMatch(/^重新发送\(\d+s\)$/)
    // The test reads the code for this number through the server's control interface, in place of
    // receiving a message.
    const { code } = await control<{ code: string }>(`sms?phone=${NEW_PHONE}`)
    // Types the digits one by one. No button is tapped afterwards, so the completed code has to
    // submit itself.
    await page.locator(`${codePage} .code-page__field`).pressSequentially(code)

    await expect.poll(() => currentRoute(page)).toBe(ASKER)
    // One page host left means that the sign-in, phone and code pages are closed and not merely
    // covered by the article.
    expect(await page.locator('.page-host').count()).toBe(1)
    expect(await storedToken(page)).toMatch(/"\S+"/)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tavrel:users'))) ?? 'null')).toMatchObject({
      phone: NEW_PHONE,
    })
    expect(sessions.current.errors).toEqual([])
  })

  test('a bound WeChat account returns at once, signed in', async () => {
    const page = await openAskerThatNeedsSignIn({ wechatCode: 'wx-bound-1' })
    await tickAndTapWechat(page)

    await expect.poll(() => currentRoute(page)).toBe(ASKER)
    expect(await page.locator('.page-host').count()).toBe(1)
    expect(await storedToken(page)).toMatch(/"\S+"/)
    await expect.poll(() => page.locator('.app-toast').last().textContent()).toContain('登录成功')
    expect(sessions.current.errors).toEqual([])
  })

  test('without the tick the button asks for the agreement and stays', async () => {
    const page = await openAskerThatNeedsSignIn({ wechatCode: 'wx-bound-1' })
    await page.locator(`${host('pages/index/login')} .login__wechat`).tap()
    await expect
      .poll(() => page.locator('.app-toast').last().textContent())
      .toContain('请阅读并同意用户服务协议用户隐私政策')
    expect(await currentRoute(page)).toBe('/pages/index/login')
    // A refused tap must leave no token behind.
    expect(await storedToken(page)).toBeNull()
  })
})
