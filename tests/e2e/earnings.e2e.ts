/*
 * Follows earnings through the contribution page, the monthly statistics and the partner's
 * conversion switch. Expected figures come from direct server calls made with the same account,
 * day and month fields as the page's own, so the tests hold on whatever date they run. The
 * requests the page sends are recorded too, to prove paging and to catch repeated calls. Both
 * tests are one long walk in which later steps use the page, the recorded lists and the answers
 * left by earlier ones, so their order matters.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type {
  CartSummary,
  ConsumptionRecord,
  EarningEntry,
  EarningPageInfo,
  MonthEarnings,
  PartnerSummary,
} from '../../src/api/records'
import { createUsers, MAIN_USER_ID, PARTNER_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { monthField, monthLabel } from '../../src/packageUser/user/contribution/earnings'
import { dayRange, dayText } from '../../src/utils/days'
import { callAction, currentRoute, nextFrames, recordFields, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const users = createUsers().users
const MAIN = { token: SEED_TOKENS.main, users: users.get(MAIN_USER_ID) }
const PARTNER = { token: SEED_TOKENS.partner, users: users.get(PARTNER_USER_ID) }
/**
 * Pages beneath the current one remain in the document as aria-hidden. Excluding them keeps a
 * locator on the visible page, and lets it match again after a return.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const CONTRIBUTION = onTop('packageUser/user/contribution')
const TODAY = onTop('packageUser/user/today')
const COUNT = onTop('packageUser/user/count')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  // Leaves before the pauses below when no directory is set, so ordinary runs do not wait here and
  // must not depend on it.
  if (!shots) return
  await nextFrames(page)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Asks the server directly with the given token, beside the page. Code 1 is success, and the
 * server's message becomes the failure text otherwise. The result type is a cast without a check.
 */
async function answer<T>(token: string, path: string, fields: Record<string, string> = {}): Promise<T> {
  const { code, data, msg } = await callAction(token, path, fields)
  expect(code, msg).toBe(1)
  return data as T
}

async function scrollToEnd(page: Page, scope: string): Promise<void> {
  // Wheel events go to the element under the pointer, so the pointer has to be over the scrolling
  // area first. 6000 pixels is meant to overshoot; scrolling stops at the end.
  await page.locator(`${scope} .page-host__content`).hover()
  await page.mouse.wheel(0, 6000)
  await nextFrames(page)
}

/** Chooses a year and a month in the month picker of the statistics page and confirms. */
async function pickMonth(page: Page, at: Date, shot?: string): Promise<void> {
  await page.locator(`${COUNT} [data-test="month"]`).click()
  const picker = page.locator(`${COUNT} .van-picker`)
  await picker.waitFor()
  // One value for each picker column, the year first. `slice(4)` cuts the four year digits off the
  // month field and leaves the month as its column writes it.
  const wanted = [String(at.getFullYear()), monthField(at).slice(4)]
  for (const [column, value] of wanted.entries()) {
    // The pattern is anchored at both ends, so a value matches a whole item and not a part of a
    // longer one.
    await picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
      .click()
    // Lets the column finish moving before the next tap; confirming too early could take the
    // previous value.
    await page.waitForTimeout(400)
  }
  if (shot) await shoot(page, shot)
  await picker.locator('.van-picker__confirm').click()
}

/**
 * Turns each day line into text such as `2024-05-03:open`, so a single comparison covers the
 * dates, their order and which line is unfolded.
 */
const shownDays = (page: Page) =>
  page
    .locator(`${COUNT} .count__day`)
    .evaluateAll((days) =>
      days.map(
        (day) =>
          `${(day as HTMLElement).dataset.day}:${day.classList.contains('count__day--open') ? 'open' : 'closed'}`,
      ),
    )

describe('earnings by day and month (the main user)', () => {
  test("today's contribution value, its purchase put back into the cart, and the months", async () => {
    let lists: Array<Record<string, string>> = []
    let cartAdds: Array<Record<string, string>> = []
    const { page } = await sessions.open({
      route: '/packageUser/user/contribution',
      storage: MAIN,
      // The page asks for its first list while it loads. Attaching the recorders before navigation
      // is what gets page 1 into `lists`.
      beforeGoto: (p) => {
        lists = recordFields(p, 'UserMoney/accountLists')
        cartAdds = recordFields(p, 'Goods/cartAdd')
      },
    })
    const contribution = page.locator(CONTRIBUTION)
    const today = dayRange(dayText(new Date()))
    // The same question the page asks, so the row count and both source amounts can be compared
    // without fixed numbers.
    const first = await answer<{ list: EarningEntry[]; page: EarningPageInfo }>(
      SEED_TOKENS.main,
      'UserMoney/accountLists',
      {
        account: 'energy',
        ...today,
        page: '1',
      },
    )
    await expect.poll(() => contribution.locator('.earning-row').count()).toBe(first.list.length)
    expect(await contribution.locator('[data-test="card-number"]').textContent()).toBe(`卡号：${MAIN.users!.card_num}`)
    expect(await contribution.locator('[data-test="mall"]').textContent()).toBe(String(first.page.source_1_amount))
    expect(await contribution.locator('[data-test="life"]').textContent()).toBe(String(first.page.source_2_amount))
    await shoot(page, 'earnings-contribution')

    // 13 today: a full page, then three, then nothing more
    await scrollToEnd(page, CONTRIBUTION)
    await expect.poll(() => contribution.locator('.earning-row').count()).toBe(13)
    await scrollToEnd(page, CONTRIBUTION)
    // A third request would be the error here, and an absence cannot be polled for. The pause
    // gives it time to appear before the recorded calls are compared.
    await page.waitForTimeout(300)
    expect(lists.map((fields) => `${fields.account}:${fields.start_time}:${fields.end_time}:${fields.page}`)).toEqual([
      `energy:${today.start_time}:${today.end_time}:1`,
      `energy:${today.start_time}:${today.end_time}:2`,
    ])

    // the newest entry's purchase holds one goods line
    const newest = first.list[0]
    const record = await answer<ConsumptionRecord>(SEED_TOKENS.main, 'UserMoney/accountDetails', {
      id: String(newest.id),
      account: 'energy',
    })
    // The list was scrolled to its end above, so the newest entry at the top has to be brought
    // back into view.
    await contribution.locator(`.earning-row[data-entry="${newest.id}"]`).scrollIntoViewIfNeeded()
    await contribution.locator(`.earning-row[data-entry="${newest.id}"]`).click()
    const popup = contribution.locator('[data-test="xf-detail"]')
    await popup.waitFor()
    expect(await popup.locator('.xf-detail__line').count()).toBe(record.order_details.length)
    // The single-line layout is used exactly when the purchase has one goods line, hence 1 or 0.
    expect(await popup.locator('.xf-detail__goods--one').count()).toBe(record.order_details.length === 1 ? 1 : 0)
    expect(await popup.locator('[data-test="paid"]').textContent()).toBe(`¥${record.source_money}`)
    await shoot(page, 'earnings-consumption-detail')

    const cartBefore = await answer<CartSummary>(SEED_TOKENS.main, 'Goods/cartLists')
    const bought = record.order_details[0]
    // Adds up the pieces of the bought goods in the same variant; without such a line the sum is
    // 0. Ids are compared as text because the two answers may type them differently. With 2 pieces
    // before and 3 after, the difference is 1.
    const inCart = (list: CartSummary['goods']) =>
      list
        .filter((line) => String(line.goods_id) === String(bought.goods_id) && line.attr_ids === bought.attr_ids)
        .reduce((sum, line) => sum + Number(line.number), 0)
    // The first button belongs to `order_details[0]`, the line held in `bought`.
    await popup.locator('[data-test="cart"]').first().click()
    await expect.poll(() => toastsSeen(page)).toContain('添加成功')
    // Besides the fields, this proves that one tap put the goods into the cart with one call.
    expect(cartAdds).toEqual([
      expect.objectContaining({
        goods_id: String(bought.goods_id),
        number: String(bought.number),
        attr_ids: bought.attr_ids,
      }),
    ])
    const cartAfter = await answer<CartSummary>(SEED_TOKENS.main, 'Goods/cartLists')
    expect(inCart(cartAfter.goods) - inCart(cartBefore.goods)).toBe(Number(bought.number))

    // a tap beside the popup closes it
    await page.mouse.click(20, 780)
    await expect.poll(() => popup.isVisible()).toBe(false)

    let months: Array<Record<string, string>> = []
    // Recording starts before the tap on the history link, because the statistics page sends its
    // first month request on opening.
    months = recordFields(page, 'UserMoney/accountCount')
    await contribution.locator('[data-test="history"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/packageUser/user/count')
    const count = page.locator(COUNT)
    const now = new Date()
    const thisMonth = await answer<MonthEarnings>(SEED_TOKENS.main, 'UserMoney/accountCount', {
      account: 'energy',
      month: monthField(now),
    })
    // Index 0 is falsy, so the first day is expected open and the others closed.
    await expect
      .poll(() => shownDays(page))
      .toEqual(thisMonth.list.map((day, at) => `${day.date}:${at ? 'closed' : 'open'}`))
    expect(await count.locator('[data-test="month"]').textContent()).toBe(monthLabel(now))
    expect(await count.locator('[data-test="kind"]').textContent()).toBe('贡献值')
    expect(await count.locator('[data-test="month-amount"]').textContent()).toBe(String(thisMonth.data.amount))
    // Spreading the recorded call accepts its other fields as they are. Only the account, the
    // month and the number of calls, one, are really checked.
    expect(months).toEqual([{ ...months[0], account: 'energy', month: monthField(now) }])
    await expect.poll(() => count.locator('.count__day--open .earning-row').count()).toBeGreaterThan(0)
    await shoot(page, 'earnings-count-energy')

    // the month before: its second day line opened, the first closed
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // `before` is built from day 1, so a month cannot be skipped: on 31 March, going back with the
    // same day would land in March again. In January the month index -1 becomes December of the
    // previous year.
    await pickMonth(page, before, 'earnings-count-picker')
    await expect.poll(() => count.locator('[data-test="month"]').textContent()).toBe(monthLabel(before))
    expect(months.at(-1)).toEqual(expect.objectContaining({ account: 'energy', month: monthField(before) }))
    const lastMonth = await answer<MonthEarnings>(SEED_TOKENS.main, 'UserMoney/accountCount', {
      account: 'energy',
      month: monthField(before),
    })
    // The next steps open the second day line, so the month must hold at least two days.
    expect(lastMonth.list.length).toBeGreaterThan(1)
    const second = lastMonth.list[1]
    const secondEntries = await answer<{ list: EarningEntry[] }>(SEED_TOKENS.main, 'UserMoney/accountLists', {
      account: 'energy',
      ...dayRange(second.date),
      page: '1',
    })
    await count.locator('[data-test="day"]').nth(1).click()
    // Opening one day folds the one that was open: index 1 is now the single open line.
    await expect
      .poll(() => shownDays(page))
      .toEqual(lastMonth.list.map((day, at) => `${day.date}:${at === 1 ? 'open' : 'closed'}`))
    // Rows are counted inside the open line only, and must match the first page of that day's
    // entries.
    await expect.poll(() => count.locator('.count__day--open .earning-row').count()).toBe(secondEntries.list.length)
    await shoot(page, 'earnings-count-day-open')

    // two months back holds no earnings at all
    const quiet = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    await pickMonth(page, quiet)
    await expect.poll(() => count.locator('[data-test="month"]').textContent()).toBe(monthLabel(quiet))
    await count.locator('[data-test="empty"]').waitFor()
    expect(await count.locator('.count__day').count()).toBe(0)
    // The amount may be written as 0 or 0.00.
    expect(await count.locator('[data-test="month-amount"]').textContent()).toMatch(/^0(\.00)?$/)
    await shoot(page, 'earnings-count-empty')
  })
})

describe('the commission conversion switch (the partner)', () => {
  test('turns off and on again from the answer, one call at a time, and leads on to the wallet and the months', async () => {
    let switches: Array<Record<string, string>> = []
    const { page } = await sessions.open({
      route: '/packageUser/user/today?type=1',
      storage: PARTNER,
      // Also catches a switch call that the page would make by itself while loading, which the
      // later comparison of the full list would reveal.
      beforeGoto: (p) => {
        switches = recordFields(p, 'partner.Partner/commisSwitch')
      },
    })
    const today = page.locator(TODAY)
    const toggle = today.locator('[data-test="toggle"]')
    const control = today.locator('[data-test="switch"]')
    // Reads the state from the class the Vant switch carries when on, that is, what the user sees.
    // `kept` reads what the server has stored; the test compares both after each change.
    const on = () => control.evaluate((el) => el.classList.contains('van-switch--on'))
    const kept = async () =>
      (await answer<PartnerSummary>(SEED_TOKENS.partner, 'partner.Partner/index')).commis_switch_type

    await today.locator('.earning-row').first().waitFor()
    expect(await on()).toBe(true)
    expect(await toggle.textContent()).toContain('关闭转换')
    // Kept beyond the next check: the same amount must appear in the wallet address at the end.
    const figures = (
      await answer<{ page: EarningPageInfo }>(SEED_TOKENS.partner, 'UserMoney/accountLists', {
        account: 'commis',
        ...dayRange(dayText(new Date())),
        page: '1',
      })
    ).page
    expect(await today.locator('[data-test="today-amount"]').textContent()).toBe(String(figures.today_amount))
    await shoot(page, 'earnings-today-on')

    // a double tap on the switch sends one call
    await control.dblclick()
    await expect.poll(on).toBe(false)
    // Gives a second call from the double tap time to arrive before the list is compared.
    await page.waitForTimeout(300)
    // `balance` is the value for off and `energy` the value for on.
    expect(switches.map((fields) => fields.commis_switch_type)).toEqual(['balance'])
    expect(await kept()).toBe('balance')
    expect(await toggle.textContent()).toContain('开启转换')
    await expect.poll(() => toastsSeen(page)).toContain('已关闭分红数权转换，佣金将转入钱包')
    await shoot(page, 'earnings-today-off')

    // The text button works the same setting as the switch, so the switch must follow it.
    await toggle.click()
    await expect.poll(on).toBe(true)
    // The list holds every recorded call since loading, so the earlier `balance` is still in
    // front.
    expect(switches.map((fields) => fields.commis_switch_type)).toEqual(['balance', 'energy'])
    expect(await kept()).toBe('energy')
    expect(await toggle.textContent()).toContain('关闭转换')

    await today.locator('[data-test="history"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/packageUser/user/count?type=2')
    const count = page.locator(COUNT)
    await count.locator('.count__day').first().waitFor()
    expect(await count.locator('[data-test="kind"]').textContent()).toBe('奖金收入')
    await shoot(page, 'earnings-count-commis')
    // The wallet link is on the page before, so the test returns there first.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/packageUser/user/today?type=1')

    await today.locator('[data-test="to-wallet"]').click()
    // The amount is handed over in the address, encoded as the page encodes it. The comparison is
    // exact, so an amount rewritten on the way, such as 18.6 for 18.60, would fail.
    await expect
      .poll(() => currentRoute(page))
      .toBe(`/packageUser/partner/change?from=2&num=${encodeURIComponent(String(figures.today_amount))}`)
  })
})
