import { describe, expect, test, vi } from 'vitest'
import type { AddressRecord, PurchaseLine, UserRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { setStandin } from '@/platform/standin'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  askedFor,
  flush,
  mountApp,
  openUnderFakeClock,
  signInAs,
  tap as tapOn,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'

const PLAIN_LINE: PurchaseLine = { goods_id: 2, attr_ids: '', number: 1 }
const PACKAGE_LINE: PurchaseLine = { goods_id: 'yunlaba', attr_ids: '', number: 1 }

/**
 * The confirmation comes first, followed by the pages these tests reach from it: the success page,
 * the address list and the partner centre.
 */
const { net } = usePageTests(
  'pages/good/createOrder',
  'pages/good/paySuccess',
  'pages/user/myaddress',
  'packageUser/partner/partner',
)
let app: MountedApp

/** The page below stands for the page that leaves the purchase lines. */
async function openConfirmation(lines: PurchaseLine[] = [PLAIN_LINE]): Promise<void> {
  // The order matters: the confirmation takes its lines as it loads, so they must be in
  // `globalData` before it opens. The page mounted here stays at the bottom of the stack, which is
  // why the success page later shows up there twice.
  app = await mountApp('/pages/good/paySuccess')
  globalData.goodsBuy = lines
  await openUnderFakeClock('/pages/good/createOrder')
}

/**
 * Looked up on each call, because after a payment the top page is no longer the confirmation.
 */
const top = () => app.top()
const tap = (selector: string) => tapOn(app, selector)
const submit = () => tap('.bottom-bar__submit')
/**
 * Turns a label into its row, counted from 1: '支付宝支付' has index 2 and becomes row 3. An unknown
 * label gives row 0, which no selector matches.
 */
const chooseWay = (label: string) =>
  tap(`.pay-ways__row:nth-child(${['余额支付', '微信支付', '支付宝支付'].indexOf(label) + 1})`)
const calls = (path: string) => askedFor(net, path)

/**
 * The text reaches the page only through the confirm button of the sheet, so the sheet is opened,
 * filled and confirmed each time.
 */
async function typeRemark(text: string): Promise<void> {
  await tap('.row[role="button"]')
  await typeInto(app, '.remark-sheet__input', text)
  await tap('.remark-sheet__ok')
}

describe('loading the preview', () => {
  test('takes the purchase lines once and clears the slot', async () => {
    signInAs(net, 'main')
    await openConfirmation()
    // `goods` is sent as JSON text, so this comparison fixes the key order too. The empty
    // `address_id` means that no address was picked; the answer still brings one, as the address
    // line below shows.
    expect(calls('Goods/buyConfirm')).toMatchObject([
      { address_id: '', goods: '[{"goods_id":2,"attr_ids":"","number":1}]' },
    ])
    expect(globalData.goodsBuy).toBeNull()
    expect(top().querySelector('.address__line')?.textContent).toContain('天河路208号天河城写字楼12楼')
  })

  test('an address picked in the list is taken and cleared on the next show, and asked for once', async () => {
    signInAs(net, 'main')
    await openConfirmation()
    await tap('.address')
    expect(app.route()).toBe('pages/user/myaddress')
    expect(getCurrentPages().at(-1)?.query).toEqual({ from: 'sed' })

    // The pick is made by filling the slot in `globalData` directly, so the test does not depend
    // on how the address list is operated.
    const picked = net.standIn.store.addresses.list.find((a) => a.id === 2) as AddressRecord
    globalData.selectAddress = picked
    // another purchase left meanwhile is not this page's
    globalData.goodsBuy = [{ goods_id: 3, attr_ids: '', number: 2 }]
    await navigateBack(1)
    await flush()

    expect(globalData.selectAddress).toBeNull()
    // The new preview carries the picked address but the old lines: the page keeps those it took
    // on load and leaves a later purchase alone.
    expect(calls('Goods/buyConfirm').at(-1)).toMatchObject({
      address_id: '2',
      goods: '[{"goods_id":2,"attr_ids":"","number":1}]',
    })
    expect(top().querySelector('.address__line')?.textContent).toBe(`${picked.area}${picked.address}`)

    // A second visit without a pick must not ask again, so the count stays at 2: the load and the
    // one pick.
    await tap('.address')
    await navigateBack(1)
    await flush()
    expect(calls('Goods/buyConfirm')).toHaveLength(2)
  })

  test('a preview that fails to load offers another try', async () => {
    signInAs(net, 'main')
    // One failure only, so the retry gets a real answer and the address line appears.
    net.standIn.store.faults.set('Goods/buyConfirm', { kind: 'envelope', remaining: 1 })
    await openConfirmation()
    await tap('.load-failed')
    expect(calls('Goods/buyConfirm')).toHaveLength(2)
    expect(top().querySelector('.address__line')).not.toBeNull()
  })

  test('cart lines keep their cart id and are bought as "cart"', async () => {
    signInAs(net, 'main')
    // 10001 is the id of the user signed in as 'main'. The check below stops the test with a clear
    // message if the seed data no longer holds a cart line for that user.
    const cartItem = net.standIn.store.carts.items.find((item) => item.user_id === 10001)
    if (!cartItem) throw new Error('the seeded cart of the main user is empty')
    const line: PurchaseLine = {
      goods_id: cartItem.goods_id,
      attr_ids: cartItem.attr_ids,
      number: 1,
      cart_id: cartItem.cart_id,
    }
    await openConfirmation([line])
    // Parsed first, so this compares the content and not the key order; the cart id must be among
    // the fields.
    expect(JSON.parse(calls('Goods/buyConfirm')[0].goods)).toEqual([
      { goods_id: line.goods_id, attr_ids: line.attr_ids, number: 1, cart_id: line.cart_id },
    ])
    await chooseWay('余额支付')
    await submit()
    expect(calls('Goods/buyOrder')[0]).toMatchObject({ buy_type: 'cart', pay_type: 'balance', pay_mode: 'app' })
  })

  test('a sign-in reloads the preview 100 ms after the next show and clears the flag', async () => {
    signInAs(net, 'main')
    await openConfirmation()
    await tap('.address')
    // Set while the address list is on top, so the confirmation finds the flag when it is shown
    // again.
    globalData.userLoginChange = true
    await navigateBack(1)
    await flush()
    // The flag goes down at once while the reload waits, so the request count is still 1 here and
    // reaches 2 only after the 100 ms.
    expect(globalData.userLoginChange).toBe(false)
    expect(calls('Goods/buyConfirm')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(calls('Goods/buyConfirm')).toHaveLength(2)
  })
})

describe('submitting', () => {
  // In the first case both things are missing and the address message wins, which fixes the order
  // of the checks. In both cases nothing may reach the order endpoint.
  test.each([
    ['no address and no way', 'partner', '请先添加地址'],
    ['an address but no way', 'main', '请选择支付方式'],
  ] as const)('%s: "%s"', async (_, who, toast) => {
    signInAs(net, who)
    await openConfirmation()
    await submit()
    expect(app.toast()).toBe(toast)
    expect(calls('Goods/buyOrder')).toEqual([])
  })

  test('a second tap within 1000 ms is ignored; a later one acts', async () => {
    signInAs(net, 'main')
    // A cancelled payment keeps the confirmation open with an unpaid order, so a second accepted
    // submit can be seen as a `GoodsOrder/pay` request.
    setStandin({ alipayResult: 'cancel' })
    await openConfirmation()
    await chooseWay('支付宝支付')
    await submit()
    // 999 ms is still inside the window, and the 2 ms further down bring it to 1001, just past it.
    await vi.advanceTimersByTimeAsync(999)
    await submit()
    expect(calls('Goods/buyOrder')).toHaveLength(1)
    expect(calls('GoodsOrder/pay')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2)
    await submit()
    expect(calls('GoodsOrder/pay')).toHaveLength(1)
  })

  test('taps are ignored while the order call runs', async () => {
    signInAs(net, 'main')
    // A timeout keeps the order request pending for as long as the clock stands still, which is
    // the state under test.
    net.standIn.store.faults.set('Goods/buyOrder', { kind: 'timeout', remaining: 1 })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openConfirmation()
    await chooseWay('余额支付')
    await submit()
    expect(app.toast()).toBe('支付中...')
    // Far beyond the 1000 ms between taps, so what blocks this submit is the running request and
    // not the tap limit.
    await vi.advanceTimersByTimeAsync(5000)
    await submit()
    expect(calls('Goods/buyOrder')).toHaveLength(1)

    // Lets the pending request time out. It brought back no order, so the next submit places one
    // with a second `Goods/buyOrder` instead of paying an existing one.
    await vi.advanceTimersByTimeAsync(60_000)
    await flush()
    await submit()
    expect(calls('Goods/buyOrder')).toHaveLength(2)
    expect(app.route()).toBe('pages/good/paySuccess')
  })

  test('a balance payment leaves the order for the success page, which replaces the confirmation', async () => {
    signInAs(net, 'main')
    await openConfirmation()
    await typeRemark('请放门口')
    await chooseWay('余额支付')
    await submit()

    const placed = net.standIn.store.orders.orders.at(-1)!
    expect(placed).toMatchObject({ status: 'wait_send', paid: true, user_remark: '请放门口' })
    // Two pages, not three: the success page took the place of the confirmation, so going back
    // does not lead to a paid order's form.
    expect(getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['pages/good/paySuccess', {}],
      ['pages/good/paySuccess', { oid: String(placed.order_id) }],
    ])
    expect(globalData.successPay).toMatchObject({
      order_no: placed.order_sn,
      remark: '请放门口',
      info: { pt: expect.any(String) },
    })
    // The order id is left in the record on the WeChat path, where the hand-over needs it, and
    // must be absent after a balance payment.
    expect(globalData.successPay).not.toHaveProperty('order_id')
    // the success page read the record on its load
    expect(top().textContent).toContain(placed.order_sn)
    // The stored user has to show the balance after the payment, so it is compared with the
    // server's current figure and not with a fixed number.
    expect(getStorageSync<UserRecord>('users')).toMatchObject({
      user_money: { balance: net.standIn.store.users.users.get(10001)!.user_money.balance },
    })
  })

  test('an Alipay payment goes on 500 ms after it went through', async () => {
    signInAs(net, 'main')
    await openConfirmation()
    await chooseWay('支付宝支付')
    await submit()
    const placed = net.standIn.store.orders.orders.at(-1)!
    expect(placed.paid).toBe(true)
    // The order is already paid on the server while the page stays put; the move comes with the
    // 500 ms below.
    expect(app.route()).toBe('pages/good/createOrder')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(app.route()).toBe('pages/good/paySuccess')
    expect(getCurrentPages().at(-1)?.query).toEqual({ oid: String(placed.order_id) })
  })

  test.each(['cancel', 'fail'] as const)(
    'after an Alipay payment ends with %s, the next submit pays the same order',
    async (result) => {
      signInAs(net, 'main')
      setStandin({ alipayResult: result })
      await openConfirmation()
      await chooseWay('支付宝支付')
      await submit()
      expect(app.route()).toBe('pages/good/createOrder')
      const placed = net.standIn.store.orders.orders.at(-1)!
      expect(placed.paid).toBe(false)

      setStandin({ alipayResult: 'success' })
      // Two separate waits: 1001 ms gets past the limit between taps, and the 500 ms after the
      // submit cover the delay before the success page opens.
      await vi.advanceTimersByTimeAsync(1001)
      await submit()
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      expect(calls('Goods/buyOrder')).toHaveLength(1)
      expect(calls('GoodsOrder/pay')).toMatchObject([
        { order_id: String(placed.order_id), pay_type: 'alipay', pay_mode: 'app' },
      ])
      // Compares by identity: the newest order is still the very one placed first, so the second
      // attempt created no other.
      expect(net.standIn.store.orders.orders.at(-1)).toBe(placed)
      expect(placed.paid).toBe(true)
      expect(getCurrentPages().at(-1)?.query).toEqual({ oid: String(placed.order_id) })
      expect(globalData.successPay?.order_no).toBe(placed.order_sn)
    },
  )

  test('a remark edited after a failed first payment does not replace the one the order was placed with', async () => {
    signInAs(net, 'main')
    setStandin({ alipayResult: 'cancel' })
    await openConfirmation()
    await typeRemark('请放门口')
    await chooseWay('支付宝支付')
    await submit()
    const placed = net.standIn.store.orders.orders.at(-1)!

    // By now the order exists and already carries the first remark, so this edit changes the form
    // alone. The order, the record and the success page must all agree on the first text.
    await typeRemark('改送前台')
    setStandin({ alipayResult: 'success' })
    await vi.advanceTimersByTimeAsync(1001)
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(app.route()).toBe('pages/good/paySuccess')
    expect(placed.user_remark).toBe('请放门口')
    expect(globalData.successPay?.remark).toBe('请放门口')
    expect(top().textContent).toContain('订单备注：请放门口')
    expect(top().textContent).not.toContain('改送前台')
  })

  test('paying the same order again after picking another address moves the order there first', async () => {
    signInAs(net, 'main')
    setStandin({ alipayResult: 'cancel' })
    await openConfirmation()
    await chooseWay('支付宝支付')
    await submit()
    const placed = net.standIn.store.orders.orders.at(-1)!
    await tap('.address')
    // The order was placed with the earlier address, so the new pick has to reach the server
    // through a request of its own; paying alone does not carry an address.
    globalData.selectAddress = net.standIn.store.addresses.list.find((a) => a.id === 3) as AddressRecord
    await navigateBack(1)
    await flush()
    await vi.advanceTimersByTimeAsync(1001)
    await submit()
    expect(calls('GoodsOrder/modifyAddress')).toMatchObject([{ order_id: String(placed.order_id), address_id: '3' }])
    // The request carries the id as the text "3", while the stored order holds the number 3.
    expect(placed.shipping.address_id).toBe(3)
  })

  test('WeChat leaves the order id for the hand-over, and a paid return lands on the success page', async () => {
    signInAs(net, 'main')
    setStandin({ miniProgramReturn: '1' })
    await openConfirmation()
    await chooseWay('微信支付')
    await submit()
    const placed = net.standIn.store.orders.orders.at(-1)!
    // Unlike after a balance payment, the record includes `order_id` here.
    expect(globalData.successPay).toMatchObject({ order_id: placed.order_id, order_no: placed.order_sn })
    expect(app.route()).toBe('pages/good/paySuccess')
    expect(getCurrentPages().at(-1)?.query).toEqual({ oid: String(placed.order_id) })
  })

  test('without WeChat the page stays, and a later submit pays the same order', async () => {
    signInAs(net, 'main')
    // WeChat is missing, yet the submit still places the order: the balance payment below sends
    // that order's id, and `Goods/buyOrder` is counted once.
    setStandin({ wechat: false })
    await openConfirmation()
    await chooseWay('微信支付')
    await submit()
    expect(app.toast()).toBe('当前环境不支持微信操作!')
    expect(app.route()).toBe('pages/good/createOrder')

    await vi.advanceTimersByTimeAsync(1001)
    // The way of paying is not tied to the order; the next submit pays it with whichever way is
    // chosen then.
    await chooseWay('余额支付')
    await submit()
    const placed = net.standIn.store.orders.orders.at(-1)!
    expect(calls('Goods/buyOrder')).toHaveLength(1)
    expect(calls('GoodsOrder/pay')).toMatchObject([{ order_id: String(placed.order_id), pay_type: 'balance' }])
    expect(placed.paid).toBe(true)
    expect(app.route()).toBe('pages/good/paySuccess')
  })

  test('the cloud-speaker package paid by Alipay stores the fresh user record, then opens the partner centre', async () => {
    signInAs(net, 'main')
    // Spoils the stored nickname on purpose, so that finding the real one at the end proves the
    // record was fetched and stored again.
    setStorageSync('users', { ...getStorageSync<UserRecord>('users'), nickname: 'stale' })
    await openConfirmation([PACKAGE_LINE])
    // The package shows no address row, and the submit below goes through without one.
    expect(top().querySelector('.address')).toBeNull()
    await chooseWay('支付宝支付')
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(app.route()).toBe('packageUser/partner/partner')
    // The page below and the partner centre: the confirmation was replaced here as well.
    expect(getCurrentPages()).toHaveLength(2)
    expect(getStorageSync<UserRecord>('users')).toMatchObject({ id: 10001, nickname: '林小满' })
  })
})

describe('what the page shows', () => {
  test('only the offered ways; the chosen one ticked', async () => {
    signInAs(net, 'main')
    await openConfirmation()
    const labels = [...top().querySelectorAll('.pay-ways__label')].map((el) => el.textContent)
    // `chooseWay` counts rows by this same order, so a change here has to be made there too.
    expect(labels).toEqual(['余额支付', '微信支付', '支付宝支付'])
    expect(top().querySelector('.pay-ways__extra')?.textContent).toBe('¥1288.50')
    await chooseWay('微信支付')
    const checked = [...top().querySelectorAll('.pay-ways__row')].map((el) => el.getAttribute('aria-checked'))
    expect(checked).toEqual(['false', 'true', 'false'])
  })

  // One goods item with free delivery and one with a fee, read from the first row that has a
  // value.
  test.each([
    [2, '快递免邮'],
    [25, '快递￥8.00'],
  ])('goods %s: delivery reads "%s"', async (goodsId, delivery) => {
    signInAs(net, 'main')
    await openConfirmation([{ goods_id: goodsId, attr_ids: '', number: 1 }])
    expect(top().querySelector('.row .row__value')?.textContent?.trim()).toBe(delivery)
  })

  test('contribution values: whole pieces on a line, two decimals in the total, only for users who see them', async () => {
    signInAs(net, 'main')
    // The line drops the fraction of 14.9 and shows 14, where rounding would give 15; the total in
    // the bottom bar keeps it.
    await openConfirmation([{ goods_id: 2, attr_ids: '', number: 1 }])
    // goods 2 earns 14.9 a piece
    expect(top().querySelector('.line-row__energy')?.textContent).toBe('贡献值：14')
    expect(top().querySelector('.bottom-bar__energy')?.textContent).toBe('贡献值：14.9')
    expect(top().querySelector('.bottom-bar__count')?.textContent).toBe('已选1件,')
    expect(top().querySelector('.bottom-bar__price')?.textContent).toBe('¥149.00')
  })

  test('a user without contribution values sees none', async () => {
    signInAs(net, 'plain')
    await openConfirmation()
    expect(top().querySelector('.line-row__energy')).toBeNull()
    expect(top().querySelector('.bottom-bar__energy')).toBeNull()
  })

  test('the remark sheet counts to 200 and takes no more', async () => {
    signInAs(net, 'main')
    await openConfirmation()
    expect(top().querySelector('.row__remark')?.textContent).toBe('无备注')
    await tap('.row[role="button"]')
    // Five characters over the limit: the surplus is cut, the counter stops at 200/200, and the
    // confirmed remark holds exactly 200.
    await typeInto(app, '.remark-sheet__input', '好'.repeat(205))
    expect(top().querySelector('.remark-sheet__count')?.textContent).toBe('200/200')
    await tap('.remark-sheet__ok')
    expect(top().querySelector('.row__remark')?.textContent).toBe('好'.repeat(200))
  })
})
