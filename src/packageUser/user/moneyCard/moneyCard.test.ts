import { Calendar } from 'vant'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { CodeLabelPair, LedgerDay, LedgerFigures } from '@/api/records'
import {
  askedFor,
  type AskedCall,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  tap,
  useFakeClock,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { MAIN_USER_ID } from '../../../../server/data/users'
import { dayText } from '@/utils/days'

const WALLET = 'packageUser/user/moneyCard'
const ENTRY = 'packageUser/user/mxDetail'
const LISTS = 'UserMoney/moneyLists'
/**
 * The detail page is registered as well, because the last test goes there from a wallet entry.
 */
const { net } = usePageTests(WALLET, ENTRY)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'main')
})

/**
 * Pairs of a code and its label. The popup shows the labels in this order, and the code of the
 * chosen box goes out as `trade_type`, with the number 1 arriving as the text "1".
 */
const CHOICES: CodeLabelPair[] = [
  ['', '全部'],
  [1, '提现'],
  [2, '消费'],
  [3, '佣金转入'],
]

/** A day of `count` movements; ids start at `from` so the entries of one date on two pages differ. */
function day(date: string, count: number, from = 1): LedgerDay {
  // The id joins date and running number, and the number also decides the direction: odd ones get
  // `type` 1, even ones 2. So `day(date, 2)` gives "#1" with type 1 and "#2" with type 2.
  return {
    date,
    list: Array.from({ length: count }, (_, at) => ({
      id: `${date}#${from + at}`,
      type: (from + at) % 2 ? 1 : 2,
      trade_type_details: [2, '消费'],
      amount: '1.00',
      date: `${date} 10:00`,
      after: '50.00',
    })),
  }
}

interface PageFigures {
  inAmount?: string
  outAmount?: string
  balance?: string
  choices?: CodeLabelPair[]
}

/** The next answer of the ledger is this page. */
function nextPage(page: number, days: LedgerDay[], figures: PageFigures = {}): void {
  // The balance and the filter choices travel in `data`, the two sums in `page`; figures a test
  // leaves out fall back to the defaults the assertions name, such as "12.30".
  const data: LedgerFigures = {
    user_money: { balance: figures.balance ?? '88.80' },
    trade_type: figures.choices ?? CHOICES,
  }
  // The answer serves a single request, so a test prepares another one before each further page it
  // wants to control.
  net.standIn.store.faults.set(LISTS, {
    kind: 'data',
    data: {
      list: days,
      page: { page, in_amount: figures.inAmount ?? '12.30', out_amount: figures.outAmount ?? '4.50' },
      data,
    },
    remaining: 1,
  })
}

const top = () => app.top()
/**
 * Runs of white space shrink to one space, so the expected texts do not depend on how the template
 * is broken into lines.
 */
const text = (selector: string) => top().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * A group becomes "date:entries", for example "2026-12-20:3", in screen order. A date that forms
 * two groups therefore appears twice.
 */
const shownDays = () =>
  [...top().querySelectorAll<HTMLElement>('.wallet-day')].map(
    (el) => `${el.dataset.day}:${el.querySelectorAll('.wallet-entry').length}`,
  )
/**
 * Page numbers come back as text, in the order asked, with repeated requests kept, which is how
 * retries and reloads become visible.
 */
const pagesAsked = () => askedFor(net, LISTS).map((fields) => fields.page)
const lastAsked = () => askedFor(net, LISTS).at(-1)
/**
 * Looked up anew on each call, so its props are the current ones.
 */
const calendar = () => app.wrapper.findComponent(Calendar)
const filterShown = () => app.wrapper.findComponent({ name: 'BottomSheet' }).props('show') as boolean
const isEmptyShown = () => top().querySelector('.wallet__empty') !== null

async function openWallet(): Promise<void> {
  app = await mountApp(`/${WALLET}`)
}

describe('day groups across pages', () => {
  const A = '2026-12-20'
  const B = '2026-12-19'
  const C = '2026-12-18'
  // each row: the pages as [date, entries] lists, then the groups shown as "date:entries"
  test.each([
    {
      case: 'a day cut by the page boundary shows once with every entry',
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
    { case: 'a day running over three pages', pages: [[[A, 10]], [[A, 10]], [[A, 4]]], shown: [`${A}:24`] },
    { case: 'pages that meet between two days', pages: [[[A, 10]], [[B, 2]]], shown: [`${A}:10`, `${B}:2`] },
    {
      case: 'an equal date further up, not in the last group, starts a group of its own',
      pages: [
        [
          [A, 2],
          [B, 8],
        ],
        [[A, 1]],
      ],
      shown: [`${A}:2`, `${B}:8`, `${A}:1`],
    },
    {
      case: 'two groups of one date inside one page merge as well',
      pages: [
        [
          [A, 2],
          [A, 3],
        ],
      ],
      shown: [`${A}:5`],
    },
  ] as { case: string; pages: [string, number][][]; shown: string[] }[])('$case', async ({ pages, shown }) => {
    // The counter runs on across days and pages so that a divided day gets no id twice. In the
    // first row the 9 entries of B take 2 to 10 and the 3 on the next page take 11 to 13.
    let from = 1
    const answers = pages.map((days) =>
      days.map(([date, count]) => {
        const made = day(date, count, from)
        from += count
        return made
      }),
    )
    nextPage(1, answers[0])
    await openWallet()
    // `entries()` counts from 0 after the slice has dropped page 1, hence `at + 2` for the page
    // number.
    for (const [at, days] of answers.slice(1).entries()) {
      // later pages carry other figures: only the first page's count
      nextPage(at + 2, days, { inAmount: '999.00', outAmount: '999.00', balance: '999.00' })
      await reachBottom(app)
    }
    // A day joins the group before it only when the dates are equal: B with 9 and then 3 becomes
    // 12, while A after B opens a second group for A.
    expect(shownDays()).toEqual(shown)
    // One request per page, numbered from "1", shows that a merged group does not disturb the page
    // count.
    expect(pagesAsked()).toEqual(answers.map((_, at) => String(at + 1)))
    expect(text('[data-test="income"]')).toBe('收入¥ 12.30')
    expect(text('[data-test="expense"]')).toBe('支出¥ 4.50')
    expect(text('[data-test="balance"]')).toBe('额度：88.80')
  })
})

describe('the end of the ledger', () => {
  // The pages hold one entry each, so a rule that takes a short page for the last would stop after
  // page 1 and miss the second day.
  test('only an empty page ends it, however short the pages before', async () => {
    nextPage(1, [day('2026-12-20', 1)])
    await openWallet()
    nextPage(2, [day('2026-12-19', 1, 2)])
    await reachBottom(app)
    nextPage(3, [])
    await reachBottom(app)
    // Reaching the bottom again after the empty page must not send a fourth request.
    await reachBottom(app, 2)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(shownDays()).toEqual(['2026-12-20:1', '2026-12-19:1'])
    // The empty last page marks the end but does not bring up the empty state, since earlier pages
    // left entries on screen.
    expect(isEmptyShown()).toBe(false)
  })

  test('a range without movements shows the empty state and asks no further page', async () => {
    nextPage(1, [])
    await openWallet()
    expect(isEmptyShown()).toBe(true)
    await reachBottom(app)
    expect(pagesAsked()).toEqual(['1'])
  })

  test('no empty state before the first answer has arrived', async () => {
    const held = holdAnswers(net, (call) => call.path === LISTS)
    nextPage(1, [])
    await openWallet()
    // The waiting request proves that the page has asked, so the missing empty state is due to the
    // missing answer.
    expect(held.count).toBe(1)
    expect(isEmptyShown()).toBe(false)
    held.release()
    await app.settle()
    expect(isEmptyShown()).toBe(true)
  })

  test('a failed page is asked again, not skipped', async () => {
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    // Just one request fails, so the retry can get the page prepared below.
    net.standIn.store.faults.set(LISTS, { kind: 'http500', remaining: 1 })
    await reachBottom(app)
    expect(text('.load-failed')).toBe('加载失败，点击重试')
    nextPage(2, [day('2026-12-20', 1, 3)])
    await tap(app, '.load-failed')
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    // The retried page 2 joins its one entry to the 2 already shown for that date, giving 3.
    expect(shownDays()).toEqual(['2026-12-20:3'])
  })
})

describe('the opening range and the calendar bounds', () => {
  // 30 × 24 hours back in local time; the earliest day is the UTC date of the moment a year back
  test.each([
    {
      case: 'early morning east of UTC: the earliest day is the UTC date, a day before the local one',
      zone: 'Asia/Shanghai',
      now: '2026-03-14T23:30:00Z',
      start: '2026-02-13',
      end: '2026-03-15',
      earliest: '2025-03-14',
    },
    {
      case: 'just after the clocks went forward: 30 × 24 hours reach into the day before',
      zone: 'America/New_York',
      now: '2026-03-09T04:30:00Z',
      start: '2026-02-06',
      end: '2026-03-09',
      earliest: '2025-03-09',
    },
    {
      case: 'a leap day: a year back falls on the first of March',
      zone: 'UTC',
      now: '2028-02-29T12:00:00Z',
      start: '2028-01-30',
      end: '2028-02-29',
      earliest: '2027-03-01',
    },
  ])('$case', async ({ zone, now, start, end, earliest }) => {
    // The zone has to be set before the page mounts, because the opening range and the calendar
    // bound are worked out from local time then.
    vi.stubEnv('TZ', zone)
    useFakeClock()
    // In the New York row the moment is 00:30 on 9 March in summer time. Going back 720 hours
    // crosses the clock change and lands at 23:30 on 6 February, so the range starts on the 6th
    // and not on the 7th.
    vi.setSystemTime(new Date(now))
    nextPage(1, [])
    await openWallet()
    // The whole list is compared, so opening sends exactly one request, and its bounds cover both
    // end days in full.
    expect(askedFor(net, LISTS)).toEqual([
      expect.objectContaining({
        account: 'balance',
        page: '1',
        trade_type: '',
        start_time: `${start} 00:00:00`,
        end_time: `${end} 23:59:59`,
      }),
    ])
    expect(text('[data-test="range"]')).toBe(`${start}至${end}`)
    await tap(app, '[data-test="range"]')
    // The bound is a `Date`; `dayText` turns it into a day so that its time of day plays no part.
    expect(dayText(calendar().props('minDate') as Date)).toBe(earliest)
    expect(dayText(calendar().props('maxDate') as Date)).toBe(end)
    // Without this setting the calendar would not accept the same day as both start and end, and a
    // range of one day could not be confirmed.
    expect(calendar().props('allowSameDay')).toBe(true)
  })
})

describe('the tabs', () => {
  test.each([
    // only highlights: the popup opened before stays open
    { tab: 1, filter: true, calendarOpen: false },
    { tab: 2, filter: true, calendarOpen: false },
    { tab: 3, filter: false, calendarOpen: true },
  ])('tab $tab: highlighted, filter $filter, calendar $calendarOpen', async ({ tab, filter, calendarOpen }) => {
    nextPage(1, [day('2026-12-20', 1)])
    await openWallet()
    // from another tab with the filter open
    await tap(app, '[data-tab="2"]')
    // Every row starts with the filter open, so tab 3 also has to close it, while tab 1 leaves it
    // as it is. The row for tab 2 taps the same tab twice and finds the filter still open.
    await tap(app, `[data-tab="${tab}"]`)
    const on = [...top().querySelectorAll<HTMLElement>('.wallet-tabs__tab--on')].map((el) => el.dataset.tab)
    expect(on).toEqual([String(tab)])
    expect(filterShown()).toBe(filter)
    expect(calendar().props('show')).toBe(calendarOpen)
    // Changing tabs sends no request; the one in the list is from opening.
    expect(pagesAsked()).toEqual(['1'])
  })
})

/** The day cell of `date` ("yyyy-mm-dd") in the open calendar, whose first month is that of `earliest`. */
function dayCell(date: string, earliest: Date): HTMLElement {
  const [year, month, dayOfMonth] = date.split('-').map(Number)
  // Months counted from the calendar's first one. With an earliest day in December 2025, November
  // 2026 gives 12 + (10 - 11) = 11 and December 2026 gives 12.
  const index = (year - earliest.getFullYear()) * 12 + (month - 1 - earliest.getMonth())
  const months = top().querySelectorAll('.van-calendar__month')
  // The cell text must start with the day number and no further digit may follow, so 1 does not
  // match "10". Other text after the number is allowed.
  const cell = [...months[index].querySelectorAll<HTMLElement>('.van-calendar__day')].find((el) =>
    new RegExp(`^${dayOfMonth}(?!\\d)`).test(el.textContent?.trim() ?? ''),
  )
  if (!cell) throw new Error(`no day ${date} in the calendar`)
  return cell
}

/**
 * Opens the calendar, taps the days in the order given and confirms. A range needs two taps, so a
 * single day is passed twice.
 */
async function pickDays(...dates: string[]): Promise<void> {
  await tap(app, '[data-test="range"]')
  // Read after opening, because `dayCell` counts its months from the bound the calendar was given.
  const earliest = calendar().props('minDate') as Date
  for (const date of dates) await tap(app, dayCell(date, earliest))
  await tap(app, '.van-calendar__confirm')
}

describe('the calendar', () => {
  beforeEach(() => {
    useFakeClock()
    // Month 11 is December, in local time. The opening range is therefore 2026-11-20 to
    // 2026-12-20, and no day after the 20th can be picked.
    vi.setSystemTime(new Date(2026, 11, 20, 15, 0))
  })

  test.each([
    { case: 'a single day, tapped twice', taps: ['2026-12-10', '2026-12-10'], start: '2026-12-10', end: '2026-12-10' },
    { case: 'two days a month apart', taps: ['2026-11-03', '2026-12-05'], start: '2026-11-03', end: '2026-12-05' },
    { case: 'today alone', taps: ['2026-12-20', '2026-12-20'], start: '2026-12-20', end: '2026-12-20' },
  ])('$case: the whole of those days is asked from page 1', async ({ taps, start, end }) => {
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    // A second page is loaded first, so the new range has to go back to page 1 instead of carrying
    // on with page 3.
    nextPage(2, [day('2026-12-19', 1, 3)])
    await reachBottom(app)
    nextPage(1, [day(start, 1, 10)], { inAmount: '1.00', outAmount: '0.00' })
    await pickDays(...taps)
    expect(calendar().props('show')).toBe(false)
    expect(lastAsked()).toEqual(
      expect.objectContaining({ page: '1', start_time: `${start} 00:00:00`, end_time: `${end} 23:59:59` }),
    )
    expect(text('[data-test="range"]')).toBe(`${start}至${end}`)
    // The new group stands alone: the entries of both earlier pages are replaced, not added to.
    expect(shownDays()).toEqual([`${start}:1`])
    expect(text('[data-test="income"]')).toBe('收入¥ 1.00')
  })

  test('no day after today can be picked', async () => {
    nextPage(1, [])
    await openWallet()
    await tap(app, '[data-test="range"]')
    const earliest = calendar().props('minDate') as Date
    expect(dayCell('2026-12-20', earliest).className).not.toContain('--disabled')
    // The 21st is the day after the fixed today, the first one past the upper bound.
    expect(dayCell('2026-12-21', earliest).className).toContain('--disabled')
  })

  test('closing it changes nothing', async () => {
    nextPage(1, [day('2026-12-20', 1)])
    await openWallet()
    await tap(app, '[data-test="range"]')
    const earliest = calendar().props('minDate') as Date
    // One day is tapped before the mask closes the calendar, so an unfinished choice is what has
    // to be thrown away.
    await tap(app, dayCell('2026-12-01', earliest))
    await tap(app, '.van-overlay')
    expect(calendar().props('show')).toBe(false)
    expect(pagesAsked()).toEqual(['1'])
    expect(text('[data-test="range"]')).toBe('2026-11-20至2026-12-20')
  })
})

describe('the filter popup', () => {
  test('a box sets the kind at once without asking; "确定" closes the popup and asks page 1 of that kind', async () => {
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    nextPage(2, [day('2026-12-19', 1, 3)])
    await reachBottom(app)
    await tap(app, '[data-tab="2"]')
    expect([...top().querySelectorAll('.wallet-filter__choice')].map((el) => el.textContent?.trim())).toEqual(
      CHOICES.map(([, label]) => label),
    )
    await tap(app, '.wallet-filter__choice[data-code="1"]')
    expect(text('.wallet-filter__choice--on')).toBe('提现')
    // Marking a box sends nothing; the two pages are those loaded before the popup opened.
    expect(pagesAsked()).toEqual(['1', '2'])
    nextPage(1, [day('2026-12-18', 1, 20)])
    await tap(app, '.wallet-filter__confirm')
    expect(filterShown()).toBe(false)
    // The kind chosen goes out with page 1 although page 2 had been reached, so a new kind starts
    // the list over.
    expect(lastAsked()).toEqual(expect.objectContaining({ page: '1', trade_type: '1' }))
    expect(shownDays()).toEqual(['2026-12-18:1'])
  })

  test.each([
    { way: 'its close button', close: '.bottom-sheet__close' },
    { way: 'the mask', close: '.van-overlay' },
  ])('closed by $way, the kind waits for the next reload, a range confirmed', async ({ close }) => {
    useFakeClock()
    vi.setSystemTime(new Date(2026, 11, 20, 15, 0))
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    await tap(app, '[data-tab="2"]')
    await tap(app, '.wallet-filter__choice[data-code="2"]')
    await tap(app, close)
    expect(filterShown()).toBe(false)
    expect(pagesAsked()).toEqual(['1'])
    // The list still shows the old kind, since no request has gone out with the new one.
    expect(shownDays()).toEqual(['2026-12-20:2'])
    nextPage(1, [])
    await pickDays('2026-12-01', '2026-12-02')
    // The reload caused by the range also carries the kind marked earlier, "2", although the popup
    // was closed without confirming.
    expect(lastAsked()).toEqual(
      expect.objectContaining({ page: '1', trade_type: '2', start_time: '2026-12-01 00:00:00' }),
    )
    // the popup still marks the kind chosen
    await tap(app, '[data-tab="2"]')
    expect(text('.wallet-filter__choice--on')).toBe('消费')
  })

  test('the choices come with the first answer', async () => {
    const held = holdAnswers(net, (call) => call.path === LISTS)
    nextPage(1, [])
    await openWallet()
    await tap(app, '[data-tab="2"]')
    // The popup can be opened before the ledger has answered and then has no boxes, because its
    // choices are part of that answer.
    expect(top().querySelectorAll('.wallet-filter__choice')).toHaveLength(0)
    held.release()
    await app.settle()
    expect(top().querySelectorAll('.wallet-filter__choice')).toHaveLength(CHOICES.length)
  })
})

describe('a reload and its answers', () => {
  beforeEach(() => {
    useFakeClock()
    vi.setSystemTime(new Date(2026, 11, 20, 15, 0))
  })

  test('the range line, the figures and the list move together when the new first page arrives', async () => {
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    // The hold begins after the wallet has opened, so it catches just the reload and the old
    // contents stay on screen to be checked.
    const held = holdAnswers(net, (call) => call.path === LISTS)
    nextPage(1, [day('2026-12-05', 1, 10)], { inAmount: '7.00', outAmount: '1.00', balance: '77.00' })
    await pickDays('2026-12-05', '2026-12-05')
    // The range line names the range of the entries shown, not the one just asked for, until the
    // new page 1 is there.
    expect(text('[data-test="range"]')).toBe('2026-11-20至2026-12-20')
    expect(text('[data-test="income"]')).toBe('收入¥ 12.30')
    expect(shownDays()).toEqual(['2026-12-20:2'])
    held.release()
    await app.settle()
    expect(text('[data-test="range"]')).toBe('2026-12-05至2026-12-05')
    expect(text('[data-test="income"]')).toBe('收入¥ 7.00')
    expect(text('[data-test="expense"]')).toBe('支出¥ 1.00')
    expect(text('[data-test="balance"]')).toBe('额度：77.00')
    expect(shownDays()).toEqual(['2026-12-05:1'])
  })

  test('a failed reload leaves what was shown; its retry asks the new range', async () => {
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    // The failure replaces any stored answer for the list request, so the reload started by
    // `pickDays` is the one that fails.
    net.standIn.store.faults.set(LISTS, { kind: 'http500', remaining: 1 })
    await pickDays('2026-12-05', '2026-12-06')
    expect(text('[data-test="range"]')).toBe('2026-11-20至2026-12-20')
    expect(text('[data-test="income"]')).toBe('收入¥ 12.30')
    expect(shownDays()).toEqual(['2026-12-20:2'])
    nextPage(1, [day('2026-12-06', 1, 10)])
    await tap(app, '.load-failed')
    // The retry asks for the confirmed range although the screen still names the old one, so the
    // two have to be kept apart.
    expect(lastAsked()).toEqual(expect.objectContaining({ page: '1', start_time: '2026-12-05 00:00:00' }))
    expect(text('[data-test="range"]')).toBe('2026-12-05至2026-12-06')
    expect(shownDays()).toEqual(['2026-12-06:1'])
  })

  test('a page asked before the reload and answered after it is dropped', async () => {
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    // Only page "2" is held, which lets the reload's page "1" pass it.
    const late = holdAnswers(net, (call) => call.path === LISTS && call.fields.page === '2')
    nextPage(2, [day('2026-12-19', 5, 3)], { inAmount: '999.00', balance: '999.00' })
    await reachBottom(app)
    expect(late.count).toBe(1)
    nextPage(1, [day('2026-12-18', 1, 20)], { inAmount: '3.00', balance: '33.00' })
    await tap(app, '[data-tab="2"]')
    // Confirming without choosing another box still reloads from page 1, which makes the waiting
    // page 2 outdated.
    await tap(app, '.wallet-filter__confirm')
    late.release()
    await app.settle()
    // The late page would have added 5 entries of 2026-12-19 and the figure "999.00"; neither may
    // appear.
    expect(shownDays()).toEqual(['2026-12-18:1'])
    expect(text('[data-test="income"]')).toBe('收入¥ 3.00')
    // the new generation goes on from its own page 1
    nextPage(2, [])
    await reachBottom(app)
    // The second "2" shows that paging follows the reload's page 1. Had the late answer counted,
    // the next request would have been for page 3.
    expect(pagesAsked()).toEqual(['1', '2', '1', '2'])
  })

  test('the first page of a range confirmed before another, answered last, is dropped', async () => {
    nextPage(1, [day('2026-12-20', 2)])
    await openWallet()
    // Builds a condition from a start day, so the two reloads are held separately and can be
    // released in either order.
    const asking = (date: string) => (call: AskedCall) =>
      call.path === LISTS && call.fields.start_time === `${date} 00:00:00`
    const first = holdAnswers(net, asking('2026-12-01'))
    const second = holdAnswers(net, asking('2026-12-10'))
    nextPage(1, [day('2026-12-01', 4, 10)], { inAmount: '1.00', outAmount: '1.00', balance: '11.00' })
    await pickDays('2026-12-01', '2026-12-01')
    nextPage(1, [day('2026-12-10', 1, 20)], { inAmount: '2.00', outAmount: '2.00', balance: '22.00' })
    await pickDays('2026-12-10', '2026-12-10')
    // The later range is answered first. The earlier one then arrives last and would win if
    // arrival order decided.
    second.release()
    await app.settle()
    first.release()
    await app.settle()
    expect(text('[data-test="range"]')).toBe('2026-12-10至2026-12-10')
    expect(text('[data-test="income"]')).toBe('收入¥ 2.00')
    expect(text('[data-test="balance"]')).toBe('额度：22.00')
    expect(shownDays()).toEqual(['2026-12-10:1'])
  })
})

describe('the card face and the entries', () => {
  test('the card shows the member card number and the balance of the first page', async () => {
    await openWallet()
    const user = net.standIn.store.users.users.get(MAIN_USER_ID)!
    expect(text('[data-test="card-number"]')).toBe(`卡号：${user.card_num}`)
    expect(text('[data-test="balance"]')).toBe(`额度：${user.user_money.balance}`)
    expect(askedFor(net, 'User/info')).toHaveLength(1)
  })

  test('a failed "User/info" leaves the card number empty', async () => {
    net.standIn.store.faults.set('User/info', { kind: 'http500', remaining: 1 })
    await openWallet()
    expect(text('[data-test="card-number"]')).toBe('卡号：')
    // The ledger does not wait for the user data, so its days appear even though that request
    // failed.
    expect(shownDays().length).toBeGreaterThan(0)
  })

  test('an entry shows its kind, sign and balance after, and opens its detail page', async () => {
    nextPage(1, [
      {
        date: '2026-12-20',
        list: [
          {
            id: 'a&1',
            type: 1,
            trade_type_details: ['commis', '佣金转入'],
            amount: '8.00',
            date: '2026-12-20 09:15',
            after: '58.00',
          },
          {
            id: 7,
            type: 2,
            trade_type_details: ['cashout', '提现'],
            amount: '50.00',
            date: '2026-12-20 08:00',
            after: '50.00',
          },
        ],
      },
    ])
    await openWallet()
    const rows = [...top().querySelectorAll<HTMLElement>('.wallet-entry')]
    const parts = (row: HTMLElement) =>
      ['label', 'date', 'amount', 'after'].map((part) =>
        row.querySelector(`.wallet-entry__${part}`)?.textContent?.trim(),
      )
    // The sign comes from `type` and not from the amount, which has none: type 1 shows "+8.00" and
    // type 2 "-50.00".
    expect(rows.map((row) => parts(row).join(' '))).toEqual([
      '佣金转入 2026-12-20 09:15 +8.00 余额：58.00',
      '提现 2026-12-20 08:00 -50.00 余额：50.00',
    ])
    // Only the file name of the picture is compared, because the path before it depends on how
    // assets are served. Type 1 and type 2 have different pictures.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src')?.split('/').pop())).toEqual([
      'ruImg.png',
      'chuImg.png',
    ])
    await tap(app, rows[0])
    expect(app.route()).toBe(ENTRY)
    // The "&" in the id would cut it to "a" if it went into the page address unescaped, so
    // receiving "a&1" shows that it survives the change of page.
    expect(askedFor(net, 'UserMoney/moneyDetails')).toEqual([
      expect.objectContaining({ account: 'balance', id: 'a&1' }),
    ])
  })
})
