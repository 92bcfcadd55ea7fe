import type { BrowserContext, Page, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { SEED_TOKENS } from '../../server/data/users'
import { currentRoute, origin, useSessions } from './harness'

const sessions = useSessions()

const home = '.page-host[data-route="pages/tab/index"]'
const web = '.page-host[data-route="pages/index/web"]'
// the mall menu entry whose jump is of type "web"
const MENU_ENTRY = '新人福利'
const OUTSIDE = 'https://www.example.com/tavrel/newcomer'

/** Opens the web page from the mall menu, once the home page is ready. */
async function openFromMenu(page: Page): Promise<void> {
  const entry = page.locator(`${home} .mall-home__menu-item`, { hasText: MENU_ENTRY })
  await entry.waitFor({ state: 'visible' })
  await entry.click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/web')
}

const OUTSIDE_SITE = 'https://www.example.com/**'

/** From now on the outside site answers like any site that may be shown; gives the addresses asked. */
async function outsideOpensNormally(context: BrowserContext): Promise<string[]> {
  const asked: string[] = []
  await context.unroute(OUTSIDE_SITE)
  await context.route(OUTSIDE_SITE, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' })
  })
  return asked
}

/**
 * Uncaught errors of the app, less the harness's storage seeding failing in frames that have no
 * storage (the browser's error page, sandboxed pages).
 */
const appErrors = (errors: string[]) =>
  errors.filter((error) => !error.includes("Failed to read the 'sessionStorage' property"))

describe('a site that cannot be shown in the web view', () => {
  test.each<[string, (route: Route) => Promise<void>]>([
    [
      'refuses with X-Frame-Options',
      (route) =>
        route.fulfill({ contentType: 'text/html', headers: { 'x-frame-options': 'DENY' }, body: '<p>外部页面</p>' }),
    ],
    [
      'refuses with frame-ancestors',
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          headers: { 'content-security-policy': "frame-ancestors 'none'" },
          body: '<p>外部页面</p>',
        }),
    ],
    ['does not answer', (route) => route.abort('connectionrefused')],
  ])('that %s is offered "在浏览器中打开", which opens it in the system browser', async (_, answer) => {
    const session = await sessions.open()
    const { context, page } = session
    await context.route(OUTSIDE_SITE, answer)
    await openFromMenu(page)
    // the frame holds the browser's own error page instead of the site
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error://'))).toBe(true)

    const opened = await outsideOpensNormally(context)
    await page.locator(web).getByText('在浏览器中打开').click()
    await expect.poll(() => opened).toEqual([OUTSIDE])
    await expect.poll(() => context.pages().length).toBe(2)
    expect(await currentRoute(page)).toBe('/pages/index/web')
    expect(appErrors(session.errors)).toEqual([])
  })
})

describe("a page of the app's own origin in the web view", () => {
  test("cannot read the app's storage", async () => {
    const probe = `${origin()}/probe.html`
    const session = await sessions.open({ storage: { token: SEED_TOKENS.main } })
    const { context, page } = session
    // the mall's answer sends the web jump to a page of the app's origin
    await context.route('**/api/Index/index', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as {
        data: { menu: Array<{ name: string; jump: { param: { url: string } } }> }
      }
      const entry = body.data.menu.find((item) => item.name === MENU_ENTRY)
      if (!entry) throw new Error(`no menu entry ${MENU_ENTRY}`)
      entry.jump.param.url = probe
      await route.fulfill({ response: answer, json: body })
    })
    await context.route(probe, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<body><script>
          let seen
          try { seen = localStorage.getItem('tavrel:token') === null ? 'nothing' : 'the token' } catch (err) { seen = err.name }
          document.body.textContent = seen
        </script></body>`,
      }),
    )
    // start again so the mall asks for its answer through the routes
    await page.reload()
    await openFromMenu(page)
    const frame = () => page.frames().find((f) => f.url() === probe)
    await expect.poll(async () => (await frame()?.textContent('body'))?.trim() ?? '').toBe('SecurityError')
    expect(appErrors(session.errors)).toEqual([])
  })
})
