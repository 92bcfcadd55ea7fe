import { beforeEach, describe, expect, test } from 'vitest'
import type { PlaceRecord, ShopPayment } from '@/api/records'
import CommentPop from '@/components/commentPop/index.vue'
import { globalData } from '@/globalData'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { askedFor, holdAnswers, mountApp, signInAs, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'
import { findShop } from '../../../../server/data/shops'
import { evaluationTarget } from './evaluationTarget'
import { TAB_PLACE } from '../address/placesTesting'

const SEARCH = 'packageNew/life/search'
const LIST = 'packageNew/life/commentList'
const { net } = usePageTests(SEARCH, LIST)
let app: MountedApp

// The main user's payments, newest first: 57, 58, 59, 61 and 62 await an evaluation; 60, 63, 64 and 65 are done.
const AWAITING = [57, 58, 59, 61, 62]
const FINISHED = [60, 63, 64, 65]

// Runs before each test, so a test that needs another user signs in again before it opens the
// list.
beforeEach(() => signInAs(net, 'main'))

const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
/**
 * The `!` hides a missing row from the type checker, so a wrong id fails at the first use of the
 * result.
 */
const row = (id: number) => $(`.life-payment[data-payment="${id}"]`)!
const rowIds = () => $$('.life-payment').map((el) => Number(el.dataset.payment))
const asks = () => askedFor(net, 'ShopOrder/lists')
/**
 * One entry per list call in the order sent, so repeated questions show up as well as wrong ones.
 */
const statuses = () => asks().map((fields) => fields.status_evaluate)
const form = () => app.wrapper.findComponent(CommentPop)
/**
 * Searched in the whole document, not inside the top page as `$` does.
 */
const sheet = () => document.querySelector<HTMLElement>('.life-payments__sheet')

/** Opens the list above another page, with the tab's place (or none) in global data. */
async function openList(life: PlaceRecord | null = TAB_PLACE): Promise<void> {
  app = await mountApp(`/${SEARCH}`)
  // Must be set before the list opens, because the first list call already carries this position.
  globalData.lifeAdderss = life
  // Emptied between the two pages, so whatever the search page sent is not counted as the list's.
  net.sent.length = 0
  await app.open(`/${LIST}`)
}

async function chooseTab(label: string): Promise<void> {
  await tap(app, '.life-payments__tab', label)
}

async function openForm(id: number): Promise<void> {
  await tap(app, row(id).querySelector('.life-payment__go'))
}

describe('the list', () => {
  test.each<[string, PlaceRecord | null, Record<string, string>]>([
    ['the tab’s place', TAB_PLACE, { lng: '113.2644', lat: '23.1291' }],
    ['empty texts without a place', null, { lng: '', lat: '' }],
  ])('asks the awaiting payments at %s, without a page', async (_, life, position) => {
    await openList(life)
    // Comparing with a one-element array also proves that a single call was sent. Coordinates
    // travel as text: 113.2644 becomes '113.2644', and no place gives ''.
    expect(asks()).toEqual([expect.objectContaining({ ...position, status_evaluate: '0' })])
    expect(asks()[0]).not.toHaveProperty('page')
    expect(asks()[0]).not.toHaveProperty('limit')
    expect(rowIds()).toEqual(AWAITING)
    expect($$('.life-payment__go').map((el) => el.textContent?.trim())).toEqual(AWAITING.map(() => '立即评价'))
  })

  test('each tab asks its own list, which replaces the one shown; only "待评价" offers "立即评价"', async () => {
    await openList()
    await chooseTab('已结束')
    expect(rowIds()).toEqual(FINISHED)
    expect($$('.life-payment__go')).toEqual([])
    expect($('.life-payments__tab--on')?.textContent?.trim()).toBe('已结束')
    await chooseTab('待评价')
    expect(rowIds()).toEqual(AWAITING)
    // The first '0' comes from opening the page; returning to the first tab asks again instead of
    // reusing the earlier answer.
    expect(statuses()).toEqual(['0', '1', '0'])
  })

  test('an answer for the tab left before arrives late and is dropped', async () => {
    await openList()
    // Set after the opening answer has arrived, and matching status '0' alone, so the finished
    // lists answer at once while the middle tap's answer waits. Released last, it would put 57,
    // 58, 59, 61 and 62 under the finished tab if the page took it.
    const held = holdAnswers(net, (call) => call.path === 'ShopOrder/lists' && call.fields.status_evaluate === '0')
    await chooseTab('已结束')
    await chooseTab('待评价')
    await chooseTab('已结束')
    held.release()
    await app.settle()
    expect(rowIds()).toEqual(FINISHED)
  })

  test('a failed list keeps the list shown and offers a retry', async () => {
    await openList()
    // `remaining: 1` spoils a single call, so the retry below gets a proper answer.
    net.standIn.store.faults.set('ShopOrder/lists', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await chooseTab('已结束')
    expect(rowIds()).toEqual(AWAITING)
    await tap(app, '.load-failed')
    expect(rowIds()).toEqual(FINISHED)
    expect($('.load-failed')).toBeNull()
  })

  test('a user without payments sees the empty state', async () => {
    // Replaces the sign-in done before each test, so it has to come before the page opens.
    signInAs(net, 'partner')
    await openList()
    expect(rowIds()).toEqual([])
    expect($('.van-empty')).not.toBeNull()
  })

  test('a row shows the shop and the payment', async () => {
    await openList()
    // Expected texts are built from the server's own shop record, so they follow changes to that
    // data; payment 57 belongs to shop 301.
    const shop = findShop(301)!
    const text = (selector: string) => row(57).querySelector(selector)?.textContent?.trim()
    expect(text('.shop-card__name')).toBe(shop.name)
    expect(text('.shop-card__people')).toBe(`${shop.people_num}人消费`)
    expect(text('.shop-card__hours')).toBe(`营业时间：${shop.business_hours}`)
    expect(text('.shop-card__distance')).toMatch(/^\d+m$/)
    expect(text('.life-payment__facts')).toContain('支付：86.00')
  })

  // In row order: 57 has 8, 58 has 3, 59 has 1, 61 has 13 and 62 has 2.
  const ENERGY_LINES = ['贡献值：8', '贡献值：3', '贡献值：1', '贡献值：13', '贡献值：2']
  test.each<[unknown, string[]]>([
    [1, ENERGY_LINES],
    ['1', ENERGY_LINES],
    [0, []],
    [undefined, []],
  ])('"贡献值：" lines when the stored user record has is_show %j', async (isShow, lines) => {
    // Changes one field and keeps the rest of the stored user, and is done before opening so that
    // the page meets the changed record.
    setStorageSync('users', { ...(getStorageSync<object>('users') as object), is_show: isShow })
    await openList()
    expect($$('.life-payment__energy').map((el) => el.textContent)).toEqual(lines)
  })
})

describe('evaluating a payment', () => {
  test('the target is a copy of the shop with the payment’s id and energy; the payment is left as it was', () => {
    const payment: ShopPayment = {
      id: 57,
      time: '2024-09-30 12:00',
      money: '86.00',
      energy: 8,
      shop: { ...findShopEntry(301), id: 301 },
    }
    // A deep copy taken before the call; comparing `payment` with itself afterwards could not
    // reveal a change.
    const before = structuredClone(payment)
    const target = evaluationTarget(payment)
    // Both the shop (301) and the payment (57) have an `id`. The payment's is written after the
    // spread and wins, while `shop_id` still names the shop.
    expect(target).toEqual({ ...before.shop, id: 57, energy: 8 })
    expect(target).not.toBe(payment.shop)
    expect(payment).toEqual(before)
  })

  test('"立即评价" opens the form for the payment; the row keeps its own shop', async () => {
    await openList()
    await openForm(58)
    expect(sheet()?.style.display).not.toBe('none')
    // `id` is the payment and `shop_id` the shop: 58 and 302 must not be mixed up, since the
    // evaluation is sent under the payment's id.
    expect(form().props('good')).toMatchObject({ id: 58, energy: 3, name: findShop(302)!.name, shop_id: 302 })
    expect(row(58).querySelector<HTMLElement>('[data-shop]')?.dataset.shop).toBe('302')
    expect(sheet()?.textContent).toContain('贡献值：3')
  })

  test('the form is made anew for each payment; the same one reopened keeps what was typed', async () => {
    await openList()
    await openForm(57)
    await typeInto(app, '.comment__text', '好吃')
    // Kept to tell reuse from replacement: `exists()` stays true while this very form is mounted
    // and turns false once another payment's form takes its place.
    const first = form()
    await tap(app, document.querySelector('.life-payments__sheet .bottom-sheet__close'))
    await openForm(57)
    expect(first.exists()).toBe(true)
    expect(document.querySelector<HTMLTextAreaElement>('.comment__text')?.value).toBe('好吃')
    await openForm(58)
    expect(first.exists()).toBe(false)
    expect(document.querySelector<HTMLTextAreaElement>('.comment__text')?.value).toBe('')
  })

  test('a sent evaluation shows the answer, closes the popup and asks the list again', async () => {
    await openList()
    await openForm(59)
    await typeInto(app, '.comment__text', '东西齐全')
    await tap(app, document.querySelector('.comment__star[aria-label="4星"]'))
    // the answer of the list asked again would hide the toast at once
    const again = holdAnswers(net, (call) => call.path === 'ShopOrder/lists')
    await tap(app, document.querySelector('.comment__publish'))
    // The fields go out as text: four stars become '4', and with no picture added `pics` is an
    // empty string.
    expect(askedFor(net, 'ShopOrder/evaluate')).toEqual([
      expect.objectContaining({ order_id: '59', score: '4', content: '东西齐全', pics: '' }),
    ])
    expect(uiState.toast).toMatchObject({ title: '评价成功', icon: 'success' })
    // Checked while the list's answer is still held, so closing the form does not wait for the
    // reload.
    expect(form().exists()).toBe(false)
    again.release()
    await app.settle()
    // One call from opening and one from the reload, both for the awaiting tab.
    expect(statuses()).toEqual(['0', '0'])
    expect(rowIds()).toEqual(AWAITING.filter((id) => id !== 59))
  })
})

/**
 * Builds a list entry from the server's record by naming the fields to take, and adds a fixed
 * distance of 120. It has no `id`; the caller adds one.
 */
function findShopEntry(id: number) {
  const { shop_id, pic, name, people_num, score, price, cate_name, business_hours, brief } = findShop(id)!
  return { shop_id, pic, name, people_num, score, price, cate_name, business_hours, brief, distance: 120 }
}
