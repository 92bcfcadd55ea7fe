/*
 * Checks the content pages in the browser: articles, discovery posts and the download page of the
 * web build. Each test opens its own session at a route, waits until the expected content is
 * there, and only then acts or checks what must be absent. The download tests differ mainly in the
 * user agent, which is swapped after opening and takes effect through a reload. Several tests end
 * by asserting that the session collected no errors.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { type AppSession, currentRoute, nextFrames, picturesSettled, useSessions } from './harness'

const sessions = useSessions()

const SIGNED_IN = { token: 'token-user-10001' }
const top = (route: string) => `.page-host[data-route="${route}"]`

/** Replaces the browser's user agent for this tab and starts the page again with it. */
async function reloadAs(s: AppSession, agent: string): Promise<void> {
  // The override goes through Chromium's DevTools protocol, so this helper works in Chromium-based
  // browsers only. The reload is needed because scripts that already ran have read the old agent.
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: agent })
  await s.page.reload()
}

/**
 * Reads a global that stays undefined as long as no script has written it.
 */
async function xssMarker(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __tavrelXss?: unknown }).__tavrelXss)
}

describe('article page', () => {
  test('an article whose HTML carries a script shows its text and runs nothing', async () => {
    const session = await sessions.open({ route: '/pages/index/details?id=99' })
    const { page } = session
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright stops dismissing dialogs itself, and an open one
    // would block the page. Each is noted and then dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const content = page.locator(`${top('pages/index/details')} .details__content`)
    // The text must be there first, since the checks for absent things below would also pass on an
    // empty page.
    await expect.poll(() => content.textContent()).toContain('这段文字应当正常显示。')
    await expect
      .poll(() => page.locator(`${top('pages/index/details')} .page-host__title`).textContent())
      .toBe('内容安全测试')
    // An error handler on a picture runs only after its loading has failed, so the pictures have
    // to finish before the marker is read.
    await picturesSettled(content)
    // Tapping the link would run a script address if one had survived in it. The frames after it
    // give such a script time to act.
    await content.getByText('链接').click()
    await nextFrames(page)

    expect(await xssMarker(page)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await content.locator('script').count()).toBe(0)
    expect(await content.locator('[onerror]').count()).toBe(0)
    expect(await content.locator('a').getAttribute('href')).toBeNull()
    expect(session.errors).toEqual([])
  })

  test('the account deletion notice has its button above which the text ends', async () => {
    const session = await sessions.open({
      route: '/pages/index/details?id=accountDelete_agreement',
      storage: SIGNED_IN,
    })
    const { page } = session
    const button = page.getByRole('button', { name: '确认注销' })
    await button.waitFor()
    const content = page.locator('.details__content')
    // The offset is far beyond the content and the browser clamps it to the end, which brings the
    // last paragraph as far up as it goes.
    await content.evaluate((el) => el.closest('.page-host__content')!.scrollTo(0, 99999))
    const [text, bar] = await Promise.all([
      content.locator('p').last().boundingBox(),
      page.locator('.details__delete-bar').boundingBox(),
    ])
    // The paragraph's bottom edge may touch the bar's top but not pass it: text from 600 with
    // height 40 ends at 640 and needs a bar at 640 or lower on the screen.
    expect(text!.y + text!.height).toBeLessThanOrEqual(bar!.y)
  })
})

describe('discovery post page', () => {
  // The address parameter decides which list is asked: `aid` leads to the shop activity's
  // comments, `fid` to the recommendation's. The first column only fills the test name.
  test.each([
    ['a shop activity', '/pages/index/fxDetail?aid=1', 'ShopActivity/evaluateLists'],
    ['a recommendation', '/pages/index/fxDetail?fid=1', 'Recom/evaluateLists'],
  ])('%s shows its comments and asks the next page at the bottom', async (_, route, listAction) => {
    const session = await sessions.open({ route, storage: SIGNED_IN })
    const { page } = session
    const pagesAsked: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(`/api/${listAction}`))
        pagesAsked.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '')
    })
    const comments = page.locator('.fx__comment')
    await expect.poll(() => comments.count()).toBe(10)
    await expect.poll(() => page.locator('.fx__heading').textContent()).toMatch(/^评论\(\d+\)$/)
    await page.locator('.fx__comments').evaluate((el) => el.closest('.page-host__content')!.scrollTo(0, 99999))
    await expect.poll(() => comments.count()).toBeGreaterThan(10)
    // The last request counts, not the number of requests, because the first page's call may have
    // gone out before the listener was attached.
    expect(pagesAsked.at(-1)).toBe('2')
    expect(session.errors).toEqual([])
  })
})

describe('discovery post page, recommendation', () => {
  test('a tap on a slide opens the goods page of that entry', async () => {
    const session = await sessions.open({ route: '/pages/index/fxDetail?fid=1', storage: SIGNED_IN })
    const { page } = session
    const answer = await page.waitForResponse((response) => response.url().endsWith('/api/Recom/details'))
    const { data } = (await answer.json()) as { data: { goods_lists: Array<{ goods_id: number }> } }
    await page.locator('.fx__slide').first().click()
    // The first slide belongs to the first entry of `goods_lists`, so the expected id comes from
    // the answer the page itself received.
    await expect.poll(() => currentRoute(page)).toBe(`/pages/good/good?gid=${data.goods_lists[0].goods_id}`)
  })
})

describe('download page of the web build', () => {
  const WECHAT_IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003129) NetType/WIFI Language/zh_CN'
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

  test('on a desktop browser "Iphone 下载" goes straight to the store address', async () => {
    const session = await sessions.open({ build: 'h5/', route: '/pages/index/down' })
    const { page } = session
    expect(await currentRoute(page)).toBe('/pages/index/down')
    await page.getByRole('button', { name: 'Iphone 下载' }).click()
    await page.waitForURL(/\/download\/tavrel-ios\.html$/)
    expect(session.errors).toEqual([])
  })

  test('on an Android phone "Iphone 下载" says to take the Android version', async () => {
    const session = await sessions.open({ build: 'h5/', route: '/pages/index/down' })
    // The agent must be in place before the tap; the button is looked up afterwards, in the
    // reloaded page.
    await reloadAs(session, ANDROID)
    const { page } = session
    await page.getByRole('button', { name: 'Iphone 下载' }).click()
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('请下载Android版本')
    // The tap must not have left for the store page, whose address lies outside this build.
    expect(page.url()).toContain('/h5/')
  })

  test('inside WeChat the guide drops at once, a tap beside it closes it, and a button opens it again', async () => {
    const session = await sessions.open({ build: 'h5/', route: '/pages/index/down' })
    await reloadAs(session, WECHAT_IPHONE)
    const { page } = session
    const guide = page.locator('.down__guide')
    // it has dropped once its top reaches the top of the screen
    await expect.poll(async () => (await guide.boundingBox())?.y).toBe(0)
    await page.mouse.click(180, 780)
    // Detached means removed from the document, not merely hidden, so the later wait proves that
    // the button brought it back.
    await guide.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Android下载' }).click()
    await guide.waitFor()
    // Inside WeChat the button answers with the guide alone, without a toast and without leaving
    // the build.
    expect(await page.locator('.app-toast').count()).toBe(0)
    expect(page.url()).toContain('/h5/')
  })
})
