/*
 * Checks the wallet page against the backend's own answers instead of fixed figures. openWallet
 * signs the main user in, walks from the home page to the wallet and records the fields of its
 * UserMoney/moneyLists requests; ledgerOf asks the backend for the same range and kind, and
 * entriesOf turns those pages into the text form that shownEntries reads from the screen. readAll
 * joins the two by scrolling until the rows are there and comparing them in order. The recorded
 * requests show which pages, dates and kinds the wallet itself asked for.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { LedgerDetail, LedgerPage } from '../../src/api/records'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { earliestDay, openingRange, type DayRange } from '../../src/packageUser/user/moneyCard/ledger'
import { dayRange, dayText } from '../../src/utils/days'
import { answerRead, callAction, currentRoute, nextFrames, recordFields, useSessions, type AppSession } from './harness'

const sessions = useSessions()

/**
 * A host with aria-hidden="true" does not match, so rows and texts of a page kept in the document
 * behind another are not read by mistake.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const HOME = onTop('pages/tab/index')
const WALLET = onTop('packageUser/user/moneyCard')
const ENTRY = onTop('packageUser/user/mxDetail')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/** The main user's ledger as the stand-in answers it, every page up to the empty one. */
async function ledgerOf(range: DayRange, tradeType = ''): Promise<LedgerPage[]> {
  // The empty page is kept as the last element. Two pages with entries therefore give a length of
  // 3, which is also the number of requests the wallet should make, and pages[0] exists even for a
  // range without movements.
  const pages: LedgerPage[] = []
  for (let page = 1; ; page++) {
    const { code, data } = await callAction(SEED_TOKENS.main, 'UserMoney/moneyLists', {
      account: 'balance',
      page: String(page),
      trade_type: tradeType,
      ...dayRange(range.start, range.end),
    })
    expect(code).toBe(1)
    pages.push(data as LedgerPage)
    if ((data as LedgerPage).list.length === 0) return pages
  }
}

/** Every entry of those pages as the wallet lists it: "date|label|±amount". */
function entriesOf(pages: LedgerPage[]): string[] {
  // Page, day and entry order are kept, since readAll compares in order; the empty last page adds
  // nothing. Type 1 with amount 12.5 ends in "+12.5", any other type in "-12.5".
  return pages.flatMap((p) =>
    p.list.flatMap((day) =>
      day.list.map(
        (e) => `${e.date}|${e.trade_type_details[1]}|${Number(e.type) === 1 ? '+' : '-'}${String(e.amount)}`,
      ),
    ),
  )
}

/**
 * Reads the rows in one pass inside the page. A missing part joins as an empty string, as in
 * "date||+5", and so fails the comparison with entriesOf.
 */
async function shownEntries(wallet: Locator): Promise<string[]> {
  return wallet
    .locator('.wallet-entry')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['date', 'label', 'amount']
          .map((part) => row.querySelector(`.wallet-entry__${part}`)?.textContent?.trim())
          .join('|'),
      ),
    )
}

/** Scrolls the wallet down until it lists `expected` (a list shorter than the screen asks no further page). */
async function readAll(page: Page, expected: string[]): Promise<void> {
  const wallet = page.locator(WALLET)
  // Wheel events go to whatever lies under the pointer, so it has to rest on the scrolling content
  // before the loop starts.
  await page.locator(`${WALLET} .page-host__content`).hover()
  const deadline = Date.now() + 30000
  // Compares the number of rows only. Surplus or wrong rows end the loop too and are caught by the
  // full comparison after it.
  while ((await shownEntries(wallet)).length < expected.length) {
    if (Date.now() > deadline) throw new Error(`the ledger stopped at ${(await shownEntries(wallet)).length} entries`)
    await page.mouse.wheel(0, 3000)
    await nextFrames(page)
  }
  expect(await shownEntries(wallet)).toEqual(expected)
}

async function openWallet(): Promise<{ session: AppSession; lists: Array<Record<string, string>> }> {
  expect((await callAction(SEED_TOKENS.main, 'User/nsmLayer')).code).toBe(1)
  let lists: Array<Record<string, string>> = []
  const session = await sessions.open({
    storage: { token: SEED_TOKENS.main, users: { ...createUsers().users.get(MAIN_USER_ID), is_nsm_layer: 1 } },
    // The recorder has to be in place before the first navigation so that the opening request is
    // lists[0]. The array keeps growing as the wallet asks further pages, which is why the tests
    // can poll it.
    beforeGoto: (page) => {
      lists = recordFields(page, 'UserMoney/moneyLists')
    },
  })
  const { page } = session
  await page.locator(`${HOME} .tab-bar__item`, { hasText: '我的' }).click()
  await answerRead(page, 'User/index')
  await page.locator(`${HOME} .own-rights__tile`, { hasText: '钱包' }).click()
  await page.locator(`${WALLET} .wallet-entry`).first().waitFor()
  await answerRead(page, 'User/info')
  return { session, lists }
}

/** Picks `days` in the open calendar (the same day twice for a one-day range) and confirms. */
async function pickDays(page: Page, ...days: string[]): Promise<void> {
  const calendar = page.locator(`${WALLET} .van-calendar`)
  await calendar.waitFor()
  for (const day of days) {
    const [year, month, date] = day.split('-').map(Number)
    const monthBox = calendar.locator('.van-calendar__month').nth(monthIndex(year, month))
    await monthBox.scrollIntoViewIfNeeded()
    // Blank cells before the first of the month are left out. The pattern takes the day number at
    // the start and no further digit: 1 matches "1" with or without a label after it, but not "10"
    // or "21".
    const cell = monthBox
      .locator('.van-calendar__day:not(.van-calendar__day--empty)')
      .filter({ hasText: new RegExp(`^${date}(?!\\d)`) })
    await cell.first().click()
  }
  await calendar.locator('.van-calendar__confirm').click()
  await calendar.waitFor({ state: 'hidden' })
}

/** The calendar's months begin with that of the day a year back. */
function monthIndex(year: number, month: number): number {
  // Both months count from 1, so the offsets cancel out. With a first day in March 2024, January
  // 2025 gives 12 + (1 - 3) = 10.
  const [firstYear, firstMonth] = earliestDay(new Date()).split('-').map(Number)
  return (year - firstYear) * 12 + (month - firstMonth)
}

describe('the wallet', () => {
  test('opens from "钱包" on the last 30 days, to its last page, with the figures of the first', async () => {
    const { session, lists } = await openWallet()
    const { page } = session
    const wallet = page.locator(WALLET)
    const range = openingRange(new Date())
    const pages = await ledgerOf(range)
    expect(lists[0]).toMatchObject({
      account: 'balance',
      page: '1',
      trade_type: '',
      ...dayRange(range.start, range.end),
    })
    expect(await wallet.locator('[data-test="range"]').textContent()).toBe(`${range.start}至${range.end}`)
    // The totals are taken from the first answer, not added up from the rows, so they can be
    // checked before the rest of the ledger is scrolled in.
    expect(await wallet.locator('[data-test="income"]').textContent()).toBe(`收入¥ ${pages[0].page.in_amount}`)
    expect(await wallet.locator('[data-test="expense"]').textContent()).toBe(`支出¥ ${pages[0].page.out_amount}`)
    expect(await wallet.locator('[data-test="balance"]').textContent()).toBe(
      `额度：${pages[0].data.user_money.balance}`,
    )
    const user = createUsers().users.get(MAIN_USER_ID)!
    expect(await wallet.locator('[data-test="card-number"]').textContent()).toBe(`卡号：${user.card_num}`)
    await shoot(page, 'wallet-opened')

    await readAll(page, entriesOf(pages))
    // one heading per day, however the pages cut the days
    const headings = await wallet.locator('.wallet-day__date').allTextContents()
    // A day cut by a page boundary comes in two answers; drawn twice, it would make the set
    // smaller than the list.
    expect(new Set(headings).size).toBe(headings.length)
    // one more bottom reach asks the empty page, which ends the ledger: no page after it is asked
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => lists.length).toBe(pages.length)
    // At the bottom a further wheel down moves nothing, so the list is moved up a little and
    // reaches its end a second time.
    await page.mouse.wheel(0, -200)
    await page.mouse.wheel(0, 3000)
    await nextFrames(page)
    expect(lists.map((f) => f.page)).toEqual(pages.map((_, at) => String(at + 1)))
    expect(session.errors).toEqual([])
  })

  test('filtered by kind: the popup sets it, "确定" reloads', async () => {
    const { session, lists } = await openWallet()
    const { page } = session
    const wallet = page.locator(WALLET)
    await wallet.locator('[data-tab="2"]').click()
    const sheet = page.locator(`${WALLET} .bottom-sheet`)
    await sheet.waitFor()
    await sheet.locator('.wallet-filter__choice', { hasText: '提现' }).click()
    await shoot(page, 'wallet-filter')
    // Still just the opening request: choosing a kind must not reload before it is confirmed.
    expect(lists).toHaveLength(1)
    await sheet.locator('.wallet-filter__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    const range = openingRange(new Date())
    const pages = await ledgerOf(range, 'cashout')
    // The newest request starts at page 1 again, so a changed kind begins the ledger anew instead
    // of continuing the old paging.
    await expect.poll(() => lists.at(-1)).toMatchObject({ page: '1', trade_type: 'cashout' })
    await readAll(page, entriesOf(pages))
    expect(entriesOf(pages).length).toBeGreaterThan(0)
    expect(new Set((await shownEntries(wallet)).map((entry) => entry.split('|')[1]))).toEqual(new Set(['提现']))
    expect(await wallet.locator('[data-test="expense"]').textContent()).toBe(`支出¥ ${pages[0].page.out_amount}`)
    await shoot(page, 'wallet-by-kind')
  })

  test.each([
    { case: 'a single day', span: 0 },
    { case: 'a range of days', span: 5 },
  ])('filtered by date: $case', async ({ span }) => {
    const { session, lists } = await openWallet()
    const { page } = session
    const wallet = page.locator(WALLET)
    // the end: the day of the newest movement but one, so the range ends before today
    const opening = await ledgerOf(openingRange(new Date()))
    // The set drops a day repeated across pages and keeps the order of first appearance. The
    // ledger needs movements on at least two days for days[1] to exist.
    const days = [...new Set(opening.flatMap((p) => p.list.map((day) => day.date)))]
    const end = days[1]
    // Counting back from noon leaves room for a clock change: an hour more or less stays on the
    // same day. An end of 2025-03-12 with span 5 gives 2025-03-07, and span 0 gives the end
    // itself.
    const start = dayText(new Date(new Date(`${end}T12:00:00`).getTime() - span * 86_400_000))
    await wallet.locator('[data-test="range"]').click()
    await shoot(page, `wallet-calendar-${span}`)
    await pickDays(page, start, end)
    const pages = await ledgerOf({ start, end })
    await expect
      .poll(() => lists.at(-1))
      .toMatchObject({
        page: '1',
        start_time: `${start} 00:00:00`,
        end_time: `${end} 23:59:59`,
      })
    await expect.poll(() => wallet.locator('[data-test="range"]').textContent()).toBe(`${start}至${end}`)
    await readAll(page, entriesOf(pages))
    // Two empty lists would also be equal, and the loop over the headings would then check
    // nothing.
    expect(entriesOf(pages).length).toBeGreaterThan(0)
    expect(await wallet.locator('[data-test="income"]').textContent()).toBe(`收入¥ ${pages[0].page.in_amount}`)
    for (const heading of await wallet.locator('.wallet-day__date').allTextContents()) {
      // Plain string comparison orders the days correctly because year, month and day come in that
      // order with leading zeros.
      expect(heading >= start && heading <= end).toBe(true)
    }
    await shoot(page, `wallet-by-date-${span}`)
  })

  test('an entry opens its detail page', async () => {
    const { session } = await openWallet()
    const { page } = session
    const first = page.locator(`${WALLET} .wallet-entry`).first()
    const id = (await first.getAttribute('data-entry'))!
    await first.click()
    await expect.poll(() => currentRoute(page)).toBe(`/packageUser/user/mxDetail?id=${id}`)
    const { data } = await callAction(SEED_TOKENS.main, 'UserMoney/moneyDetails', { account: 'balance', id })
    const detail = data as LedgerDetail
    const entry = page.locator(ENTRY)
    // allTextContents below does not wait for elements, so the card has to be drawn before its
    // lines are read.
    await entry.locator('.ledger-entry__card').waitFor()
    expect(await entry.locator('.ledger-entry__body').textContent()).toBe(detail.body)
    expect(await entry.locator('[data-test="amount"]').textContent()).toBe(
      `${Number(detail.type) === 1 ? '+' : '-'}${String(detail.amount)}`,
    )
    expect(await entry.locator('.ledger-entry__line dd').allTextContents()).toEqual([
      detail.time,
      '钱包',
      detail.date,
      `¥${String(detail.after)}`,
    ])
    await shoot(page, 'wallet-entry')
    // back on the wallet, nothing was reloaded
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/packageUser/user/moneyCard')
    expect(session.errors).toEqual([])
  })
})
