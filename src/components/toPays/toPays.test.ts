import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import type { NumText, UserRecord } from '@/api/records'
import { setStandin } from '@/platform/standin'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { askedFor, flush, resetApp, signInAs, usePageTests } from '@/test/kit'
import { pageHelpersPlugin } from '@/utils'
import { buyOrder } from '../../../server/testSupport'
import { SEED_TOKENS } from '../../../server/data/users'
import ToPays from './index.vue'

const { net } = usePageTests()
let widget: VueWrapper<InstanceType<typeof ToPays>> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
})
afterEach(() => {
  // Unmounting takes the widget out of `document.body`. Clearing the variable makes the next
  // `openFor` mount a new one, so neither the chosen way nor the recorded events reach the next
  // test.
  widget?.unmount()
  widget = undefined
})

/** An order placed earlier and left unpaid. */
async function unpaidOrder(token: string, goods = '[{"goods_id":40,"attr_ids":"","number":1}]'): Promise<NumText> {
  const answer = await buyOrder(net.standIn, { goods, pay_type: 'alipay' }, token)
  // A refused order stops the test here with the server's message, rather than as a puzzling
  // failure in the widget later.
  if (answer.body.code !== 1) throw new Error(`order not placed: ${answer.body.msg}`)
  return answer.body.data.order_id
}

/** The same widget serves every opening, as on the page that embeds it. */
async function openFor(orderId: NumText): Promise<VueWrapper<InstanceType<typeof ToPays>>> {
  // Mounts on the first opening of a test only; a second call reuses the instance, which is what
  // lets a chosen way carry over. It is attached to the document because `isVisible` needs that to
  // judge reliably.
  widget ??= mount(ToPays, { attachTo: document.body, global: { plugins: [pageHelpersPlugin] } })
  await widget.vm.init(orderId)
  await flush()
  return widget
}

/**
 * A function rather than a constant, since `widget` changes with each test; usable only after
 * `openFor`.
 */
const w = () => widget!
const sheet = () => w().find('.to-pays')
/**
 * Existence is asked first because `isVisible` throws on an element that was not found.
 */
const isOpen = () => sheet().exists() && sheet().isVisible()
const rows = () => w().findAll('.pay-ways__row')
/**
 * The index is the row's place in the list: 0 balance, 1 WeChat, 2 Alipay.
 */
const chooseWay = async (index: number) => {
  await rows()[index].trigger('click')
}
/**
 * Lets the calls settle but does not advance the clock, so a payment that waits is still waiting
 * when this returns.
 */
const pay = async () => {
  await w().find('.to-pays__pay').trigger('click')
  await flush()
}
/**
 * Ids may be numbers or text, so both sides are compared as strings.
 */
const paid = (orderId: NumText) =>
  net.standIn.store.orders.orders.find((o) => String(o.order_id) === String(orderId))!.paid
const payCalls = () => askedFor(net, 'GoodsOrder/pay')

describe('opening', () => {
  test('opens with the fresh balance; the way chosen last time holds at the next opening', async () => {
    signInAs(net, 'main')
    const first = await unpaidOrder(SEED_TOKENS.main)
    await openFor(first)
    expect(isOpen()).toBe(true)
    expect(w().find('.bottom-sheet__title').text()).toBe('继续付款')
    expect(rows().map((row) => row.find('.pay-ways__label').text())).toEqual(['余额支付', '微信支付', '支付宝支付'])
    expect(w().find('.pay-ways__extra').text()).toBe('¥1288.50')
    expect(rows()[0].attributes('aria-checked')).toBe('true')

    await chooseWay(2)
    await w().find('.bottom-sheet__close').trigger('click')
    expect(isOpen()).toBe(false)

    // A second order on the same mounted widget: the Alipay row picked before closing must still
    // be the checked one.
    await openFor(await unpaidOrder(SEED_TOKENS.main))
    expect(isOpen()).toBe(true)
    expect(rows().map((row) => row.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })

  test('a failed user call leaves the sheet closed', async () => {
    signInAs(net, 'main')
    const orderId = await unpaidOrder(SEED_TOKENS.main)
    // Fails the user call once. It is planted before `openFor`, so the opening itself meets it.
    net.standIn.store.faults.set('User/info', { kind: 'envelope', remaining: 1 })
    await openFor(orderId)
    expect(isOpen()).toBe(false)
  })
})

describe('paying', () => {
  // `as const` keeps the user names as literal types, so `SEED_TOKENS[who]` type-checks.
  test.each([
    ['a user who sees contribution values keeps the stored record', 'main', false],
    ['a user who does not gets a fresh one', 'plain', true],
  ] as const)('by balance: closes, tells the parent; %s', async (_, who, refreshed) => {
    signInAs(net, who)
    const token = SEED_TOKENS[who]
    // Makes the stored nickname differ from the server's, so a refreshed record can be told from a
    // kept one.
    setStorageSync('users', { ...getStorageSync<UserRecord>('users'), nickname: 'stored' })
    const orderId = await unpaidOrder(token)
    await openFor(orderId)
    // Opening depends on the user call too, so the log is emptied first; the check for 'User/info'
    // below then sees only what paying caused.
    net.asked.length = 0
    await pay()
    expect(payCalls()).toMatchObject([{ order_id: String(orderId), pay_type: 'balance', pay_mode: 'app' }])
    expect(paid(orderId)).toBe(true)
    expect(isOpen()).toBe(false)
    expect(w().emitted('toPaySuccess')).toHaveLength(1)
    expect(net.asked.includes('User/info')).toBe(refreshed)
    expect((getStorageSync<UserRecord>('users') as UserRecord).nickname).toBe(
      refreshed ? net.standIn.store.users.users.get(net.standIn.store.users.tokens.get(token)!)!.nickname : 'stored',
    )
  })

  test('by Alipay: tells the parent 500 ms after the payment went through', async () => {
    signInAs(net, 'main')
    const orderId = await unpaidOrder(SEED_TOKENS.main)
    await openFor(orderId)
    await chooseWay(2)
    await pay()
    expect(paid(orderId)).toBe(true)
    // The server already counts the order as paid, but the widget is still in its 500 ms wait and
    // has told the parent nothing.
    expect(w().emitted('toPaySuccess')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(w().emitted('toPaySuccess')).toHaveLength(1)
    expect(isOpen()).toBe(false)
  })

  test('a cancelled Alipay payment leaves the sheet open and the order unpaid', async () => {
    signInAs(net, 'main')
    setStandin({ alipayResult: 'cancel' })
    const orderId = await unpaidOrder(SEED_TOKENS.main)
    await openFor(orderId)
    await chooseWay(2)
    await pay()
    // Goes well past the 500 ms wait, so an event that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(paid(orderId)).toBe(false)
    expect(isOpen()).toBe(true)
    expect(w().emitted('toPaySuccess')).toBeUndefined()
  })

  test('WeChat hands the mini program the trade to pay as an order paid later; the sheet stays open', async () => {
    // the test window draws the mini program's frame without loading a page into it
    type Navigation = { disableChildFrameNavigation: boolean }
    const { navigation } = (window as unknown as { happyDOM: { settings: { navigation: Navigation } } }).happyDOM
      .settings
    // Must be set before `pay`, which is what brings up the frame.
    navigation.disableChildFrameNavigation = true
    // Runs even when an expectation fails, so the changed setting does not leak into later tests.
    onTestFinished(() => {
      navigation.disableChildFrameNavigation = false
    })
    signInAs(net, 'main')
    const orderId = await unpaidOrder(SEED_TOKENS.main)
    await openFor(orderId)
    await chooseWay(1)
    await pay()
    const frame = document.querySelector<HTMLIFrameElement>('.tavrel-mini-overlay iframe')
    // The pattern is anchored at both ends: `type=2` must come first, then `sn`, and nothing after
    // it. Its one group captures the trade number.
    const handed = /^#\/pages\/good\/minPay\?type=2&sn=(\w+)$/.exec(decodeURIComponent(new URL(frame!.src).hash))
    // Looks the captured number up in the server's trades, which proves it belongs to this very
    // order and is not just well formed.
    expect(net.standIn.store.orders.trades.get(handed?.[1] ?? '')?.order_id).toBe(orderId)
    // leaving the mini program without paying
    document.querySelector<HTMLButtonElement>('.tavrel-mini-overlay button')!.click()
    await flush()
    expect(isOpen()).toBe(true)
    expect(w().emitted('toPaySuccess')).toBeUndefined()
  })

  test('WeChat without WeChat on the device says so and keeps the sheet open', async () => {
    signInAs(net, 'main')
    setStandin({ wechat: false })
    await openFor(await unpaidOrder(SEED_TOKENS.main))
    await chooseWay(1)
    await pay()
    // The server is asked to start the payment before the missing WeChat is noticed. Matching
    // against an array also fixes its length, so exactly one call was made.
    expect(payCalls()).toMatchObject([{ pay_type: 'wechat' }])
    expect(uiState.toast?.title).toBe('当前环境不支持微信操作!')
    expect(isOpen()).toBe(true)
  })

  test('a second tap within 1000 ms is ignored, and so is any tap while the call runs', async () => {
    signInAs(net, 'main')
    // A cancelled payment ends the run but leaves the sheet open, so the pay button can be tapped
    // again.
    setStandin({ alipayResult: 'cancel' })
    await openFor(await unpaidOrder(SEED_TOKENS.main))
    await chooseWay(2)
    await pay()
    // The second tap comes 999 ms after the first, just inside the limit, and makes no call.
    await vi.advanceTimersByTimeAsync(999)
    await pay()
    expect(payCalls()).toHaveLength(1)

    net.standIn.store.faults.set('GoodsOrder/pay', { kind: 'timeout', remaining: 1 })
    // 999 + 2 = 1001 ms since the accepted tap, so this one counts. It also shows that an ignored
    // tap does not restart the limit: measured from the tap at 999 ms, only 2 ms would have
    // passed.
    await vi.advanceTimersByTimeAsync(2)
    await pay()
    // 5000 ms is far beyond the tap limit, so only the call still running can hold back the third
    // tap; the count stays at 2.
    await vi.advanceTimersByTimeAsync(5000)
    await pay()
    expect(payCalls()).toHaveLength(2)
  })
})
