/*
 * Tests the page that shows an outside address in a frame. The address reaches it through
 * `globalData.webUrl`, set directly by `openWeb` or by `$jumpFun`, and not through the query. The
 * tests then look at whether a frame exists, which sandbox rights it has and what is handed to
 * `window.open`.
 */
import { describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import { mountApp, tap, usePageTests, type MountedApp } from '@/test/kit'
import { $jumpFun } from '@/utils'

// happy-dom would really fetch the outside pages the frames show
const { happyDOM } = window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }
happyDOM.settings.disableIframePageLoading = true

usePageTests('pages/index/details', 'pages/index/web')

/** Opens the web page on top of an article, with `webUrl` as given. */
async function openWeb(webUrl: string): Promise<MountedApp> {
  const app = await mountApp('/pages/index/details?id=about_us')
  // Has to be set before the page opens, since the page finds its address here.
  globalData.webUrl = webUrl
  await app.open('/pages/index/web')
  return app
}

const frame = (app: MountedApp) => app.top().querySelector('iframe')
const openOutside = (app: MountedApp) =>
  [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '在浏览器中打开')
/**
 * Without a frame or a sandbox attribute this gives one empty string, which passes every "does not
 * contain" check. The tests therefore also expect a right that must be present.
 */
const rights = (app: MountedApp) => (frame(app)?.getAttribute('sandbox') ?? '').split(' ')

describe('web page', () => {
  test.each(['https://shop.example.com/item?id=3', 'http://example.com/'])('shows %s in a web view', async (url) => {
    const app = await openWeb(url)
    expect(frame(app)?.getAttribute('src')).toBe(url)
  })

  // The second row has a leading space and capitals because browsers ignore both when they read a
  // scheme. The last row has no scheme at all and is refused like the others.
  test.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'weixin://dl/business',
    '/pages/tab/index',
  ])('refuses %j and shows nothing', async (url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const app = await openWeb(url)
    expect(frame(app)).toBeNull()
    // A refused address must not be reachable by the detour of the system browser either, so the
    // button is missing too.
    expect(openOutside(app)).toBeUndefined()
    expect(open).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('web page: refusing to show', url)
  })

  test('with no address it stays blank without an error', async () => {
    const error = vi.spyOn(console, 'error')
    const app = await openWeb('')
    expect(frame(app)).toBeNull()
    expect(error).not.toHaveBeenCalled()
  })

  test('a second web jump replaces the address the page shows next', async () => {
    const app = await mountApp('/pages/index/details?id=about_us')
    $jumpFun({ type: 'web', param: { url: 'https://a.example.com/' } })
    // `$jumpFun` is not awaited, so the test waits until the frame shows the address.
    await vi.waitFor(() => expect(frame(app)?.getAttribute('src')).toBe('https://a.example.com/'))
    // Takes the first web page off the stack, so the second jump opens a fresh one that must not
    // show the old address.
    await navigateBack(1)
    $jumpFun({ type: 'web', param: { url: 'https://b.example.com/' } })
    await vi.waitFor(() => expect(frame(app)?.getAttribute('src')).toBe('https://b.example.com/'))
  })
})

// The rows with another port or scheme are different origins but share the host name, and they get
// the same restriction. A frame from the app's own origin with both scripts and
// `allow-same-origin` could read the app's storage, so that right is withheld while scripts stay
// allowed.
describe("pages of the app's own host", () => {
  test.each([
    `${location.origin}/pages.html`,
    `${location.origin}/#/pages/tab/index`,
    `http://${location.hostname}:9/other-port`,
    `https://${location.hostname}/other-scheme`,
  ])("%s runs in an origin of its own, away from the app's storage", async (url) => {
    const app = await openWeb(url)
    expect(frame(app)?.getAttribute('src')).toBe(url)
    expect(rights(app)).not.toContain('allow-same-origin')
    expect(rights(app)).toContain('allow-scripts')
    expect(rights(app)).not.toContain('allow-top-navigation')
  })

  test('an outside site keeps its own origin but may not move the app', async () => {
    const app = await openWeb('https://shop.example.com/item?id=3')
    expect(rights(app)).toContain('allow-same-origin')
    // Compares by prefix because the sandbox has several rights that begin this way, such as the
    // one that allows navigation after a user's click.
    expect(rights(app).filter((right) => right.startsWith('allow-top-navigation'))).toEqual([])
  })
})

describe('在浏览器中打开', () => {
  test.each(['https://shop.example.com/item?id=3', `${location.origin}/promo`])(
    'opens %s in the system browser',
    async (url) => {
      // The spy stands in before the tap, so no real window opens and the exact arguments can be
      // compared.
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      const app = await openWeb(url)
      await tap(app, openOutside(app))
      // "noopener" leaves the new window without a reference back to the app.
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener')
      expect(app.route()).toBe('pages/index/web')
    },
  )
})
