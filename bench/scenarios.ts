import type { Page } from 'playwright-core'

export interface Scenario {
  name: string
  timing: string
  /** The built file behind a served path. */
  fileFor(path: string): string
  /** Navigates and returns the milliseconds until the awaited content rendered. */
  measure(page: Page, origin: string): Promise<{ ms: number }>
}

async function timeTo(page: Page, url: string, selector: string): Promise<{ ms: number }> {
  const start = Date.now()
  await page.goto(url)
  await page.waitForSelector(selector, { state: 'visible', timeout: 60000 })
  return { ms: Date.now() - start }
}

const under = (dir: string, prefix: string) => (path: string) => `${dir}/${path.slice(prefix.length)}`

export const scenarios: Scenario[] = [
  {
    name: 'phone app',
    timing: 'navigation to the home page rendered',
    fileFor: under('dist', '/'),
    measure: (page, origin) => timeTo(page, `${origin}/`, '.page-host[data-route="pages/tab/index"] .goods-flow__item'),
  },
  {
    name: 'web build',
    timing: 'navigation to the download page rendered',
    fileFor: under('dist-web', '/h5/'),
    measure: (page, origin) =>
      timeTo(page, `${origin}/h5/#/pages/index/down`, '.page-host[data-route="pages/index/down"]'),
  },
  {
    name: 'mini-program build',
    timing: 'navigation to the payment page rendered',
    fileFor: under('dist-mini', '/mini/'),
    measure: (page, origin) =>
      timeTo(page, `${origin}/mini/#/pages/good/minPay?sn=T0`, '.page-host[data-route="pages/good/minPay"]'),
  },
  {
    name: 'goods page',
    timing: "tap on a goods entry to the goods page's content rendered",
    fileFor: under('dist', '/'),
    measure: async (page, origin) => {
      await page.goto(`${origin}/`)
      const entry = page.locator('.goods-flow__item').first()
      await entry.waitFor({ state: 'visible', timeout: 60000 })
      const start = Date.now()
      await entry.tap()
      await page.waitForSelector('.page-host[data-route="pages/good/good"] .goods-page__content', {
        state: 'visible',
        timeout: 60000,
      })
      return { ms: Date.now() - start }
    },
  },
]
