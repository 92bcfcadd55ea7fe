/** Figures taken with Playwright in Chromium at 4x CPU slow-down, measured inside the page. */
import type { Browser, Page, Route } from 'playwright-core'
import { DEFAULT_SIGN_KEY } from '../server/app'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../server/data/users'
import { signFields } from '../src/api/sign'
import { GOODS_ENTRY, GOODS_PAGE } from './scenarios'

const CPU_SLOWDOWN = 4
const FLOW_PAGES = 10
const FLOW_PAGE_SIZE = 20

export async function openPage(browser: Browser, slowdown = CPU_SLOWDOWN): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.addInitScript({ content: PAINTED_AFTER })
  return page
}

/**
 * Page-side helper, kept as source text so that no compiler helper leaks into the page:
 * `__paintedAfter(selector)` resolves with performance.now() just after the first frame painted once
 * `selector` is in the DOM and shown (a frame's requestAnimationFrame runs before its paint, the message after).
 */
const PAINTED_AFTER = `
window.__paintedAfter = (selector) => {
  const shown = () => {
    const el = document.querySelector(selector)
    return el !== null && el.offsetParent !== null
  }
  const afterPaint = (resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(null)
    })
  return new Promise((resolve) => {
    if (shown()) return afterPaint(resolve)
    const observer = new MutationObserver(() => {
      if (!shown()) return
      observer.disconnect()
      afterPaint(resolve)
    })
    observer.observe(document, { subtree: true, childList: true, attributes: true })
  })
}`

interface BenchWindow {
  __paintedAfter(selector: string): Promise<number>
  __rendered: Promise<number>
  __longTasks: number[]
}

/** Milliseconds from navigation start to the first paint showing `selector`. */
export async function timeToRender(browser: Browser, url: string, selector: string): Promise<number> {
  const page = await openPage(browser)
  try {
    await page.addInitScript({ content: `window.__rendered = window.__paintedAfter(${JSON.stringify(selector)})` })
    await page.goto(url)
    return await page.evaluate(() => (window as unknown as BenchWindow).__rendered)
  } finally {
    await page.context().close()
  }
}

/** Taps `target` and returns the milliseconds from the touch to the first paint showing `shown`. */
export async function tapUntilPainted(page: Page, target: ReturnType<Page['locator']>, shown: string): Promise<number> {
  const measuring = page.evaluate((selector) => {
    let touched: number | undefined
    addEventListener('touchstart', (event) => (touched ??= event.timeStamp), { capture: true, once: true })
    return (window as unknown as BenchWindow).__paintedAfter(selector).then((painted) => painted - (touched ?? painted))
  }, shown)
  await target.tap()
  return measuring
}

/** Taps the `index`th goods entry and returns the milliseconds from the touch to the goods page's first paint. */
function tapEntry(page: Page, index: number): Promise<number> {
  return tapUntilPainted(page, page.locator(GOODS_ENTRY).nth(index), GOODS_PAGE)
}

/** The tap from the mall to the goods page: with the goods page's code not yet used, then once more after going back. */
export async function tapToGoods(browser: Browser, origin: string): Promise<{ first: number; next: number }> {
  const page = await openPage(browser)
  try {
    await page.goto(`${origin}/`)
    await page.locator(GOODS_ENTRY).nth(1).waitFor({ state: 'visible', timeout: 60000 })
    // A user reads the mall before tapping: whatever the page does once idle has had its chance.
    await page.waitForLoadState('networkidle')
    const first = await tapEntry(page, 0)
    await page.goBack()
    await page.locator(GOODS_PAGE).waitFor({ state: 'detached', timeout: 60000 })
    await page.locator(GOODS_ENTRY).nth(1).waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    const next = await tapEntry(page, 1)
    return { first, next }
  } finally {
    await page.context().close()
  }
}

/**
 * The stand-in holds fewer goods than ten pages: each page up to the tenth is filled to a full page
 * with goods it already listed, so the flow keeps going; the answer is otherwise the stand-in's own.
 */
async function fillGoodsPages(route: Route, pool: unknown[]): Promise<void> {
  const asked = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
  const response = await route.fetch()
  const answer = (await response.json()) as { data?: { list?: unknown[] } }
  const list = answer.data?.list
  if (!Array.isArray(list) || asked > FLOW_PAGES) return route.fulfill({ response, json: answer })
  pool.push(...list)
  const filled = [...list]
  for (let i = 0; filled.length < FLOW_PAGE_SIZE && pool.length > 0; i++) filled.push(pool[i % pool.length])
  return route.fulfill({ response, json: { ...answer, data: { ...answer.data, list: filled } } })
}

/** Long tasks while the mall's goods flow is scrolled with the mouse wheel through ten pages. */
export async function scrollLongTasks(browser: Browser, origin: string): Promise<{ count: number; longest: number }> {
  const page = await openPage(browser)
  try {
    const pool: unknown[] = []
    await page.route('**/Goods/lists', (route) => fillGoodsPages(route, pool))
    await page.goto(`${origin}/`)
    const entries = page.locator(GOODS_ENTRY)
    await entries.first().waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => {
      const tasks: number[] = []
      ;(window as unknown as BenchWindow).__longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      }).observe({ type: 'longtask' })
    })
    await page.mouse.move(187, 500)
    const deadline = Date.now() + 180000
    while ((await entries.count()) < FLOW_PAGES * FLOW_PAGE_SIZE) {
      if (Date.now() > deadline) throw new Error(`the goods flow stopped at ${await entries.count()} entries`)
      await page.mouse.wheel(0, 800)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    }
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks)
    return { count: tasks.length, longest: Math.max(0, ...tasks) }
  } finally {
    await page.context().close()
  }
}

const HOME = '.page-host[data-route="pages/tab/index"]'
/** The user centre's order badges show only once its figures ("User/index") have arrived. */
export const USER_CENTRE_FIGURES = `${HOME} .own-orders__badge`
/** A card of the goods order list. */
export const ORDER_CARD = '.page-host[data-route="packageUser/user/order"] .order-card'

/** Calls an action of the stand-in as the main user, signed as the app signs. */
async function callAsMain(origin: string, path: string): Promise<void> {
  const fields: Record<string, string> = { token: SEED_TOKENS.main, client: 'android', datetime: String(Date.now()) }
  fields.sign = signFields(fields, DEFAULT_SIGN_KEY)
  const response = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  if ((await response.json()).code !== 1) throw new Error(`${path} failed for the bench user`)
}

/**
 * Signed in as the main user: the tap on "我的" until the user centre's figures are painted (its code
 * not yet used), then the tap on "全部订单" until the first order card is painted.
 */
export async function tapThroughUserCentre(
  browser: Browser,
  origin: string,
): Promise<{ centre: number; orders: number }> {
  // The mall's one-off shopping-credit popup would cover the tab bar.
  await callAsMain(origin, 'User/nsmLayer')
  const user = { ...createUsers().users.get(MAIN_USER_ID), is_nsm_layer: 1 }
  const page = await openPage(browser)
  try {
    await page.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`tavrel:${key}`, JSON.stringify(value))
      },
      { token: SEED_TOKENS.main, users: user },
    )
    await page.goto(`${origin}/`)
    await page.locator(GOODS_ENTRY).nth(1).waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    const centre = await tapUntilPainted(
      page,
      page.locator(`${HOME} .tab-bar__item`, { hasText: '我的' }),
      USER_CENTRE_FIGURES,
    )
    await page.waitForLoadState('networkidle')
    const orders = await tapUntilPainted(page, page.locator(`${HOME} .own-orders__title`), ORDER_CARD)
    return { centre, orders }
  } finally {
    await page.context().close()
  }
}

/** The first shop card of the local-life tab. */
export const LIFE_SHOP = `${HOME} .life-shops__shop`

/**
 * From a tap on "生活圈" to its first shop painted, with the location granted and answering at once: the
 * tab's code, the fix, the reverse geocoding and the first shop page all lie on that road.
 */
export async function tapToLifeShops(browser: Browser, origin: string): Promise<number> {
  await callAsMain(origin, 'User/nsmLayer')
  const user = { ...createUsers().users.get(MAIN_USER_ID), is_nsm_layer: 1 }
  const page = await openPage(browser)
  try {
    await page.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`tavrel:${key}`, JSON.stringify(value))
      },
      { token: SEED_TOKENS.main, users: user, standin: { locationPermission: 'granted' } },
    )
    await page.goto(`${origin}/`)
    await page.locator(GOODS_ENTRY).nth(1).waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    return await tapUntilPainted(page, page.locator(`${HOME} .tab-bar__item`, { hasText: '生活圈' }), LIFE_SHOP)
  } finally {
    await page.context().close()
  }
}

/** Past the home page's delayed preload of the route groups (1500 ms after it opened). */
const IDLE_PRELOADS_MS = 3000

/** Paths of the scripts and styles the page asks from `origin`, as they are asked. */
export function codeAsked(page: Page, origin: string): Set<string> {
  const asked = new Set<string>()
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) asked.add(url.pathname)
  })
  return asked
}

/** The files the first page fetches, with whatever it loads once idle; signed in when given a token. */
export async function firstPageFiles(browser: Browser, origin: string, token?: string): Promise<Set<string>> {
  const page = await openPage(browser, 1)
  try {
    if (token) await page.addInitScript((given) => localStorage.setItem('tavrel:token', JSON.stringify(given)), token)
    const asked = codeAsked(page, origin)
    await page.goto(`${origin}/`)
    await page.locator(GOODS_ENTRY).first().waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(IDLE_PRELOADS_MS)
    await page.waitForLoadState('networkidle')
    return asked
  } finally {
    await page.context().close()
  }
}
