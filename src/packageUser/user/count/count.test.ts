import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  tap,
  useFakeClock,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { dayLine, nextEntries, nextMonth } from '../contribution/earningsTesting'

const PAGE = 'packageUser/user/count'
const { net } = usePageTests(PAGE)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const text = (selector: string) => el(selector)?.textContent?.trim()
const months = () => askedFor(net, 'UserMoney/accountCount')
/**
 * A request becomes "day:page", for example "2026-03-03:1", so one comparison covers the days, the
 * pages and their order.
 */
const entriesAsked = () => askedFor(net, 'UserMoney/accountLists').map((f) => `${f.start_time.slice(0, 10)}:${f.page}`)
const dayHeads = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="day"]')]
/** Per day line: its date, whether open, and how many entries show under it. */
const shownDays = () =>
  [...app.top().querySelectorAll<HTMLElement>('.count__day')].map(
    (day) =>
      `${day.dataset.day}:${day.classList.contains('count__day--open') ? 'open' : 'closed'}:${day.querySelectorAll('.earning-row').length}`,
  )

const A = '2026-03-03'
const B = '2026-03-02'
const C = '2026-03-01'

describe('the account and the month asked', () => {
  test.each([
    { query: '', account: 'energy', kind: '贡献值' },
    { query: '?type=1', account: 'energy', kind: '贡献值' },
    { query: '?type=2', account: 'commis', kind: '奖金收入' },
  ])('with the query "$query" the month and the entries are asked of $account', async ({ query, account, kind }) => {
    // The answers must be in place before mounting, since the month and the first day's entries
    // are asked while the page opens.
    nextMonth(net, [dayLine(A)])
    nextEntries(net, 2)
    app = await mountApp(`/${PAGE}${query}`)
    expect(months()).toEqual([expect.objectContaining({ account })])
    expect(askedFor(net, 'UserMoney/accountLists')).toEqual([expect.objectContaining({ account })])
    expect(text('[data-test="kind"]')).toBe(kind)
  })

  test.each([
    { now: '2026-03-05T12:00:00', month: '202603', label: '2026年03月' },
    { now: '2025-12-31T23:59:59', month: '202512', label: '2025年12月' },
    { now: '2027-01-01T00:00:00', month: '202701', label: '2027年01月' },
  ])('opened at $now it asks $month under "$label"', async ({ now, month, label }) => {
    useFakeClock()
    // A date text with a time but no zone is read as local time, so 23:59:59 on 31 December is
    // still "202512" wherever the tests run. The clock is set before mounting because the page
    // takes its month from it then.
    vi.setSystemTime(new Date(now))
    app = await mountApp(`/${PAGE}`)
    expect(months()).toEqual([expect.objectContaining({ month })])
    expect(text('[data-test="month"]')).toBe(label)
  })

  test('the month amount is 0 until the month has arrived', async () => {
    nextMonth(net, [], '90.00')
    // Holding the month answer leaves the page between request and answer, the one state in which
    // the amount has to be "0" although "90.00" is already on its way.
    const held = holdAnswers(net, (call) => call.path === 'UserMoney/accountCount')
    app = await mountApp(`/${PAGE}`)
    expect(text('[data-test="month-amount"]')).toBe('0')
    // no empty state before the answer either
    expect(el('[data-test="empty"]')).toBeNull()
    held.release()
    await app.settle()
    expect(text('[data-test="month-amount"]')).toBe('90.00')
  })
})

describe('the day lines', () => {
  async function openMonth(): Promise<void> {
    // The second line carries `transferout_type` 2 and the others 1, which is what gives it a
    // different target text below. Three entries are prepared for the line that opens by itself.
    nextMonth(net, [dayLine(A, 1), dayLine(B, 2), dayLine(C)])
    nextEntries(net, 3)
    app = await mountApp(`/${PAGE}?type=2`)
  }

  test('the first day line opens with its entries from page 1 of that day', async () => {
    await openMonth()
    expect(askedFor(net, 'UserMoney/accountLists')).toEqual([
      expect.objectContaining({ start_time: `${A} 00:00:00`, end_time: `${A} 23:59:59`, page: '1' }),
    ])
    expect(shownDays()).toEqual([`${A}:open:3`, `${B}:closed:0`, `${C}:closed:0`])
    expect(dayHeads().map((head) => head.querySelector('.count__to')?.textContent?.trim())).toEqual([
      '转到 钱包',
      '转到 分红数权',
      '转到 钱包',
    ])
    // The day's total is `amount`; the shop share comes from `amount_2` (10.00) and the online
    // share from `amount_1` (20.00), so swapped fields would show here.
    expect(dayHeads()[0].textContent).toContain('总额：¥30.00')
    expect(dayHeads()[0].textContent).toContain('门店：¥10.00')
    expect(dayHeads()[0].textContent).toContain('电商：¥20.00')
  })

  // each row: the taps (indexes of day lines) after opening, then the day lines and the entries asked
  test.each([
    {
      case: 'tapping the open line closes it and asks nothing',
      taps: [0],
      shown: [`${A}:closed:0`, `${B}:closed:0`, `${C}:closed:0`],
      asked: [`${A}:1`],
    },
    {
      case: 'tapping another line opens it alone, from page 1',
      taps: [1],
      shown: [`${A}:closed:0`, `${B}:open:2`, `${C}:closed:0`],
      asked: [`${A}:1`, `${B}:1`],
    },
    {
      case: 'a closed line opened again loads afresh',
      taps: [0, 0],
      shown: [`${A}:open:2`, `${B}:closed:0`, `${C}:closed:0`],
      asked: [`${A}:1`, `${A}:1`],
    },
    {
      case: 'from one line to the next',
      taps: [2, 1],
      shown: [`${A}:closed:0`, `${B}:open:2`, `${C}:closed:0`],
      asked: [`${A}:1`, `${C}:1`, `${B}:1`],
    },
  ])('$case', async ({ taps, shown, asked }) => {
    await openMonth()
    for (const at of taps) {
      // Two entries instead of the three from opening tell a fresh load from kept rows: with taps
      // 0 and 0 the first line ends at 2, not 3. A tap that closes a line leaves its answer
      // unused, and the next round replaces it.
      nextEntries(net, 2, { from: 50 })
      // The heads are looked up again for each tap, so the index applies to the lines as they
      // stand after the previous one.
      await tap(app, dayHeads()[at])
    }
    expect(shownDays()).toEqual(shown)
    expect(entriesAsked()).toEqual(asked)
  })

  test('entries of a day asked before another day was opened are dropped when they arrive', async () => {
    await openMonth()
    nextEntries(net, 7, { from: 20 })
    // The condition matches requests for day B alone, so the entries of day C arrive while those
    // of B are still waiting.
    const held = holdAnswers(
      net,
      (call) => call.path === 'UserMoney/accountLists' && call.fields.start_time.startsWith(B),
    )
    await tap(app, dayHeads()[1])
    nextEntries(net, 2, { from: 40 })
    await tap(app, dayHeads()[2])
    held.release()
    await app.settle()
    // Day C keeps its own 2 entries. Had the late answer for B been taken in, its 7 rows would
    // have changed that count.
    expect(shownDays()).toEqual([`${A}:closed:0`, `${B}:closed:0`, `${C}:open:2`])
  })

  test.each([
    { first: 10, asks: [`${A}:1`, `${A}:2`] },
    { first: 9, asks: [`${A}:1`] },
  ])('a first page of $first entries: the bottom reaches ask $asks', async ({ first, asks }) => {
    nextMonth(net, [dayLine(A), dayLine(B)])
    nextEntries(net, first)
    app = await mountApp(`/${PAGE}`)
    // The second page is empty. After 10 entries, a full page, the first reach asks page 2 and the
    // second reach asks nothing, because the empty page ended the list. After 9 the list has ended
    // already and this answer stays unused.
    nextEntries(net, 0, { from: 11 })
    await reachBottom(app)
    await reachBottom(app)
    expect(entriesAsked()).toEqual(asks)
  })

  test('a month without day lines shows the empty state and asks no entries', async () => {
    nextMonth(net, [], '0')
    app = await mountApp(`/${PAGE}`)
    expect(el('[data-test="empty"]')).not.toBeNull()
    expect(askedFor(net, 'UserMoney/accountLists')).toEqual([])
    // Without an open day there is nothing to page through, so reaching the bottom must not send a
    // request with no day in it.
    await reachBottom(app)
    expect(askedFor(net, 'UserMoney/accountLists')).toEqual([])
  })

  test('a failed first month offers a retry of the same month', async () => {
    net.standIn.store.faults.set('UserMoney/accountCount', { kind: 'http500', remaining: 1 })
    app = await mountApp(`/${PAGE}`)
    // A failure must not look like a month without earnings, so the empty state stays away and the
    // retry line takes its place.
    expect(el('[data-test="empty"]')).toBeNull()
    nextMonth(net, [dayLine(A)])
    nextEntries(net, 1)
    await tap(app, '.load-failed')
    // The month is compared with that of the first request because this test runs without a fixed
    // date. The two-item list also proves that the retry sent exactly one more request.
    expect(months().map((f) => f.month)).toEqual([months()[0].month, months()[0].month])
    expect(shownDays()).toEqual([`${A}:open:1`])
  })
})

describe('the month picker', () => {
  const columnValues = (at: number) =>
    [...document.querySelectorAll('.van-picker-column')[at].querySelectorAll('.van-picker-column__item')].map((item) =>
      item.textContent?.trim(),
    )
  // Gives the selected text per column, year first, and undefined for a column in which nothing is
  // selected.
  const chosen = () =>
    [...document.querySelectorAll('.van-picker-column')].map((column) => {
      const items = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      return items.find((item) => item.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
    })

  // Opens the picker and clicks the year, then the month, leaving the picker open for `confirm` or
  // `cancel`. The order matters because the months on offer depend on the year: in 2026 they stop
  // at "03", so "11" can be found only once 2025 is selected.
  async function choose(year: string, month: string): Promise<void> {
    await tap(app, '[data-test="month"]')
    const columns = document.querySelectorAll('.van-picker-column')
    for (const [at, wanted] of [year, month].entries()) {
      const option = [...columns[at].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
        (item) => item.textContent?.trim() === wanted,
      )
      // A missing option fails here with its name instead of as a click on undefined.
      if (!option) throw new Error(`no option ${wanted}`)
      option.click()
      // The page must settle before the next column is read, so that the month options are those
      // of the year just clicked.
      await app.settle()
    }
  }
  const confirm = () => tap(app, document.querySelector('.van-picker__confirm'))
  const cancel = () => tap(app, document.querySelector('.van-picker__cancel'))

  beforeEach(() => {
    useFakeClock()
    // The present month is fixed at March 2026, on which the offered months and the label
    // "2026年03月" in these tests depend.
    vi.setSystemTime(new Date('2026-03-05T12:00:00'))
  })

  test('opens on the present month and offers no month after it', async () => {
    app = await mountApp(`/${PAGE}`)
    await tap(app, '[data-test="month"]')
    expect(chosen()).toEqual(['2026', '03'])
    expect(columnValues(0).at(-1)).toBe('2026')
    expect(columnValues(1)).toEqual(['01', '02', '03'])
  })

  test('a confirmed month is sent in six digits; its label moves when its answer arrives', async () => {
    nextMonth(net, [dayLine(A)])
    nextEntries(net, 3)
    app = await mountApp(`/${PAGE}`)
    // The hold starts after mounting, so the opening month has arrived and only the newly
    // confirmed one waits.
    const held = holdAnswers(net, (call) => call.path === 'UserMoney/accountCount')
    nextMonth(net, [dayLine('2025-11-20')], '45.00')
    nextEntries(net, 1, { from: 30 })
    await choose('2025', '11')
    await confirm()
    expect(months().at(-1)).toEqual(expect.objectContaining({ month: '202511' }))
    // still the month shown, with its own figures and entries
    expect(text('[data-test="month"]')).toBe('2026年03月')
    expect(text('[data-test="month-amount"]')).toBe('90.00')
    expect(shownDays()).toEqual([`${A}:open:3`])
    held.release()
    await app.settle()
    expect(text('[data-test="month"]')).toBe('2025年11月')
    expect(text('[data-test="month-amount"]')).toBe('45.00')
    expect(shownDays()).toEqual(['2025-11-20:open:1'])
    // One request per month shown: the entries of 2025-11-20 are asked for the day line that came
    // with the new month.
    expect(entriesAsked()).toEqual([`${A}:1`, '2025-11-20:1'])
  })

  test('a failed month keeps the month shown, its label and its entries; the picker opens on the value confirmed', async () => {
    nextMonth(net, [dayLine(A)])
    nextEntries(net, 3)
    app = await mountApp(`/${PAGE}`)
    net.standIn.store.faults.set('UserMoney/accountCount', { kind: 'envelope', msg: '查询失败', remaining: 1 })
    await choose('2025', '08')
    await confirm()
    expect(months().at(-1)).toEqual(expect.objectContaining({ month: '202508' }))
    expect(text('[data-test="month"]')).toBe('2026年03月')
    expect(shownDays()).toEqual([`${A}:open:3`])
    // Unlike a failed first month, this failure leaves a month on screen, so no retry line
    // replaces it.
    expect(el('.load-failed')).toBeNull()
    await tap(app, '[data-test="month"]')
    // The picker follows the confirmed value, 2025-08, while the label still names the month whose
    // figures are shown.
    expect(chosen()).toEqual(['2025', '08'])
  })

  test('a cancelled choice asks nothing, and the picker opens again on the value confirmed last', async () => {
    app = await mountApp(`/${PAGE}`)
    nextMonth(net, [])
    await choose('2025', '06')
    await confirm()
    await choose('2024', '02')
    await cancel()
    // The opening month and the confirmed one are the whole list; "202402" was chosen but
    // cancelled.
    expect(months().map((f) => f.month)).toEqual(['202603', '202506'])
    await tap(app, '[data-test="month"]')
    expect(chosen()).toEqual(['2025', '06'])
  })

  test('the answer of a month confirmed earlier does not stand over the one confirmed last', async () => {
    app = await mountApp(`/${PAGE}`)
    // Holding "202501" alone lets the later "202502" be answered first, which reverses the order
    // of the two answers.
    const held = holdAnswers(net, (call) => call.path === 'UserMoney/accountCount' && call.fields.month === '202501')
    nextMonth(net, [dayLine('2025-01-09')], '11.00')
    await choose('2025', '01')
    await confirm()
    nextMonth(net, [dayLine('2025-02-09')], '22.00')
    nextEntries(net, 1)
    await choose('2025', '02')
    await confirm()
    held.release()
    await app.settle()
    // Label, amount and day line are checked together, since a late January answer could overwrite
    // one of them and leave the others.
    expect(text('[data-test="month"]')).toBe('2025年02月')
    expect(text('[data-test="month-amount"]')).toBe('22.00')
    expect(shownDays()).toEqual(['2025-02-09:open:1'])
  })
})
