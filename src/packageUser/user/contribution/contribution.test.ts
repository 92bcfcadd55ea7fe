import { beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { setStorageSync } from '@/platform/storage'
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
import { dayRange, dayText } from '@/utils/days'
import { monthField, monthLabel, todayRange } from './earnings'
import { consumption, nextAnswer, nextEntries } from './earningsTesting'

const PAGE = 'packageUser/user/contribution'
const { net } = usePageTests(PAGE, 'packageUser/user/count')
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'main')
})

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * Gives undefined for a missing element and an empty string for an empty one, so the two cases can
 * be told apart.
 */
const text = (selector: string) => el(selector)?.textContent?.trim()
const rows = () => app.top().querySelectorAll('.earning-row').length
const asked = () => askedFor(net, 'UserMoney/accountLists')

describe('the day and month fields', () => {
  // The times carry no zone and are read as local time. The rows sit at the first and last seconds
  // of a day and a year, where a conversion through UTC could slip into the neighbouring day,
  // month or year.
  test.each([
    { at: '2026-03-05T00:00:00', day: '2026-03-05', month: '202603', label: '2026年03月' },
    { at: '2026-12-31T23:59:59', day: '2026-12-31', month: '202612', label: '2026年12月' },
    { at: '2027-01-01T00:00:01', day: '2027-01-01', month: '202701', label: '2027年01月' },
  ])('at $at', ({ at, day, month, label }) => {
    const date = new Date(at)
    expect(dayText(date)).toBe(day)
    expect(dayRange(day)).toEqual({ start_time: `${day} 00:00:00`, end_time: `${day} 23:59:59` })
    expect(monthField(date)).toBe(month)
    expect(monthLabel(date)).toBe(label)
  })

  test('"today" is read from the clock at each call', () => {
    // The fake clock comes first, so that the times set below are the ones the code reads.
    useFakeClock()
    vi.setSystemTime(new Date('2026-03-05T23:59:59'))
    expect(todayRange().start_time).toBe('2026-03-05 00:00:00')
    vi.setSystemTime(new Date('2026-03-06T00:00:00'))
    expect(todayRange()).toEqual({ start_time: '2026-03-06 00:00:00', end_time: '2026-03-06 23:59:59' })
  })
})

describe("today's entries", () => {
  test('each page asks the day it is asked on: a page kept open past midnight asks the new day', async () => {
    useFakeClock()
    vi.setSystemTime(new Date('2026-03-05T23:59:30'))
    // Ten entries make a full first page, which is what lets the next bottom reach ask for page 2.
    nextEntries(net, 10)
    app = await mountApp(`/${PAGE}`)
    vi.setSystemTime(new Date('2026-03-06T00:00:10'))
    nextEntries(net, 3, { from: 11 })
    await reachBottom(app)
    // The page number runs on to 2 although the day has changed: midnight changes the range asked,
    // not the paging, and the rows of both days add up to 13.
    expect(asked()).toEqual(
      [
        { account: 'energy', start_time: '2026-03-05 00:00:00', end_time: '2026-03-05 23:59:59', page: '1' },
        { account: 'energy', start_time: '2026-03-06 00:00:00', end_time: '2026-03-06 23:59:59', page: '2' },
      ].map((fields) => expect.objectContaining(fields)),
    )
    expect(rows()).toBe(13)
  })

  // A page of ten may have a successor and is followed by page 2; nine entries already mark the
  // end. The second page is empty, so the second bottom reach asks for nothing more.
  test.each([
    { first: 10, asks: ['1', '2'] },
    { first: 9, asks: ['1'] },
  ])('a first page of $first entries: the next bottom reaches ask pages $asks', async ({ first, asks }) => {
    nextEntries(net, first)
    app = await mountApp(`/${PAGE}`)
    nextEntries(net, 0, { from: 11 })
    await reachBottom(app)
    await reachBottom(app)
    expect(asked().map((fields) => fields.page)).toEqual(asks)
  })

  test.each([
    { case: 'no entry today', entries: 0, empty: true },
    { case: 'entries today', entries: 2, empty: false },
  ])('the empty state: $case', async ({ entries, empty }) => {
    nextEntries(net, entries)
    app = await mountApp(`/${PAGE}`)
    expect(el('[data-test="empty"]') !== null).toBe(empty)
    expect(rows()).toBe(entries)
  })

  test('no empty state before the answer, and a failed first page offers a retry instead', async () => {
    // Held before the mount, so the page can be seen while its first request is still open.
    const held = holdAnswers(net, (call) => call.path === 'UserMoney/accountLists')
    app = await mountApp(`/${PAGE}`)
    expect(el('[data-test="empty"]')).toBeNull()
    held.release()
    await app.settle()

    // The page is mounted anew with a single failing request; the queued entries then answer the
    // retry.
    net.standIn.store.faults.set('UserMoney/accountLists', { kind: 'http500', remaining: 1 })
    app = await mountApp(`/${PAGE}`)
    expect(el('[data-test="empty"]')).toBeNull()
    nextEntries(net, 2)
    await tap(app, '.load-failed')
    expect(rows()).toBe(2)
  })

  test('the figures of the last page are shown', async () => {
    nextEntries(net, 10)
    app = await mountApp(`/${PAGE}`)
    expect([text('[data-test="mall"]'), text('[data-test="life"]')]).toEqual(['12.00', '3.00'])
    nextEntries(net, 1, { from: 11, figures: { source_1_amount: '14.00', source_2_amount: 5 } })
    await reachBottom(app)
    // The later page's figures replace the earlier ones instead of being added, and are shown as
    // sent: the number 5 stays 5, without decimals.
    expect([text('[data-test="mall"]'), text('[data-test="life"]')]).toEqual(['14.00', '5'])
  })
})

describe('the card', () => {
  test.each([
    { is_show: 1, energy: true },
    { is_show: 0, energy: false },
  ])('with is_show $is_show the contribution value shows: $energy', async ({ is_show, energy }) => {
    const main = net.standIn.store.users.users.get(10001)!
    setStorageSync('users', { ...main, is_show })
    app = await mountApp(`/${PAGE}`)
    expect(text('[data-test="card-number"]')).toBe(`卡号：${main.card_num}`)
    // With the value hidden the element is missing altogether, so the helper gives undefined.
    expect(text('[data-test="energy"]')).toBe(energy ? `贡献值：${main.user_money.energy}` : undefined)
  })

  test('"历史统计" opens the statistics of the contribution value', async () => {
    app = await mountApp(`/${PAGE}`)
    await tap(app, '[data-test="history"]')
    expect(app.route()).toBe('packageUser/user/count')
    expect(askedFor(net, 'UserMoney/accountCount')).toEqual([expect.objectContaining({ account: 'energy' })])
  })
})

describe('the consumption detail', () => {
  async function openFirstEntry(lines: number): Promise<void> {
    nextEntries(net, 2)
    app = await mountApp(`/${PAGE}`)
    // Queued after the mount and before the tap, because the tap is what asks for the record.
    nextAnswer(net, 'UserMoney/accountDetails', consumption(lines))
    await tap(app, '.earning-row')
  }

  test('a tap on an entry asks its record and shows it in the popup', async () => {
    await openFirstEntry(2)
    expect(askedFor(net, 'UserMoney/accountDetails')).toEqual([expect.objectContaining({ id: '1', account: 'energy' })])
    const popup = el('[data-test="xf-detail"]')!
    expect(popup.querySelectorAll('.xf-detail__line')).toHaveLength(2)
    expect(popup.querySelector('.xf-detail__goods--one')).toBeNull()
    expect(text('.xf-detail__line .xf-detail__price')).toBe('￥49.50x1')
    expect([text('[data-test="time"]'), text('[data-test="paid"]'), text('[data-test="award"]')]).toEqual([
      '2026-03-05 10:00:00',
      '¥99.00',
      '9.90',
    ])
  })

  test('a record of one goods line shows the half-height goods area', async () => {
    await openFirstEntry(1)
    expect(el('.xf-detail__goods--one')).not.toBeNull()
  })

  test('a failed record opens no popup', async () => {
    nextEntries(net, 2)
    app = await mountApp(`/${PAGE}`)
    net.standIn.store.faults.set('UserMoney/accountDetails', { kind: 'envelope', msg: '记录不存在', remaining: 1 })
    await tap(app, '.earning-row')
    // The popup must be absent from the page, not just empty, when there is no record to show.
    expect(el('.xf-detail')).toBeNull()
  })

  test('the record of an entry tapped earlier does not replace the one tapped last', async () => {
    nextEntries(net, 2)
    app = await mountApp(`/${PAGE}`)
    // Only the record of entry 1 is held back, so the answer for the second entry arrives first.
    const held = holdAnswers(net, (call) => call.path === 'UserMoney/accountDetails' && call.fields.id === '1')
    // The two records differ in length, three lines against one, so the line count at the end
    // tells which of them is shown.
    nextAnswer(net, 'UserMoney/accountDetails', consumption(3))
    const [first, second] = app.top().querySelectorAll<HTMLElement>('.earning-row')
    // The first tap's record is still outstanding when the second entry is tapped.
    first.click()
    await app.settle()
    nextAnswer(net, 'UserMoney/accountDetails', consumption(1))
    await tap(app, second)
    held.release()
    await app.settle()
    expect(app.top().querySelectorAll('.xf-detail__line')).toHaveLength(1)
  })
})

describe("the popup's cart add", () => {
  test('adds the line, sets goodsCartAddChange and says "添加成功"; a tap during the call sends nothing more', async () => {
    // the stand-in's own records: today's purchases behind the main user's contribution values
    app = await mountApp(`/${PAGE}`)
    await tap(app, '.earning-row')
    const line = app.top().querySelector<HTMLElement>('.xf-detail__line')!
    const cart = line.querySelector<HTMLElement>('[data-test="cart"]')!
    const held = holdAnswers(net, (call) => call.path === 'Goods/cartAdd')
    // Both clicks happen in one go, before Vue can render again, so the guard has to act at once
    // and cannot rely on a button that gets disabled on the next render.
    cart.click()
    cart.click()
    await app.settle()
    // The flag must wait for the answer; set earlier, it would announce a change that the server
    // might still refuse.
    expect(globalData.goodsCartAddChange).toBe(false)
    held.release()
    await app.settle()
    const [record] = askedFor(net, 'UserMoney/accountDetails')
    const earning = net.standIn.store.users.wallet.earnings.find((e) => String(e.id) === record.id)!
    const bought = earning.purchase!.lines[0]
    expect(askedFor(net, 'Goods/cartAdd')).toEqual([
      expect.objectContaining({
        goods_id: String(bought.goods_id),
        number: String(bought.number),
        attr_ids: bought.attr_ids,
      }),
    ])
    expect(globalData.goodsCartAddChange).toBe(true)
    expect(app.toast()).toBe('添加成功')
    // the call has ended: the next tap adds again
    await tap(app, cart)
    expect(askedFor(net, 'Goods/cartAdd')).toHaveLength(2)
  })

  test("a refused cart add sets no flag and shows only the server's message", async () => {
    nextEntries(net, 1)
    app = await mountApp(`/${PAGE}`)
    nextAnswer(net, 'UserMoney/accountDetails', {
      ...consumption(1),
      order_details: [{ ...consumption(1).order_details[0], goods_id: 999999 }],
    })
    await tap(app, '.earning-row')
    await tap(app, '[data-test="cart"]')
    // Polled, as the message may appear only after the tap has settled.
    await vi.waitFor(() => expect(app.toast()).toBe('商品不存在'))
    expect(globalData.goodsCartAddChange).toBe(false)
  })
})
