/*
 * Checks the merchant's revenue pages by comparing what they draw with what the same server
 * actions answer when called directly. openOverview starts recording list requests before
 * navigation, answer() fetches the expected records with the merchant's token, and drawnOption
 * reads back the option each chart was given. The detail tests scroll a whole month and compare
 * entries, day headings and requested page numbers with the pages fetched directly. A last test
 * checks that the trade page draws its charts without asking for business data.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { RevenueDay, RevenuePoint, RevenueSummary } from '../../src/api/records'
import { createUsers, MERCHANT_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { customerPie } from '../../src/packageShop/index/index/revenueCharts'
import { callAction, currentRoute, nextFrames, recordAsked, recordFields, useSessions } from './harness'

const sessions = useSessions()

/**
 * answer() uses the same merchant token, so the page and the direct calls see the same shop's
 * figures.
 */
const signedIn = { token: SEED_TOKENS.merchant, users: createUsers().users.get(MERCHANT_USER_ID) }
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const OVERVIEW = onTop('packageShop/index/index')
const DETAIL = onTop('packageShop/index/ysDetail')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  // Returning here also spares the 1500 ms wait below, so runs without a screenshot folder are not
  // slowed down.
  if (!shots) return
  // the charts' drawing animations end first
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Fails the test on a code other than 1, so callers can use the data at once. The type parameter
 * is a plain cast and checks nothing at run time.
 */
async function answer<T>(path: string, fields: Record<string, string>): Promise<T> {
  const { code, data } = await callAction(SEED_TOKENS.merchant, path, fields)
  expect(code).toBe(1)
  return data as T
}

/** The option record the chart widget drew last, read from its element. */
async function drawnOption(page: Page, chartId: string): Promise<unknown> {
  // Three steps in order: wait for a non-empty option, wait until the chart has an SVG path, then
  // read the attribute again. The second read picks up an option that changed in between. It may
  // still belong to an earlier view, so callers that switch tabs poll on the content.
  const chart = page.locator(`${OVERVIEW} [data-chart-id="${chartId}"]`)
  await expect.poll(() => chart.getAttribute('data-option'), { timeout: 15000 }).toBeTruthy()
  await chart.locator('svg path').first().waitFor({ state: 'attached' })
  return JSON.parse((await chart.getAttribute('data-option'))!)
}

async function openOverview(): Promise<{ page: Page; lists: Array<Record<string, string>> }> {
  let lists: Array<Record<string, string>> = []
  const { page } = await sessions.open({
    route: '/packageShop/index/index',
    storage: signedIn,
    // The recorder is attached before navigation because the page asks for its first list while
    // loading. Attached later, it would miss the "today:1" entry that the test expects.
    beforeGoto: (p) => {
      lists = recordFields(p, 'shop.ShopOrder/lists')
    },
  })
  await page.locator(`${OVERVIEW} .revenue-entry`).first().waitFor()
  return { page, lists }
}

async function scrollToEnd(page: Page, scope: string): Promise<void> {
  const content = page.locator(`${scope} .page-host__content`)
  // Wheel events go to the element under the pointer, so the mouse must be over the content first.
  // The 4000 pixels are a fixed distance, and long lists need repeated calls.
  await content.hover()
  await page.mouse.wheel(0, 4000)
  await nextFrames(page)
}

describe('the revenue overview', () => {
  test('实时, 日报 and 月报 draw the records of their answers; the bottom reach pages today', async () => {
    const { page, lists } = await openOverview()
    const overview = page.locator(OVERVIEW)

    // This direct call is not among the page's own requests, so it adds nothing to lists, whose
    // exact content is checked below.
    const today = await answer<{ page: RevenueSummary }>('shop.ShopOrder/lists', { page: '1', date: 'today' })
    // the records themselves are checked field by field by the component tests
    expect(await drawnOption(page, 'revenue-pie')).toEqual(customerPie(today.page))
    await expect
      .poll(() => overview.locator('[data-test="shop-money"]').textContent())
      .toBe(String(today.page.shop_money))
    await expect
      .poll(() =>
        page
          .locator('.page-host__bar')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(22, 118, 254)')
    await shoot(page, 'revenue-realtime')

    await scrollToEnd(page, OVERVIEW)
    // Each request is reduced to "date:page", so the whole array proves order and number: the
    // first page while loading, the second after the scroll, and no repeat.
    await expect.poll(() => lists.map((f) => `${f.date}:${f.page}`)).toEqual(['today:1', 'today:2'])
    await expect.poll(() => overview.locator('.revenue-entry').count()).toBeGreaterThan(10)

    // Both views share the same charts and checks. They differ in the request fields, the period
    // shown in the heading and whether a point is labelled by its date or its month.
    for (const view of [
      { tab: '日报', type: 'date', limit: '7', period: '近七日', label: (p: RevenuePoint) => p.date },
      { tab: '月报', type: 'month', limit: '6', period: '近半年', label: (p: RevenuePoint) => p.month },
    ]) {
      await overview.locator('.revenue-head__tab', { hasText: view.tab }).click()
      const data = await answer<{ list: RevenuePoint[]; page: RevenueSummary }>('shop.ShopOrder/counts', {
        type: view.type,
        page: '1',
        limit: view.limit,
      })
      const labels = data.list.map((point) => view.label(point))
      // Polled because in the second round the chart element still carries the daily option, which
      // drawnOption would return at once. When the labels match, the new option has arrived and
      // the single read below can be trusted to belong to this view.
      await expect
        .poll(async () => ((await drawnOption(page, 'revenue-amounts')) as { xAxis: { data: string[] } }).xAxis.data)
        .toEqual(labels)
      expect(await drawnOption(page, 'revenue-amounts')).toMatchObject({
        tooltip: { trigger: 'axis', triggerOn: 'click', formatter: '{b} \n ￥{c}' },
        series: [{ name: '数量', type: 'bar', barWidth: '40%', data: data.list.map((p) => p.shop_money) }],
      })
      // The customer chart is a separate element with its own option, so the amount chart being up
      // to date does not prove that this one is.
      await expect
        .poll(async () => ((await drawnOption(page, 'revenue-customers')) as { xAxis: { data: string[] } }).xAxis.data)
        .toEqual(labels)
      expect(await drawnOption(page, 'revenue-customers')).toMatchObject({
        color: ['rgba(22, 118, 254, 0.5)', 'rgba(255, 206, 43, 0.5)'],
        series: [
          { name: '指标1', barWidth: '18%', data: data.list.map((p) => p.num.old_num) },
          { name: '指标2', barWidth: '18%', data: data.list.map((p) => p.num.new_num) },
        ],
      })
      expect(await overview.locator('.revenue-head__label').textContent()).toBe(`${view.period}到账总额(元)`)
      expect(await overview.locator('[data-test="shop-money"]').textContent()).toBe(String(data.page.shop_money))
      await shoot(page, `revenue-${view.type}`)
    }

    // the amount chart's tooltip opens on a tap
    const amounts = overview.locator('[data-chart-id="revenue-amounts"]')
    const box = (await amounts.boundingBox())!
    // Aims near the lower right corner: a box at x 0, y 100, 300 wide and 200 high is clicked at
    // 270, 260. The tooltip is triggered by the axis, so the click needs to fall in a column of
    // the plot, not on the bar itself.
    await page.mouse.click(box.x + box.width - 30, box.y + box.height - 40)
    await expect.poll(() => amounts.locator('div').filter({ hasText: '￥' }).count()).toBeGreaterThan(0)
    await shoot(page, 'revenue-month-tooltip')

    await overview.locator('.revenue-head__tab', { hasText: '实时' }).click()
    // Coming back to the live view starts again at page 1 instead of going on with page 3.
    await expect.poll(() => lists.map((f) => `${f.date}:${f.page}`)).toEqual(['today:1', 'today:2', 'today:1'])
    await drawnOption(page, 'revenue-pie')
  })

  test('"管理" replaces the overview by the shop settings', async () => {
    const { page } = await openOverview()
    await page.locator(`${OVERVIEW} .shop-bar [data-item="manage"]`).click()
    await expect.poll(() => currentRoute(page)).toBe('/packageShop/set/set')
    // Counts hosts of all routes, hidden ones included. One host means the overview was removed
    // and not merely covered by the settings.
    expect(await page.locator('.page-host').count()).toBe(1)
  })
})

describe('the revenue detail', () => {
  test('lists a picked month by day, each day once across pages, to the empty page', async () => {
    const { page } = await openOverview()
    let months: Array<Record<string, string>> = []
    // Starts after the overview has loaded, which keeps its list request out. Requests for the
    // month the detail opens with are still recorded and are filtered out by month at the end.
    months = recordFields(page, 'shop.ShopOrder/lists')
    await page.locator(`${OVERVIEW} .revenue-head__tab`, { hasText: '月报' }).click()
    await page.locator(`${OVERVIEW} [data-test="detail"]`).click()
    const detail = page.locator(DETAIL)
    await detail.locator('.revenue-detail__day').first().waitFor()

    // the month before the current one
    const now = new Date()
    // The constructor carries a negative month into the year before: in January, month index -1
    // becomes December. Day 1 avoids overflow, since keeping the 31st in March would ask for 31
    // February and land back in March.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const year = String(before.getFullYear())
    // getMonth counts from 0, so March gives 2, then 3, then "03", the form used by both the
    // picker and the request.
    const month = String(before.getMonth() + 1).padStart(2, '0')
    await detail.locator('[data-test="month"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // The index is the picker column: 0 for the year, 1 for the month.
    for (const [at, wanted] of [year, month].entries()) {
      await picker
        .locator('.van-picker-column')
        .nth(at)
        .locator('.van-picker-column__item', { hasText: wanted })
        .click()
      // Gives the column time to finish moving to the tapped item before the next tap or the
      // confirmation.
      await page.waitForTimeout(400)
    }
    await shoot(page, 'revenue-detail-picker')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => detail.locator('[data-test="month"]').textContent()).toBe(`${year}-${month}`)
    await expect
      .poll(() => months.at(-1))
      .toEqual(expect.objectContaining({ page: '1', date: 'month', month: `${year}${month}` }))

    // the whole month as the stand-in pages it
    const pages: RevenueDay[][] = []
    // Fetches pages until one comes back empty. The empty page is not stored, so pages.length
    // counts the filled ones.
    for (let n = 1; ; n++) {
      const data = await answer<{ list: RevenueDay[] }>('shop.ShopOrder/lists', {
        page: String(n),
        date: 'month',
        month: `${year}${month}`,
      })
      if (!data.list.length) break
      pages.push(data.list)
    }
    const entries = pages.flat().reduce((sum, day) => sum + day.list.length, 0)
    // A Set keeps the order of first appearance, so the list can be compared directly with the day
    // headings from top to bottom.
    const dates = [...new Set(pages.flat().map((day) => day.date))]
    // Makes sure the data holds the case under test: a day that ends one page and begins the next.
    // Without such a split, the check that each day appears once would pass even if the page did
    // no merging.
    expect(pages.some((list, at) => at > 0 && list[0].date === pages[at - 1].at(-1)!.date)).toBe(true)

    await detail.locator('.revenue-detail__day').first().waitFor()
    await shoot(page, 'revenue-detail')
    // Stops as soon as all entries are shown. The bound of 30 keeps a list that stops growing from
    // looping forever, and the poll after the loop then reports the wrong count.
    for (let round = 0; round < 30; round++) {
      if ((await detail.locator('.revenue-entry').count()) === entries) break
      await scrollToEnd(page, DETAIL)
      await page.waitForTimeout(150)
    }
    await expect.poll(() => detail.locator('.revenue-entry').count()).toBe(entries)
    const shown = await detail
      .locator('.revenue-detail__day')
      .evaluateAll((days) => days.map((d) => (d as HTMLElement).dataset.day))
    expect(shown).toEqual(dates)
    // the empty page was asked once; nothing after it
    await scrollToEnd(page, DETAIL)
    // Leaves time for an unwanted further request to show up in the record before it is read.
    await page.waitForTimeout(300)
    const monthPages = months.filter((f) => f.month === `${year}${month}`).map((f) => f.page)
    // With three filled pages the expected list is 1, 2, 3, 4: the fourth is the empty one, and a
    // repeated or fifth request would break the equality.
    expect(monthPages).toEqual(Array.from({ length: pages.length + 1 }, (_, at) => String(at + 1)))
  })
})

describe('the mock overview', () => {
  test('draws its fixed pie and lines and asks the server nothing', async () => {
    let asked: { action: string }[] = []
    const { page } = await sessions.open({
      route: '/packageShop/index/trade',
      beforeGoto: (p) => {
        asked = recordAsked(p)
      },
    })
    const trade = page.locator(onTop('packageShop/index/trade'))
    await trade.locator('[data-chart-id="trade-pie"][data-option]').waitFor({ state: 'attached' })
    await trade.locator('.revenue-head__tab', { hasText: '周报' }).click()
    expect(await trade.locator('.revenue-entry').count()).toBe(5)
    await shoot(page, 'revenue-trade')
    // Actions under "Common/" are left out of the comparison, so the rule covers the remaining
    // requests.
    expect(asked.filter(({ action }) => !action.startsWith('Common/'))).toEqual([])
  })
})
