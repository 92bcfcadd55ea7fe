import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { RevenueDay, RevenuePoint, RevenueSummary } from '@/api/records'
import { lastChartOption } from '@/components/chart/options'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  stackRoutes,
  tap,
  useFakeClock,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { addTaking, MERCHANT_SHOP_ID } from '../../../../server/data/merchant'
import { SEED_TOKENS, MAIN_USER_ID } from '../../../../server/data/users'
import { callAction } from '../../../../server/testSupport'

const OVERVIEW = 'packageShop/index/index'
const { net } = usePageTests(
  OVERVIEW,
  'packageShop/index/ysDetail',
  'packageShop/set/set',
  () => import('@/components/chart/echarts'),
)
/**
 * Filled by openOverview. The helpers below read it when they are called, so none of them works
 * before the page is mounted.
 */
let app: MountedApp

beforeEach(() => {
  // Runs before the page is mounted, so a test that needs another shop can sign in again before it
  // calls openOverview.
  signInAs(net, 'merchant')
})

async function openOverview(): Promise<void> {
  app = await mountApp(`/${OVERVIEW}`)
}

/**
 * A missing element gives null and an existing but blank one gives ''. The failed first page
 * relies on this: it expects '', which means the element is there without a figure.
 */
const text = (selector: string) => app.top().querySelector(selector)?.textContent?.trim() ?? null
const figures = () => [text('[data-test="shop-money"]'), text('[data-test="give-profit"]')]
const entryIds = () => [...app.top().querySelectorAll<HTMLElement>('.revenue-entry')].map((el) => el.dataset.entry)
/**
 * One text per request in the order sent, such as "today:2". A repeated request shows up twice, so
 * comparing the whole array also proves that nothing extra was asked.
 */
const todayPages = () => askedFor(net, 'shop.ShopOrder/lists').map((fields) => `${fields.date}:${fields.page}`)
const chooseView = (label: string) => tap(app, '.revenue-head__tab', label)

/** What the stand-in answers the owner now, for the records the page should have drawn from it. */
async function answered<T>(path: string, fields: Record<string, string | number>): Promise<T> {
  // Asks with the merchant's token, so the result is comparable with the page only in tests that
  // stay signed in as that merchant.
  const { body } = await callAction(net.standIn, path, fields, { token: SEED_TOKENS.merchant })
  // Stops here on a refused request. The cast below checks nothing, so a bad body would otherwise
  // surface later as a confusing mismatch.
  expect(body.code).toBe(1)
  return body.data as T
}
type TodayData = { list: RevenueDay[]; page: RevenueSummary }
type CountsData = { list: RevenuePoint[]; page: RevenueSummary }

/**
 * The labels come separately from the points because the two views take them from different
 * fields. The comparison is exact, down to the colour texts, which differ by one space between the
 * two charts. In the customer chart returning customers are the first series and new ones the
 * second.
 */
function barOptions(labels: string[], points: RevenuePoint[]) {
  const axes = {
    grid: { left: '1%', right: '1%', bottom: '1%', containLabel: true, height: '92%' },
    yAxis: { type: 'value' },
    xAxis: { type: 'category', data: labels, axisTick: { alignWithLabel: true } },
  }
  return {
    amounts: {
      tooltip: { trigger: 'axis', triggerOn: 'click', formatter: '{b} \n ￥{c}' },
      color: ['rgba(22, 118, 254,0.5)'],
      ...axes,
      series: [{ name: '数量', type: 'bar', barWidth: '40%', data: points.map((p) => p.shop_money) }],
    },
    customers: {
      tooltip: { trigger: 'axis', triggerOn: 'click', formatter: '{b}:  \n {a0}: {c0} \n {a1}: {c1}' },
      color: ['rgba(22, 118, 254, 0.5)', 'rgba(255, 206, 43, 0.5)'],
      ...axes,
      series: [
        { name: '指标1', type: 'bar', barWidth: '18%', data: points.map((p) => p.num.old_num) },
        { name: '指标2', type: 'bar', barWidth: '18%', data: points.map((p) => p.num.new_num) },
      ],
    },
  }
}

/** Lets the customer chart, drawn 100 ms after the amount chart, come. */
async function customerChartDrawn(): Promise<void> {
  // Polls until the chart exists. Reading it straight after the tap would give undefined, because
  // only the amount chart has been drawn by then.
  await vi.waitFor(() => expect(lastChartOption('revenue-customers')).toBeDefined())
}

describe('the option records handed to the charts', () => {
  test('实时: the pie of new and returning customers of today', async () => {
    await openOverview()
    const { page } = await answered<TodayData>('shop.ShopOrder/lists', { page: 1, date: 'today' })
    expect(lastChartOption('revenue-pie')).toEqual({
      color: ['#FFCE2B', '#1676FE'],
      tooltip: { trigger: 'item' },
      series: [
        {
          type: 'pie',
          radius: '90%',
          label: { show: false },
          data: [
            { name: '新顾客', value: Number(page.new_num), itemStyle: { color: '#FFCE2B' } },
            { name: '老顾客', value: Number(page.old_num), itemStyle: { color: '#1676FE' } },
          ],
          emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
        },
      ],
    })
    expect(figures()).toEqual([String(page.shop_money), `让利总额(元)：${page.give_profit}`])
    expect(lastChartOption('revenue-amounts')).toBeUndefined()
  })

  test.each([
    { view: '日报', type: 'date', limit: '7', period: '近七日', labelOf: (p: RevenuePoint) => p.date },
    { view: '月报', type: 'month', limit: '6', period: '近半年', labelOf: (p: RevenuePoint) => p.month },
  ])('$view: counts by $type, $limit bars each, labelled in order', async ({ view, type, limit, period, labelOf }) => {
    await openOverview()
    await chooseView(view)
    // The one-element array allows a single counts request per switch, while objectContaining
    // leaves room for further fields in it.
    expect(askedFor(net, 'shop.ShopOrder/counts')).toEqual([expect.objectContaining({ type, page: '1', limit })])
    const data = await answered<CountsData>('shop.ShopOrder/counts', { type, page: 1, limit })
    expect(data.list).toHaveLength(Number(limit))
    // A point without its label becomes '', which the next check rejects. Otherwise a field
    // missing on both sides could pass as equal.
    const labels = data.list.map((point) => labelOf(point) ?? '')
    expect(labels.every(Boolean)).toBe(true)
    const expected = barOptions(labels, data.list)
    expect(lastChartOption('revenue-amounts')).toEqual(expected.amounts)
    await customerChartDrawn()
    expect(lastChartOption('revenue-customers')).toEqual(expected.customers)
    expect(text('.revenue-head__label')).toBe(`${period}到账总额(元)`)
    expect(figures()).toEqual([String(data.page.shop_money), `让利总额(元)：${data.page.give_profit}`])
    // the pie and today's list belong to "实时" only
    expect(lastChartOption('revenue-pie')).toBeUndefined()
    expect(app.top().querySelector('.revenue-entry')).toBeNull()
  })

  test.each([
    ['日报', ['03-01', '03-02']],
    ['月报', ['2025-10', '2025-11']],
  ])('%s labels the bars by its own field of each point', async (view, labels) => {
    // Both fields are filled, with different values. A view that read the wrong one would show
    // 2025-10 where 03-01 is expected.
    const point = (date: string, month: string): RevenuePoint => ({
      date,
      month,
      shop_money: '12.50',
      num: { old_num: 1, new_num: 2 },
    })
    net.standIn.store.faults.set('shop.ShopOrder/counts', {
      kind: 'data',
      data: {
        list: [point('03-01', '2025-10'), point('03-02', '2025-11')],
        page: { page: 1, shop_money: '25.00', give_profit: '2.50', new_num: 4, old_num: 2 },
      },
      remaining: 1,
    })
    await openOverview()
    await chooseView(view)
    // Looks at the labels alone, but the array has to match in full length and order.
    expect(lastChartOption('revenue-amounts')).toMatchObject({ xAxis: { data: labels } })
  })

  test('the customer chart comes 100 ms after the amount chart of the same answer', async () => {
    await openOverview()
    // Started after the mount but before the tap, so the delay of the customer chart runs on the
    // fake clock. Stepping 99 ms and then 1 ms pins it to exactly 100 ms.
    useFakeClock()
    await chooseView('日报')
    expect(lastChartOption('revenue-amounts')).toBeDefined()
    expect(lastChartOption('revenue-customers')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(99)
    expect(lastChartOption('revenue-customers')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(lastChartOption('revenue-customers')).toBeDefined()
  })

  test('back to "实时": today is asked again from page 1, the list rebuilt and the pie redrawn', async () => {
    await openOverview()
    // Loads page 2 first, so the list is longer than one page. Ten entries at the end then prove a
    // rebuild, since appending would leave more.
    await reachBottom(app)
    const firstPie = lastChartOption('revenue-pie')
    await chooseView('日报')
    await chooseView('实时')
    expect(todayPages()).toEqual(['today:1', 'today:2', 'today:1'])
    expect(entryIds()).toHaveLength(10)
    expect(lastChartOption('revenue-pie')).toEqual(firstPie)
    // Equal content in a different object: the pie was drawn again and not just left standing.
    expect(lastChartOption('revenue-pie')).not.toBe(firstPie)
    expect(text('.revenue-head__label')).toBe('到账总额(元)')
  })
})

describe('superseded answers: labels and figures follow the view chosen when an answer arrives', () => {
  // Matches on the type as well as the path, so one view's answer is held while the other's goes
  // through.
  const countsOf = (type: string) => (call: { path: string; fields: Record<string, string> }) =>
    call.path === 'shop.ShopOrder/counts' && call.fields.type === type

  test.each([
    { case: '日报 answered after a switch to 月报', held: 'date', then: '月报', labels: 'month' },
    { case: '月报 answered after a switch to 日报', held: 'month', then: '日报', labels: 'date' },
  ])('$case: the late answer is dropped, the chosen view keeps its labels', async ({ held, then, labels }) => {
    await openOverview()
    // Has to be in place before the tap that sends the request.
    const late = holdAnswers(net, countsOf(held))
    await chooseView(held === 'date' ? '日报' : '月报')
    await chooseView(then)
    expect(lastChartOption('revenue-amounts')).toBeDefined()
    const chosen = lastChartOption('revenue-amounts')
    late.release()
    await app.settle()
    expect(late.count).toBe(0)
    // Compares identity, so even a redraw with the same content would fail.
    expect(lastChartOption('revenue-amounts')).toBe(chosen)
    const data = await answered<CountsData>('shop.ShopOrder/counts', {
      type: labels,
      page: 1,
      limit: labels === 'date' ? 7 : 6,
    })
    const xAxis = (chosen as { xAxis: { data: string[] } }).xAxis
    expect(xAxis.data).toEqual(data.list.map((point) => (labels === 'date' ? point.date : point.month)))
    await customerChartDrawn()
    expect(figures()[0]).toBe(String(data.page.shop_money))
  })

  test('a counts answer arriving after a switch back to "实时" changes neither the figures nor the charts', async () => {
    await openOverview()
    const today = figures()
    const late = holdAnswers(net, countsOf('date'))
    await chooseView('日报')
    await chooseView('实时')
    late.release()
    await app.settle()
    expect(figures()).toEqual(today)
    expect(lastChartOption('revenue-amounts')).toBeUndefined()
    expect(lastChartOption('revenue-pie')).toBeDefined()
  })

  test("today's first page arriving after a switch to 日报 adds its rows but not its figures", async () => {
    // Set before the mount because opening the page already asks for today's first page.
    const late = holdAnswers(net, (call) => call.path === 'shop.ShopOrder/lists')
    await openOverview()
    await chooseView('日报')
    const sevenDays = figures()
    late.release()
    await app.settle()
    expect(figures()).toEqual(sevenDays)
    expect(lastChartOption('revenue-pie')).toBeUndefined()
    await chooseView('实时')
    // Ten and not twenty: the rows of the late answer are not doubled by the return to "实时".
    expect(entryIds()).toHaveLength(10)
    expect(lastChartOption('revenue-pie')).toBeDefined()
  })
})

describe("today's entries", () => {
  test.each(['实时', '日报', '月报'])(
    'in "%s" the bottom reach asks today\'s next page, and none after a short page',
    async (view) => {
      await openOverview()
      if (view !== '实时') await chooseView(view)
      await reachBottom(app)
      await reachBottom(app)
      // 13 payments today: a page of 10, then one of 3 ends the list
      expect(todayPages()).toEqual(['today:1', 'today:2'])
      // The other two views draw no entries although they load the page, so the 10 + 3 rows can be
      // counted here alone.
      if (view === '实时') expect(entryIds()).toHaveLength(13)
    },
  )

  test("figures and pie come from page 1 only: page 2's totals leave them", async () => {
    await openOverview()
    const first = figures()
    const pie = lastChartOption('revenue-pie')
    // a payment in between changes the totals every page of today's answer carries
    addTaking(net.standIn.store.merchant, MERCHANT_SHOP_ID, MAIN_USER_ID, 50000, new Date())
    // Page 2 is asked after the payment, so its totals differ from those shown. Taking them over
    // would change the figures.
    await reachBottom(app)
    expect(todayPages()).toEqual(['today:1', 'today:2'])
    expect(figures()).toEqual(first)
    expect(lastChartOption('revenue-pie')).toBe(pie)
  })

  test('only the first day group of an answer is listed', async () => {
    // Odd ids are new customers and even ones returning: 1 % 2 is 1, 2 % 2 is 0. Ids must stay
    // single digits, as the minute is built by putting a 0 in front.
    const day = (date: string, ids: number[]): RevenueDay => ({
      date,
      money: '30.00',
      list: ids.map((id) => ({
        id,
        user: { head: '/img/head-1.png', nickname: `顾客${id}` },
        shop_money: '10.00',
        is_new: id % 2,
        time: `${date} 10:0${id}:00`,
        date: `${date} 10:0${id}`,
      })),
    })
    net.standIn.store.faults.set('shop.ShopOrder/lists', {
      kind: 'data',
      data: {
        list: [day('2026-03-02', [1, 2, 3]), day('2026-03-01', [4, 5])],
        page: { page: 1, shop_money: '30.00', give_profit: '3.00', new_num: 2, old_num: 1 },
      },
      remaining: 1,
    })
    await openOverview()
    expect(entryIds()).toEqual(['1', '2', '3'])
    expect(text('.revenue-entry[data-entry="1"] .revenue-entry__badge')).toBe('新顾客')
    expect(text('.revenue-entry[data-entry="2"] .revenue-entry__badge')).toBe('老顾客')
    expect(text('.revenue-entry[data-entry="1"] .revenue-entry__money')).toBe('¥ 10.00')
    // three entries, fewer than a page: the list has ended
    await reachBottom(app)
    expect(todayPages()).toEqual(['today:1'])
  })

  test('a shop without takings today shows the empty state and figures of zero', async () => {
    signInAs(net, 'merchantNew')
    await openOverview()
    expect(app.top().querySelector('.revenue__empty')).not.toBeNull()
    // A shop with no takings shows 0.00, unlike a failed request, which leaves the figures blank.
    expect(figures()).toEqual(['0.00', '让利总额(元)：0.00'])
  })

  test('a failed first page leaves the figures empty, no pie, and a retry that asks page 1 again', async () => {
    // Fails one request, so the retry gets a normal answer.
    net.standIn.store.faults.set('shop.ShopOrder/lists', { kind: 'http500', remaining: 1 })
    await openOverview()
    expect(figures()).toEqual(['', '让利总额(元)：'])
    expect(lastChartOption('revenue-pie')).toBeUndefined()
    await tap(app, '.load-failed')
    expect(todayPages()).toEqual(['today:1', 'today:1'])
    expect(entryIds()).toHaveLength(10)
    expect(lastChartOption('revenue-pie')).toBeDefined()
  })
})

describe('leaving the overview', () => {
  test('"明细" shows in 日报 and 月报 only and opens the month detail', async () => {
    await openOverview()
    expect(app.top().querySelector('[data-test="detail"]')).toBeNull()
    await chooseView('月报')
    await tap(app, '[data-test="detail"]')
    // The overview stays beneath the detail page, so going back returns to it.
    expect(stackRoutes()).toEqual([OVERVIEW, 'packageShop/index/ysDetail'])
    expect(app.top().querySelector('[data-test="month"]')?.textContent?.trim()).toMatch(/^\d{4}-\d{2}$/)
  })

  test('"管理" replaces the overview by the shop settings', async () => {
    await openOverview()
    const bar = app.top().querySelector('.shop-bar')
    expect(bar?.querySelector('.van-tabbar-item--active')?.textContent?.trim()).toBe('营收')
    await tap(app, '.shop-bar [data-item="manage"]')
    // A single route is left: the settings took the overview's place and were not stacked on top
    // of it.
    expect(stackRoutes()).toEqual(['packageShop/set/set'])
  })
})
