// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { MAIN_DEFAULT_ADDRESS_ID, MAIN_OTHER_ADDRESS_ID } from '../data/addresses'
import { LOW_STOCK_SKU, SPEC_GOODS_ID, YUNLABA_ID } from '../data/goods'
import { MAIN_UNPAID_ORDER_ID, MAIN_UNPAID_PACKAGE_ORDER_ID } from '../data/orders'
import { MAIN_USER_ID, SEED_TOKENS } from '../data/users'
import { buyOrder, callAction, testStandIn } from '../testSupport'
import type { StandIn } from '../app'

/**
 * Typed as plain string so that the helpers that default to it also accept the other users'
 * tokens.
 */
const main: string = SEED_TOKENS.main

/**
 * One purchase line. The defaults mean one piece of goods without specifications; extra is where a
 * line from the cart brings its cart_id.
 */
const line = (goods_id: string | number, number = 1, attr_ids = '', extra: object = {}) => ({
  goods_id,
  attr_ids,
  number,
  ...extra,
})
/**
 * The goods field of the form is a JSON text, not nested data, so the lines are serialised here.
 */
const goodsText = (...lines: object[]) => JSON.stringify(lines)

/**
 * An empty address_id leaves the choice to the server, which then takes the user's default
 * address.
 */
const confirm = (standIn: StandIn, goods: string, address_id: string | number = '', token = main) =>
  callAction(standIn, 'Goods/buyConfirm', { address_id, goods }, { token })

/**
 * Places an order through buyOrder, which fills in what is not given. The default address comes
 * first in the spread so that a test can replace it, even with empty text. The default purchase
 * costs 149.00, a figure the amounts below rely on.
 */
function order(standIn: StandIn, fields: Record<string, string | number>, token = main) {
  return buyOrder(standIn, { address_id: MAIN_DEFAULT_ADDRESS_ID, ...fields }, token)
}

/**
 * Sends the notice that a payment channel would send. It goes straight to its route because it is
 * not an action, and the raw response is returned so that tests can check the HTTP status.
 */
const notify = async (standIn: StandIn, body: unknown) =>
  standIn.app.request('/pay/notify', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

/**
 * Reads a user's data through the test route, which shows things such as an order's trades and the
 * cart in one answer. Without a user id it reads the main user.
 */
async function stateOf(standIn: StandIn, userId = MAIN_USER_ID) {
  return (await standIn.app.request(`/__test/state?user=${userId}`)).json()
}

/**
 * Searches the main user's orders, and gives undefined when the order is not among them.
 */
async function orderState(standIn: StandIn, orderId: number) {
  return (await stateOf(standIn)).orders.find((o: { id: number }) => o.id === orderId)
}

/**
 * Asks through the same action the app uses, so the result is text with two decimals, not a
 * number.
 */
const balanceOf = async (standIn: StandIn, token = main) =>
  (await callAction(standIn, 'User/info', {}, { token })).body.data.user_money.balance

describe('Goods/buyConfirm', () => {
  test('with no address chosen the default address comes, with the lines and totals', async () => {
    const { body } = await confirm(testStandIn(), goodsText(line(SPEC_GOODS_ID, 2, '501,513'), line(3, 1)))
    expect(body.code).toBe(1)
    // number_total counts pieces, here 2 + 1, and not lines.
    expect(body.data).toMatchObject({
      type: 1,
      address: { id: MAIN_DEFAULT_ADDRESS_ID, name: '林小满', area: '广东省 广州市 天河区' },
      number_total: 3,
      money_express: '8.00',
      money_total: '375.90',
      pay_is_money: 1,
      pay_is_wechat: 1,
      pay_is_alipay: 1,
      user_money: { balance: '1288.50' },
    })
    // The attribute ids "501,513" come back as readable names, and price is for one piece even
    // though the line has two.
    expect(body.data.goods[0]).toMatchObject({ name: '女士针织开衫', attr_names: '燕麦色 L', price: '139', number: 2 })
  })

  test('a chosen address replaces the default', async () => {
    const { body } = await confirm(testStandIn(), goodsText(line(2)), MAIN_OTHER_ADDRESS_ID)
    expect(body.data.address.id).toBe(MAIN_OTHER_ADDRESS_ID)
  })

  test('a user without addresses gets a preview without one', async () => {
    // This user has no address. The preview still succeeds and leaves the address key out
    // altogether, while placing an order needs one, as a later test shows.
    const { body } = await confirm(testStandIn(), goodsText(line(2)), '', SEED_TOKENS.partner)
    expect(body.code).toBe(1)
    expect(body.data).not.toHaveProperty('address')
  })

  test('the cloud-speaker package is a purchase of type 2', async () => {
    expect((await confirm(testStandIn(), goodsText(line(YUNLABA_ID)))).body.data.type).toBe(2)
  })

  // All these inputs share one refusal, and the whole body is compared, down to the empty data
  // list. Broken JSON must therefore end in an ordinary answer and not in a server error. Goods
  // with specifications need an attr_ids that names an existing SKU; empty text is not enough for
  // them.
  test.each([
    ['text that is not JSON', '[{"goods_id":2'],
    ['an empty purchase', '[]'],
    ['nothing at all', ''],
    ['an unknown goods item', goodsText(line(999))],
    ['a specification without a SKU', goodsText(line(SPEC_GOODS_ID, 1, '503,511'))],
    ['no specification for goods that have them', goodsText(line(SPEC_GOODS_ID, 1, ''))],
    ['a quantity of 0', goodsText(line(2, 0))],
    ['a line that is not a record', '[2]'],
  ])('%s cannot be bought', async (_, goods) => {
    expect((await confirm(testStandIn(), goods)).body).toEqual({ code: 0, msg: '商品有误不能购买', data: [] })
  })

  // The SKU has two pieces. Three in one line are too many, and so are 2 + 1 over two lines, which
  // would pass if each line were checked on its own; the pieces have to be added up per SKU. The
  // package is refused as soon as any other goods stand beside it.
  test.each([
    ['more than the stock', goodsText(line(SPEC_GOODS_ID, 3, LOW_STOCK_SKU)), '库存不足'],
    [
      'the stock split over two lines',
      goodsText(line(SPEC_GOODS_ID, 2, LOW_STOCK_SKU), line(SPEC_GOODS_ID, 1, LOW_STOCK_SKU)),
      '库存不足',
    ],
    ['the package with other goods', goodsText(line(YUNLABA_ID), line(2)), '云喇叭套餐需单独购买'],
  ])('%s is refused', async (_, goods, msg) => {
    expect((await confirm(testStandIn(), goods)).body.msg).toBe(msg)
  })

  test('another user’s address is refused', async () => {
    // Address 4 is one the plain user orders with further down, so for the main user it is
    // answered as not existing.
    expect((await confirm(testStandIn(), goodsText(line(2)), 4)).body.msg).toBe('收货地址不存在')
  })
})

describe('Goods/buyOrder', () => {
  test('the balance pays at once', async () => {
    const standIn = testStandIn()
    const { body } = await order(standIn, { pay_type: 'balance' })
    expect(body).toMatchObject({
      code: 1,
      data: { order_id: expect.any(Number), order_sn: expect.stringMatching(/^GO/) },
    })
    // The seeded 1288.50 less the purchase of 149.00 leaves 1139.50, and no payment notice is
    // needed for it.
    expect(await balanceOf(standIn)).toBe('1139.50')
    expect(await orderState(standIn, body.data.order_id)).toMatchObject({
      status: 'wait_send',
      paid: true,
      pay_type: 'balance',
    })
  })

  // Until the channel's notice arrives there is just an order with one open trade, and the user's
  // balance stays at its seeded amount.
  test.each(['alipay', 'wechat'])('%s leaves an unpaid order with a trade to pay', async (pay_type) => {
    const standIn = testStandIn()
    const { body } = await order(standIn, { pay_type })
    expect(body.data.trade_sn).toMatch(/^TS\d+/)
    const state = await orderState(standIn, body.data.order_id)
    expect(state).toMatchObject({
      status: 'wait_pay',
      paid: false,
      trades: [{ trade_sn: body.data.trade_sn, pay_type }],
    })
    expect(await balanceOf(standIn)).toBe('1288.50')
  })

  test('the Alipay order string carries the trade number and the amount', async () => {
    const { body } = await order(testStandIn(), { pay_type: 'alipay' })
    // The order string is written like a query string. The trade number stands in it twice, once
    // plainly and once as out_trade_no inside the JSON of biz_content, and both must be the number
    // that was answered.
    const params = new URLSearchParams(body.data.trade.pay.alipay)
    expect(params.get('trade_sn')).toBe(body.data.trade_sn)
    expect(params.get('total_amount')).toBe('149.00')
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: body.data.trade_sn })
  })

  test('a short balance places no order and keeps the stock', async () => {
    const standIn = testStandIn()
    const goods = goodsText(line(SPEC_GOODS_ID, 1, LOW_STOCK_SKU))
    // No pay type is given, so buyOrder's default, the balance, is what falls short here.
    const { body } = await order(standIn, { goods, address_id: 4 }, SEED_TOKENS.plain)
    expect(body).toEqual({ code: 0, msg: '余额不足', data: [] })
    expect((await stateOf(standIn, 10002)).orders).toEqual([])
    const sku = standIn.store.goods.goods.get(String(SPEC_GOODS_ID))!.sku.find((s) => s.attr_ids === LOW_STOCK_SKU)
    // Both pieces must still be there: a refusal over the balance may leave neither an order nor a
    // lowered stock behind.
    expect(sku?.stock).toBe(2)
  })

  test('an order takes its pieces from the stock', async () => {
    const standIn = testStandIn()
    // This order takes both pieces and is never paid. The next one must fail all the same, because
    // stock is taken when an order is placed and not when it is paid.
    await order(standIn, { goods: goodsText(line(SPEC_GOODS_ID, 2, LOW_STOCK_SKU)), pay_type: 'wechat' })
    const again = await order(standIn, { goods: goodsText(line(SPEC_GOODS_ID, 1, LOW_STOCK_SKU)), pay_type: 'wechat' })
    expect(again.body.msg).toBe('库存不足')
  })

  // The same three cart lines are bought in both ways. With "cart" they leave the cart as soon as
  // the order is placed, still unpaid; with "buy" the cart_id has no effect and they stay.
  test.each([
    ['cart', []],
    ['buy', [1, 2, 3]],
  ])('buy_type %s: the cart lines left afterwards', async (buy_type, left) => {
    const standIn = testStandIn()
    const goods = goodsText(
      line(1, 2, '101,111', { cart_id: 1 }),
      line(3, 1, '', { cart_id: 2 }),
      line(5, 1, '501,512', { cart_id: 3 }),
    )
    expect((await order(standIn, { goods, buy_type, pay_type: 'alipay' })).body.code).toBe(1)
    expect((await stateOf(standIn)).cart.map((c: { cart_id: number }) => c.cart_id)).toEqual(left)
  })

  test('cart lines of another user cannot be bought as cart lines', async () => {
    const goods = goodsText(line(24, 1, '', { cart_id: 4 }))
    expect((await order(testStandIn(), { goods, buy_type: 'cart' })).body.msg).toBe('购物车商品不存在')
  })

  // Each case changes one field of an order that is otherwise accepted. 201 characters are one
  // over the limit, and "{}" is valid JSON but not a list of lines.
  test.each([
    ['no pay type', { pay_type: '' }, '请选择支付方式'],
    ['a remark over 200 characters', { user_remark: '字'.repeat(201) }, '订单备注不能超过200字'],
    ['bad goods', { goods: '{}' }, '商品有误不能购买'],
  ])('%s is refused', async (_, fields, msg) => {
    expect((await order(testStandIn(), fields)).body.msg).toBe(msg)
  })

  test('a user without an address cannot order', async () => {
    const { body } = await order(testStandIn(), { address_id: '' }, SEED_TOKENS.partner)
    expect(body.msg).toBe('请先添加收货地址')
  })

  test('the remark of 200 characters is kept', async () => {
    const standIn = testStandIn()
    const { body } = await order(standIn, { user_remark: '字'.repeat(200) })
    // Read from the store and at exactly the limit, to show that the text is kept uncut.
    expect(standIn.store.orders.orders.find((o) => o.order_id === body.data.order_id)?.user_remark).toHaveLength(200)
  })

  test('paying for the cloud-speaker package makes the buyer a partner', async () => {
    const standIn = testStandIn()
    const { body } = await order(standIn, { goods: goodsText(line(YUNLABA_ID)), pay_type: 'alipay' })
    // Checked between order and notice: placing the order alone must not change the role, the
    // payment does.
    expect((await callAction(standIn, 'User/info', {}, { token: main })).body.data.role).toBe('')
    await notify(standIn, { trade_sn: body.data.trade_sn, channel: 'alipay' })
    expect((await callAction(standIn, 'User/info', {}, { token: main })).body.data.role).toBe('partner')
  })
})

describe('the payment notice', () => {
  test('marks the trade’s order paid, once', async () => {
    const standIn = testStandIn()
    const { body } = await order(standIn, { pay_type: 'wechat' })
    const first = await notify(standIn, { trade_sn: body.data.trade_sn, channel: 'wechat' })
    expect(await first.json()).toEqual({ ok: true, changed: true })
    // A channel may send the same notice more than once. The repeat is still answered with ok,
    // while changed is false because nothing was done a second time.
    const again = await notify(standIn, { trade_sn: body.data.trade_sn, channel: 'wechat' })
    expect(await again.json()).toEqual({ ok: true, changed: false })
    const state = await orderState(standIn, body.data.order_id)
    expect(state).toMatchObject({ status: 'wait_send', paid: true, pay_type: 'wechat', trades: [{ paid: true }] })
  })

  test('is answered outside test mode too', async () => {
    const standIn = testStandIn({ testMode: false })
    const { body } = await order(standIn, { pay_type: 'alipay' })
    // Checks just the response status, without stateOf, whose route belongs to the tests.
    expect((await notify(standIn, { trade_sn: body.data.trade_sn, channel: 'alipay' })).status).toBe(200)
  })

  // An unknown trade is answered with 404, a notice that does not fit with 400. The text
  // "wrong-channel" is a marker and not a body, since the real trade number does not exist until
  // the test has placed its order.
  test.each([
    ['an unknown trade', { trade_sn: 'TS0', channel: 'alipay' }, 404],
    ['the wrong channel', 'wrong-channel', 400],
    ['no trade number', { channel: 'alipay' }, 400],
    ['an unknown channel', { trade_sn: 'TS0', channel: 'cash' }, 400],
  ])('%s is refused', async (_, body, status) => {
    const standIn = testStandIn()
    const placed = await order(standIn, { pay_type: 'wechat' })
    // The marker becomes an Alipay notice for the WeChat trade just placed; the other bodies are
    // sent as they stand.
    const sent = body === 'wrong-channel' ? { trade_sn: placed.body.data.trade_sn, channel: 'alipay' } : body
    expect((await notify(standIn, sent)).status).toBe(status)
    // The order placed above must remain unpaid in each case, including those that do not name its
    // trade.
    expect((await orderState(standIn, placed.body.data.order_id)).paid).toBe(false)
  })
})

describe('GoodsOrder/pay', () => {
  test('starts a new trade for the same unpaid order', async () => {
    const standIn = testStandIn()
    const placed = (await order(standIn, { pay_type: 'alipay' })).body.data
    const { body } = await callAction(
      standIn,
      'GoodsOrder/pay',
      { order_id: placed.order_id, pay_type: 'alipay', pay_mode: 'app' },
      { token: main },
    )
    expect(body.data).toMatchObject({ order_id: placed.order_id, order_sn: placed.order_sn })
    // The order and its number stay the same, but each attempt to pay gets a trade number of its
    // own.
    expect(body.data.trade_sn).not.toBe(placed.trade_sn)
    expect(new URLSearchParams(body.data.trade.pay.alipay).get('trade_sn')).toBe(body.data.trade_sn)
    await notify(standIn, { trade_sn: body.data.trade_sn, channel: 'alipay' })
    const state = await orderState(standIn, placed.order_id)
    expect(state.paid).toBe(true)
    // The trades are listed in the order they were started: the abandoned first one stays unpaid,
    // the second one is paid.
    expect(state.trades.map((t: { paid: boolean }) => t.paid)).toEqual([false, true])
    // A late notice for the first trade arrives when the order is already paid, and must change
    // nothing.
    expect(
      (await notify(standIn, { trade_sn: placed.trade_sn, channel: 'alipay' }).then((r) => r.json())).changed,
    ).toBe(false)
  })

  test('the balance pays a seeded unpaid order at once', async () => {
    const standIn = testStandIn()
    // The same request is sent twice. The second one meets an order that has moved on to
    // wait_send, so it is refused for its status and not paid again.
    const pay = { order_id: MAIN_UNPAID_ORDER_ID, pay_type: 'balance', pay_mode: 'app' }
    expect((await callAction(standIn, 'GoodsOrder/pay', pay, { token: main })).body.code).toBe(1)
    expect((await orderState(standIn, MAIN_UNPAID_ORDER_ID)).status).toBe('wait_send')
    expect((await callAction(standIn, 'GoodsOrder/pay', pay, { token: main })).body.msg).toBe('订单不是待付款状态')
  })

  // The package order costs more than the main user's 1288.50. The second case has the plain user
  // pay for an order that is not theirs, which is answered as if it did not exist.
  test.each([
    ['a short balance', SEED_TOKENS.main, MAIN_UNPAID_PACKAGE_ORDER_ID, '余额不足'],
    ['another user’s order', SEED_TOKENS.plain, MAIN_UNPAID_ORDER_ID, '订单不存在'],
  ])('%s is refused', async (_, token, order_id, msg) => {
    const standIn = testStandIn()
    const { body } = await callAction(
      standIn,
      'GoodsOrder/pay',
      { order_id, pay_type: 'balance', pay_mode: 'app' },
      { token },
    )
    expect(body.msg).toBe(msg)
    // Both orders belong to the main user, so reading that user's state is right whichever token
    // made the call.
    expect((await orderState(standIn, order_id)).paid).toBe(false)
  })
})

describe('Pay/jumpwxlet', () => {
  test('answers the WeChat payment parameters of a WeChat trade', async () => {
    const standIn = testStandIn()
    const { trade_sn } = (await order(standIn, { pay_type: 'wechat' })).body.data
    const { body } = await callAction(standIn, 'Pay/jumpwxlet', { trade_sn, wx_code: 'mini-1' })
    // The call needs no token, as the trade number says what is to be paid. timeStamp has to be
    // text and not a number, and paySign has the 32 hexadecimal digits of an MD5 digest, in line
    // with signType.
    expect(body.data).toEqual({
      appId: expect.any(String),
      timeStamp: expect.stringMatching(/^\d+$/),
      nonceStr: expect.any(String),
      package: `prepay_id=${trade_sn}`,
      signType: 'MD5',
      paySign: expect.stringMatching(/^[0-9A-F]{32}$/),
    })
  })

  // The table holds functions because the trade numbers are not known until the test has placed
  // its orders. A trade of the other channel gets the same answer as an unknown one; a paid trade
  // has its own message.
  test.each([
    ['an unknown trade', () => 'TS0', '支付订单不存在'],
    ['an Alipay trade', (sn: { alipay: string }) => sn.alipay, '支付订单不存在'],
    ['a paid trade', (sn: { paid: string }) => sn.paid, '订单已支付'],
  ])('%s fails', async (_, pick, msg) => {
    const standIn = testStandIn()
    const alipay = (await order(standIn, { pay_type: 'alipay' })).body.data.trade_sn
    const paid = (await order(standIn, { pay_type: 'wechat' })).body.data.trade_sn
    await notify(standIn, { trade_sn: paid, channel: 'wechat' })
    const { body } = await callAction(standIn, 'Pay/jumpwxlet', { trade_sn: pick({ alipay, paid }), wx_code: 'mini-1' })
    expect(body).toMatchObject({ code: 0, msg })
  })
})

describe('GoodsOrder lists, details and changes', () => {
  const standIn = testStandIn()
  const lists = async (status: string, page = 1) =>
    (await callAction(standIn, 'GoodsOrder/lists', { status, page }, { token: main })).body.data

  test('the tabs come with every page', async () => {
    // Each tab is a pair of status and label, in display order, with empty text for all orders.
    // Cancelled orders have no tab of their own.
    expect((await lists('')).status).toEqual([
      ['', '全部'],
      ['wait_pay', '待付款'],
      ['wait_send', '待发货'],
      ['wait_take', '待收货'],
      ['wait_evaluate', '待评价'],
      ['complete', '已完成'],
    ])
  })

  test('all orders, newest first, over two pages', async () => {
    // With ten orders a page, these checks hold while the main user has between 11 and 19 seeded
    // orders.
    const [first, second] = [await lists(''), await lists('', 2)]
    expect(first.list).toHaveLength(10)
    expect(second.list.length).toBeGreaterThan(0)
    expect(second.list.length).toBeLessThan(10)
    // Order ids grow with each order, so a higher id first means newest first.
    expect(first.list[0].order_id).toBeGreaterThan(first.list[1].order_id)
  })

  test.each(['wait_pay', 'wait_send', 'wait_take', 'wait_evaluate', 'complete'])('the %s tab', async (status) => {
    const { list } = await lists(status)
    expect(list.length).toBeGreaterThan(0)
    // The first entry of status_details must be the status of the tab itself, which shows that the
    // filter let no other order through.
    for (const o of list) expect(o.status_details).toEqual([status, expect.any(String), expect.stringMatching(/^#/)])
  })

  test('an order’s lines follow its state', async () => {
    const [evaluating] = (await lists('wait_evaluate')).list
    // status_evaluate is 0 before a line is received and 1 once it can be evaluated; the
    // evaluation test further down sees it become 2.
    expect(evaluating.order_details[0]).toMatchObject({ status: 'wait_evaluate', status_evaluate: 1 })
    const [taking] = (await lists('wait_take')).list
    expect(taking.order_details[0]).toMatchObject({ status: 'wait_take', status_evaluate: 0 })
  })

  test('details of an own order; another user’s is not found', async () => {
    const own = await callAction(standIn, 'GoodsOrder/details', { order_id: MAIN_UNPAID_ORDER_ID }, { token: main })
    // The two empty objects ask for exactly two lines, whatever they contain, because
    // toMatchObject compares the length of arrays.
    expect(own.body.data).toMatchObject({ order_id: MAIN_UNPAID_ORDER_ID, status: 'wait_pay', order_details: [{}, {}] })
    const other = await callAction(
      standIn,
      'GoodsOrder/details',
      { order_id: MAIN_UNPAID_ORDER_ID },
      { token: SEED_TOKENS.plain },
    )
    expect(other.body.msg).toBe('订单不存在')
  })

  test('the address of an order waiting to ship can change', async () => {
    const own = testStandIn()
    const [waiting] = (await callAction(own, 'GoodsOrder/lists', { status: 'wait_send', page: 1 }, { token: main }))
      .body.data.list
    const change = { order_id: waiting.order_id, address_id: MAIN_OTHER_ADDRESS_ID }
    expect((await callAction(own, 'GoodsOrder/modifyAddress', change, { token: main })).body.code).toBe(1)
    expect((await orderState(own, waiting.order_id)).address_id).toBe(MAIN_OTHER_ADDRESS_ID)
  })

  // status picks the tab from which the order is taken. The first case fails on the order's status
  // although the address is the user's own; the second has a fitting order and fails on the
  // address.
  test.each([
    ['a shipped order', 'wait_take', MAIN_OTHER_ADDRESS_ID, '订单已发货，不能修改地址'],
    ['another user’s address', 'wait_send', 4, '收货地址不存在'],
  ])('the address change of %s is refused', async (_, status, address_id, msg) => {
    const [o] = (await lists(status)).list
    const { body } = await callAction(
      standIn,
      'GoodsOrder/modifyAddress',
      { order_id: o.order_id, address_id },
      { token: main },
    )
    expect(body.msg).toBe(msg)
  })

  // Urging makes sense only between payment and shipping, so an unpaid order is refused with code
  // 0.
  test.each([
    ['wait_send', 1, '已提醒商家发货'],
    ['wait_pay', 0, '订单不是待发货状态'],
  ])('urging an order in %s', async (status, code, msg) => {
    const [o] = (await lists(status)).list
    expect(
      (await callAction(standIn, 'GoodsOrder/urgeSend', { order_id: o.order_id }, { token: main })).body,
    ).toMatchObject({ code, msg })
  })
})

describe('cancelling, receipt, logistics and evaluation', () => {
  async function firstOf(standIn: StandIn, status: string) {
    // Takes the newest order of the tab; tests that use it depend on the seed having one in that
    // status.
    return (await callAction(standIn, 'GoodsOrder/lists', { status, page: 1 }, { token: main })).body.data.list[0]
  }
  const act = (standIn: StandIn, path: string, fields: Record<string, string | number>) =>
    callAction(standIn, path, fields, { token: main })

  test('cancelling an unpaid order gives its pieces back to the stock', async () => {
    const standIn = testStandIn()
    const placed = (
      await order(standIn, { goods: goodsText(line(SPEC_GOODS_ID, 2, LOW_STOCK_SKU)), pay_type: 'alipay' })
    ).body.data
    expect((await act(standIn, 'GoodsOrder/cancel', { order_id: placed.order_id })).body.code).toBe(1)
    expect((await orderState(standIn, placed.order_id)).status).toBe('cancel')
    // The order had taken both pieces of the SKU, so a preview for two succeeds only if cancelling
    // gave both back.
    expect((await confirm(standIn, goodsText(line(SPEC_GOODS_ID, 2, LOW_STOCK_SKU)))).body.code).toBe(1)
    // A cancelled order cannot be brought back by paying for it.
    expect((await act(standIn, 'GoodsOrder/pay', { order_id: placed.order_id, pay_type: 'balance' })).body.code).toBe(0)
  })

  test('a paid order cannot be cancelled', async () => {
    const standIn = testStandIn()
    const waiting = await firstOf(standIn, 'wait_send')
    expect((await act(standIn, 'GoodsOrder/cancel', { order_id: waiting.order_id })).body.msg).toBe(
      '订单不是待付款状态',
    )
  })

  test('confirming receipt of the last line moves the order on to evaluation, once', async () => {
    const standIn = testStandIn()
    const taking = await firstOf(standIn, 'wait_take')
    // Receipt is confirmed by line and not by order. This order has a single line, as the expected
    // list below shows, so receiving it finishes the whole order.
    const lineId = taking.order_details[0].order_details_id
    expect((await act(standIn, 'GoodsOrder/completeGoods', { order_details_id: lineId })).body.code).toBe(1)
    const after = (await act(standIn, 'GoodsOrder/details', { order_id: taking.order_id })).body.data
    expect(after).toMatchObject({
      status: 'wait_evaluate',
      order_details: [{ status: 'wait_evaluate', status_evaluate: 1 }],
    })
    // The line is no longer awaiting receipt, so confirming it a second time fails.
    expect((await act(standIn, 'GoodsOrder/completeGoods', { order_details_id: lineId })).body.code).toBe(0)
  })

  describe('logistics', () => {
    const express = async (standIn: StandIn, lineId: string | number) =>
      (await act(standIn, 'GoodsOrder/expressInfoGoods', { order_details_id: lineId })).body.data
    const takingOrders = async (standIn: StandIn) =>
      (await callAction(standIn, 'GoodsOrder/lists', { status: 'wait_take', page: 1 }, { token: main })).body.data
        .list as Array<{ order_details: Array<{ order_details_id: number; status: string }> }>

    test('a tracked line goes through every stage a courier reports, newest first', async () => {
      const standIn = testStandIn()
      // The seeded orders awaiting receipt are told apart by their number of lines: the one with
      // two lines has a tracked parcel, the one with a single line was sent without tracking.
      const tracked = (await takingOrders(standIn)).find((o) => o.order_details.length === 2)!
      const data = await express(standIn, tracked.order_details[0].order_details_id)
      expect(data.order.address).toContain('天河路208号')
      expect(data.express_info).toMatchObject({ express_name: '顺丰速运', express_sn: expect.stringMatching(/^SF\d+/) })
      const texts: string[] = data.express_info.express_data.map((e: { context: string }) => e.context)
      // From the newest entry, the signature, back to the shipping by the merchant. The delivery
      // stage must also contain an eleven-digit number.
      const stages = [/签收/, /丰巢智能快递柜/, /正在派.*\d{11}/, /营业/, /转运中心/, /已收取快件/, /商家已发货/]
      // Compared first, as the loop below goes through the texts that came and would not notice a
      // missing last stage.
      expect(texts).toHaveLength(stages.length)
      texts.forEach((text, i) => expect(text).toMatch(stages[i]))
    })

    test('a line sent without tracking answers no courier record; an unshipped one an empty timeline', async () => {
      const standIn = testStandIn()
      const untracked = (await takingOrders(standIn)).find((o) => o.order_details.length === 1)!
      const none = await express(standIn, untracked.order_details[0].order_details_id)
      // Without a courier record express_info is an empty list; for an unshipped line it is a
      // record whose express_data is empty. A reader of the answer has to handle both shapes.
      expect(none).toMatchObject({ express_info: [], order: { address: expect.stringContaining('天河路208号') } })
      const waiting = await firstOf(standIn, 'wait_send')
      expect((await express(standIn, waiting.order_details[0].order_details_id)).express_info.express_data).toEqual([])
    })
  })

  test('a line received ahead of its order leaves the order awaiting receipt of the rest', async () => {
    const standIn = testStandIn()
    const { list } = (await callAction(standIn, 'GoodsOrder/lists', { status: 'wait_take', page: 1 }, { token: main }))
      .body.data
    const mixed = list.find((o: { order_details: unknown[] }) => o.order_details.length === 2)
    // One line is already received while the order as a whole still waits, so the order's status
    // follows the line that is furthest behind.
    expect(mixed.order_details).toMatchObject([
      { status: 'wait_take', status_evaluate: 0 },
      { status: 'wait_evaluate', status_evaluate: 1 },
    ])
    // Receives the remaining line; with none left to wait for, the order moves on to evaluation.
    await act(standIn, 'GoodsOrder/completeGoods', { order_details_id: mixed.order_details[0].order_details_id })
    expect((await act(standIn, 'GoodsOrder/details', { order_id: mixed.order_id })).body.data.status).toBe(
      'wait_evaluate',
    )
  })

  test('evaluating a line adds the evaluation to the goods and marks the line evaluated', async () => {
    const standIn = testStandIn()
    const evaluating = await firstOf(standIn, 'wait_evaluate')
    const target = evaluating.order_details[0]
    // data is a JSON list, so one request can hold evaluations of several lines. The pictures go
    // in as one text joined by commas and come back as a list.
    const data = JSON.stringify([
      {
        order_details_id: target.order_details_id,
        score: 3,
        is_anonymous: 0,
        pics: 'http://127.0.0.1/uploads/a.png,http://127.0.0.1/uploads/b.png',
        content: '很好用',
      },
    ])
    expect((await act(standIn, 'GoodsOrder/evaluate', { data })).body).toMatchObject({ code: 1, msg: '评价成功' })
    const [newest] = (
      await callAction(standIn, 'Goods/evaluateLists', { goods_id: target.goods_id, page: 1, is_pic: '' })
    ).body.data.list
    // The nickname is shown because the evaluation was sent with is_anonymous 0.
    expect(newest).toMatchObject({
      content: '很好用',
      score: 3,
      pics: ['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/b.png'],
      user: { nickname: '林小满' },
    })
    // This name hides the line helper for the whole test, so purchase lines cannot be built in
    // here.
    const line = (await act(standIn, 'GoodsOrder/details', { order_id: evaluating.order_id })).body.data
      .order_details[0]
    expect(line.status_evaluate).toBe(2)
    // With status_evaluate at 2 the line is closed, and sending the very same data again is
    // refused.
    expect((await act(standIn, 'GoodsOrder/evaluate', { data })).body.msg).toBe('该商品不能评价')
  })

  // Each case spoils one field of an entry that is otherwise complete. Text made of blanks counts
  // as no text, and six is one above the five stars of the base entry.
  test.each([
    ['no text', { content: ' ' }, '请输入评价内容'],
    ['a picture that is not a web address', { pics: 'javascript:alert(1)' }, '图片有误'],
    ['six stars', { score: 6 }, '评分有误'],
  ])('an evaluation with %s is refused', async (_, change, msg) => {
    const standIn = testStandIn()
    const evaluating = await firstOf(standIn, 'wait_evaluate')
    // change is spread last so that it replaces the valid value of the same field.
    const entry = {
      order_details_id: evaluating.order_details[0].order_details_id,
      score: 5,
      is_anonymous: 0,
      pics: '',
      content: '好',
      ...change,
    }
    expect((await act(standIn, 'GoodsOrder/evaluate', { data: JSON.stringify([entry]) })).body.msg).toBe(msg)
  })
})
