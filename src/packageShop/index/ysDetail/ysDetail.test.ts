/*
 * Drives the revenue detail page through its month list: joining days cut by page boundaries,
 * paging to the end, the empty and failed states, and the month picker. Answers are staged one at
 * a time with nextPage, then consumed by mounting the page, scrolling to the bottom or picking a
 * month, so staging has to come before the action that asks. The shared app variable holds the
 * page mounted by the running test, and the selector helpers read from it.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { RevenueDay, RevenueSummary } from '@/api/records'
import { askedFor, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'
import { mergeDays, monthText } from '@/utils/days'
import { monthField } from './revenueDays'

const DETAIL = 'packageShop/index/ysDetail'
const { net } = usePageTests(DETAIL)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'merchant')
})

/** A day of `count` payments; ids start at `from` so entries of one date on two pages differ. */
function day(date: string, count: number, from = 1): RevenueDay {
  // The money stays at 99.00 whatever the count, so a day total that changed with its entries
  // would show up.
  return {
    date,
    money: '99.00',
    list: Array.from({ length: count }, (_, at) => ({
      id: `${date}#${from + at}`,
      user: { head: '/img/head-1.png', nickname: `顾客${from + at}` },
      shop_money: '9.90',
      is_new: 0,
      time: `${date} 12:00:00`,
      date: `${date} 12:00`,
    })),
  }
}

const summary = (page: number, shopMoney = '123.40'): RevenueSummary => ({
  page,
  shop_money: shopMoney,
  give_profit: '12.34',
  new_num: 1,
  old_num: 2,
})

/** The next answer of "shop.ShopOrder/lists" is this page. */
function nextPage(page: number, days: RevenueDay[], shopMoney?: string): void {
  // Faults are keyed by action name, so staging two pages in a row would leave only the second
  // one; each page is staged right before the step that fetches it.
  net.standIn.store.faults.set('shop.ShopOrder/lists', {
    kind: 'data',
    data: { list: days, page: summary(page, shopMoney) },
    remaining: 1,
  })
}

/**
 * Gives one string for each rendered day in screen order, such as "2026-03-02:12", so that order,
 * merging and entry counts are compared in one go.
 */
const shownDays = () =>
  [...app.top().querySelectorAll<HTMLElement>('.revenue-detail__day')].map(
    (el) => `${el.dataset.day}:${el.querySelectorAll('.revenue-entry').length}`,
  )
const pagesAsked = () => askedFor(net, 'shop.ShopOrder/lists').map((fields) => fields.page)
const text = (selector: string) => app.top().querySelector(selector)?.textContent?.trim()

describe('days continued across pages', () => {
  const A = '2026-03-03'
  const B = '2026-03-02'
  const C = '2026-03-01'
  // each row: the pages as [date, entries] lists, then the days shown as "date:entries"
  test.each([
    {
      case: 'a day cut by the page boundary is shown once with both parts',
      pages: [
        [
          [A, 1],
          [B, 9],
        ],
        [
          [B, 3],
          [C, 2],
        ],
      ],
      shown: [`${A}:1`, `${B}:12`, `${C}:2`],
    },
    {
      case: 'a day running over three pages',
      pages: [[[A, 10]], [[A, 10]], [[A, 4]]],
      shown: [`${A}:24`],
    },
    {
      case: 'pages that meet between two days',
      pages: [[[A, 10]], [[B, 2]]],
      shown: [`${A}:10`, `${B}:2`],
    },
    {
      case: 'an equal date further up is not the last day shown: it stays a day of its own',
      pages: [
        [
          [A, 2],
          [B, 8],
        ],
        [[A, 1]],
      ],
      shown: [`${A}:2`, `${B}:8`, `${A}:1`],
    },
  ] as { case: string; pages: [string, number][][]; shown: string[] }[])('$case', async ({ pages, shown }) => {
    // Runs on across all pages to keep entry ids unique within a date. For three pages of one day
    // with 10, 10 and 4 entries, the parts start at 1, 11 and 21.
    let from = 1
    const answers = pages.map((days) =>
      days.map(([date, count]) => {
        const made = day(date, count, from)
        from += count
        return made
      }),
    )
    nextPage(1, answers[0])
    app = await mountApp(`/${DETAIL}?type=2`)
    // The index counts from 0 after the first page has been cut off, so at + 2 is the page number:
    // index 0 stands for page 2.
    for (const [at, days] of answers.slice(1).entries()) {
      // Later pages carry a different month total on purpose; the header must still show 123.40
      // from page 1.
      nextPage(at + 2, days, '999.00')
      await reachBottom(app)
    }
    expect(shownDays()).toEqual(shown)
    expect(text('[data-test="month-total"]')).toBe('总营收：¥ 123.40')
    // Each part of a continued day carries the full 99.00, so joining must not add the sums: a day
    // spread over three pages still shows 99.00, not 297.00.
    expect(text('.revenue-detail__day-total')).toBe('总营收：¥ 99.00')
  })

  test.each([
    {
      case: 'the same date at the start of the next page',
      shown: [
        ['d1', 3],
        ['d2', 5],
      ],
      fresh: [['d2', 1]],
      merged: [
        ['d1', 3],
        ['d2', 6],
      ],
    },
    {
      case: 'a page of one date',
      shown: [],
      fresh: [
        ['d1', 2],
        ['d1', 1],
      ],
      merged: [['d1', 3]],
    },
    {
      case: 'the same date only further up',
      shown: [
        ['d1', 3],
        ['d2', 5],
      ],
      fresh: [['d1', 1]],
      merged: [
        ['d1', 3],
        ['d2', 5],
        ['d1', 1],
      ],
    },
  ] as { case: string; shown: [string, number][]; fresh: [string, number][]; merged: [string, number][] }[])(
    'mergeDays: $case',
    ({ shown, fresh, merged }) => {
      const before = shown.map(([date, count]) => day(date, count))
      // Fresh entries start at id 100 and so can't collide with the ones already shown. In the
      // first case d2 goes from 5 entries to 6, while d1 keeps its 3.
      const result = mergeDays([...before, ...fresh.map(([date, count]) => day(date, count, 100))])
      expect(result.map((d) => [d.date, d.list.length])).toEqual(merged)
      // the answers' own records are left as they came
      expect(before.map((d) => d.list.length)).toEqual(shown.map(([, count]) => count))
    },
  )
})

describe('paging of the month', () => {
  test('asks the current month in six digits, and only an empty page ends the month', async () => {
    nextPage(1, [day('2026-03-03', 2)])
    app = await mountApp(`/${DETAIL}?type=2`)
    const now = new Date()
    // getMonth counts from 0, hence the + 1, and the padding keeps January to September at two
    // digits, so that March gives "03".
    const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(askedFor(net, 'shop.ShopOrder/lists')).toEqual([
      expect.objectContaining({ page: '1', date: 'month', month }),
    ])
    expect(text('[data-test="month"]')).toBe(monthText(now))
    // one day of two entries is far less than a page: still not the end
    nextPage(2, [day('2026-03-02', 1)])
    await reachBottom(app)
    nextPage(3, [])
    await reachBottom(app)
    // A second scroll after the empty page 3: the expected list of pages would gain a "4" if the
    // end were not remembered.
    await reachBottom(app)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(shownDays()).toEqual(['2026-03-03:2', '2026-03-02:1'])
  })

  test('without `type` the detail asks for nothing', async () => {
    app = await mountApp(`/${DETAIL}`)
    // Scrolling is tried as well as mounting, since both can trigger a page request.
    await reachBottom(app)
    expect(askedFor(net, 'shop.ShopOrder/lists')).toEqual([])
  })

  // Both rows have no days and differ only in the total, so the empty state must depend on the
  // total too: 5.00 with no day listed is not empty.
  test.each([
    { case: 'no payment and a zero total', days: [], total: '0.00', empty: true },
    { case: 'a total but no day on the page', days: [], total: '5.00', empty: false },
  ])('the empty state: $case', async ({ days, total, empty }) => {
    nextPage(1, days, total)
    app = await mountApp(`/${DETAIL}?type=2`)
    expect(app.top().querySelector('.revenue-detail__empty') !== null).toBe(empty)
  })

  test('a failed page offers a retry that asks the same page', async () => {
    net.standIn.store.faults.set('shop.ShopOrder/lists', { kind: 'http500', remaining: 1 })
    app = await mountApp(`/${DETAIL}?type=2`)
    await tap(app, '.load-failed')
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(app.top().querySelector('.load-failed')).toBeNull()
  })
})

describe('choosing a month', () => {
  async function pick(year: string, month: string): Promise<void> {
    await tap(app, '[data-test="month"]')
    // Looked up in the whole document, not inside the top page, so the picker is found wherever it
    // is rendered.
    const columns = document.querySelectorAll('.van-picker-column')
    // The year is clicked before the month, and the page settles in between. The items are queried
    // anew in each round, so a month column redrawn after the year changed is read in its new
    // state.
    for (const [at, wanted] of [year, month].entries()) {
      const option = [...columns[at].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
        (item) => item.textContent?.trim() === wanted,
      )
      // Names the missing label, which is easier to trace than a failed click on undefined.
      if (!option) throw new Error(`no option ${wanted}`)
      option.click()
      await app.settle()
    }
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
  }

  test('a picked month is shown, sent in six digits and listed again from page 1', async () => {
    app = await mountApp(`/${DETAIL}?type=2`)
    // Scrolls before the picked month's answer is staged, so that this scroll can't use it up, and
    // so that the list may have moved past page 1 when the month changes.
    await reachBottom(app)
    // Last year always differs from the month shown at first, so the pick is a real change.
    const year = String(new Date().getFullYear() - 1)
    nextPage(1, [day(`${year}-02-11`, 3)], '30.00')
    await pick(year, '02')
    expect(text('[data-test="month"]')).toBe(`${year}-02`)
    const sent = askedFor(net, 'shop.ShopOrder/lists')
    expect(sent.at(-1)).toEqual(expect.objectContaining({ page: '1', date: 'month', month: `${year}02` }))
    expect(shownDays()).toEqual([`${year}-02-11:3`])
    expect(text('[data-test="month-total"]')).toBe('总营收：¥ 30.00')
  })

  test.each([
    ['2026-03', '202603'],
    ['2025-12', '202512'],
  ])('monthField(%s) is %s', (time, field) => {
    expect(monthField(time)).toBe(field)
  })
})
