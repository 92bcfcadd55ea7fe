/*
 * Prices a set of goods, places and pays the order for them, and serves the buyer's later steps up
 * to receiving and rating the goods. The preview and the placed order both go through readPurchase
 * and shippingAddress, so they refuse the same input and reach the same totals. Placing an order
 * and paying it later both end in payOrder, which settles a balance payment at once and otherwise
 * hands back a trade number to pay with. State lives in the store given to each handler and is
 * changed in place. Nothing here rolls back, so refusals have to come before the first write.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { OrderPreview, TradePay, TradeRecord, UserRecord } from '../../src/api/records'
import { addressRecord, defaultAddress, findAddress, type StoredAddress } from '../data/addresses'
import { userCart } from '../data/cart'
import { findGoods, findSku, YUNLABA_ID } from '../data/goods'
import { centsText, energyOf, timeText, toCents } from '../data/money'
import {
  expressOf,
  findLine,
  findOrder,
  isOrderStatus,
  markTradePaid,
  nextOrderSn,
  ORDER_TABS,
  orderRecord,
  PAY_TYPES,
  pricedLines,
  setLineStatus,
  setOrderStatus,
  startTrade,
  userOrders,
  type LineSeed,
  type PayType,
  type StoredLine,
  type StoredOrder,
  type Trade,
} from '../data/orders'
import type { Store } from '../data/store'
import { moveBalance } from '../data/wallet'
import { fail, listPage, ok, type Answer } from '../envelope'
import { STOCK_SHORT } from './cart'
import { defineActions } from './define'

/**
 * One message covers unreadable JSON, a malformed entry and goods that cannot be priced.
 */
export const BAD_GOODS = '商品有误不能购买'
export const BALANCE_SHORT = '余额不足'
const ORDER_MISSING = '订单不存在'
/**
 * Counted in characters after trimming; exactly 200 still passes.
 */
const REMARK_MAX = 200

/** The stand-in WeChat Pay merchant key; the parameters' signature is made with it. */
const WECHAT_PAY_KEY = process.env.WECHAT_PAY_KEY ?? 'TavrelStandInWechatPayKey2026'
const WECHAT_APP_ID = process.env.WECHAT_MINI_APP_ID ?? 'wx5t4nd1n0000m1n1'

/**
 * cart_id is set only when the client sent one, and lets buyOrder take the bought item out of the
 * cart.
 */
interface PurchaseSeed extends LineSeed {
  cart_id?: string
}

/**
 * Amounts are whole cents so that sums stay exact. goodsCents leaves shipping out, so callers add
 * expressCents to get what is due. Type 2 is a purchase of the YUNLABA_ID goods, type 1 anything
 * else.
 */
interface Purchase {
  seeds: PurchaseSeed[]
  lines: StoredLine[]
  type: 1 | 2
  goodsCents: number
  expressCents: number
  energy: number
  pieces: number
}

/**
 * One bad entry rejects the whole list, so a purchase is never silently reduced to its valid
 * lines.
 */
function readSeeds(text: string | undefined): PurchaseSeed[] | undefined {
  let raw: unknown
  try {
    raw = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  // An empty list must stop here: readPurchase takes the maximum shipping fee over the seeds, and
  // Math.max of nothing is -Infinity.
  if (!Array.isArray(raw) || raw.length === 0) return undefined
  const seeds: PurchaseSeed[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object') return undefined
    // The attr_ids default applies only when the field is absent; a null fails the string test
    // below.
    const { goods_id, attr_ids = '', number, cart_id } = item as Record<string, unknown>
    // The count may come as 3 or "3". "2.5" and "abc" fail the integer test, 0 and 10000 the
    // range.
    const pieces = Number(number)
    if ((typeof goods_id !== 'string' && typeof goods_id !== 'number') || typeof attr_ids !== 'string') return undefined
    if (!Number.isInteger(pieces) || pieces < 1 || pieces > 9999) return undefined
    // Ids become strings so that 7 and "7" build the same key in the stock check and compare
    // correctly with YUNLABA_ID.
    const seed: PurchaseSeed = { goods_id: String(goods_id), attr_ids, number: pieces }
    if (cart_id !== undefined && cart_id !== '') seed.cart_id = String(cart_id)
    seeds.push(seed)
  }
  return seeds
}

/** Prices the purchase lines sent as JSON text, or answers why they cannot be bought. */
function readPurchase(store: Store, text: string | undefined): Purchase | string {
  // No line ids are reserved while pricing; buyOrder gives every line its own order_details_id
  // once the order is certain.
  const seeds = readSeeds(text)
  const lines = seeds && pricedLines(store.goods, seeds, 0)
  // The non-null assertions further down rely on unknown goods or attributes having been refused
  // by this point.
  if (!seeds || !lines) return BAD_GOODS
  // One flag per seed. Mixed purchases are refused next, so the first flag then speaks for the
  // whole purchase and decides its type.
  const isPackage = seeds.map((s) => s.goods_id === YUNLABA_ID)
  if (isPackage.includes(true) && isPackage.includes(false)) return '云喇叭套餐需单独购买'
  // The same goods and attributes may appear on several lines, so stock is compared with their
  // sum. Lines of 3 and 4 against a stock of 5 are refused, though each would fit alone.
  const wanted = new Map<string, number>()
  for (const s of seeds)
    wanted.set(`${s.goods_id}|${s.attr_ids}`, (wanted.get(`${s.goods_id}|${s.attr_ids}`) ?? 0) + s.number)
  for (const s of seeds) {
    const sku = findSku(findGoods(store.goods, s.goods_id)!, s.attr_ids)!
    if (wanted.get(`${s.goods_id}|${s.attr_ids}`)! > Number(sku.stock)) return STOCK_SHORT
  }
  // Shipping is the highest single fee among the goods, not the sum: fees of 500 and 800 cents
  // cost 800, whatever the number of pieces.
  return {
    seeds,
    lines,
    type: isPackage[0] ? 2 : 1,
    goodsCents: lines.reduce((sum, l) => sum + toCents(l.money_total), 0),
    expressCents: Math.max(...seeds.map((s) => toCents(findGoods(store.goods, s.goods_id)!.price_express))),
    energy: energyOf(lines.reduce((sum, l) => sum + Number(l.energy), 0)),
    pieces: seeds.reduce((sum, s) => sum + s.number, 0),
  }
}

/** The chosen address, the default one when none is chosen; a string when the chosen one is not the user's. */
function shippingAddress(
  store: Store,
  userId: number,
  addressId: string | undefined,
): StoredAddress | undefined | string {
  // May be undefined when the user has no default address. The preview accepts that, buyOrder does
  // not.
  if (!addressId) return defaultAddress(store.addresses, userId)
  return findAddress(store.addresses, userId, addressId) ?? '收货地址不存在'
}

function alipayOrderString(trade: Trade, subject: string, origin: string, now: Date): string {
  // Carries the trade's number rather than the order's, since each attempt to pay an order starts
  // through startTrade.
  const biz = JSON.stringify({
    out_trade_no: trade.trade_sn,
    total_amount: trade.amount,
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  })
  const params: Array<[string, string]> = [
    ['app_id', 'stand-in'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', `${origin}/pay/notify`],
    ['sign_type', 'RSA2'],
    ['timestamp', timeText(now)],
    ['total_amount', trade.amount],
    ['trade_sn', trade.trade_sn],
    ['version', '1.0'],
    ['sign', 'stand-in'],
  ]
  // Values are percent-encoded because the JSON in biz_content and a goods name inside it may hold
  // characters such as & or = that would break up the pairs.
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/**
 * Only an Alipay trade carries payment data here. A WeChat trade gets its parameters from
 * Pay/jumpwxlet by trade_sn, and a balance trade needs none. The order must have at least one
 * line, as the first one names the payment.
 */
function tradeAnswer(order: StoredOrder, trade: Trade, origin: string, now: Date): TradeRecord {
  const pay: TradePay =
    trade.pay_type === 'alipay' ? { alipay: alipayOrderString(trade, order.lines[0].name, origin, now) } : {}
  return { order_id: order.order_id, order_sn: order.order_sn, trade_sn: trade.trade_sn, trade: { pay } }
}

/** Starts a payment of an unpaid order; the balance pays at once or not at all. */
function payOrder(store: Store, user: UserRecord, order: StoredOrder, payType: PayType, origin: string): Answer {
  const now = new Date()
  // The balance is tested here too because GoodsOrder/pay arrives without any earlier test. A
  // balance equal to the amount due is enough. Nothing is awaited between the test and the
  // deduction, so no other request in this process can come in between.
  if (payType === 'balance') {
    const balance = toCents(user.user_money.balance)
    const due = toCents(order.money_total)
    if (balance < due) return fail(BALANCE_SHORT)
    moveBalance(store.users.wallet, user, {
      type: 2,
      trade_type: 'consume',
      cents: due,
      body: `商城订单 ${order.order_sn}`,
    })
    // The money has already moved, so the trade is started and marked paid in the same call.
    const trade = startTrade(store.orders, order, payType, now)
    markTradePaid(store.orders, store.users.users, trade, now)
    return ok(tradeAnswer(order, trade, origin, now), '支付成功')
  }
  // For the other ways the trade is only started; nothing here marks it paid.
  return ok(tradeAnswer(order, startTrade(store.orders, order, payType, now), origin, now), '下单成功')
}

function isPayType(value: string | undefined): value is PayType {
  return (PAY_TYPES as readonly string[]).includes(value ?? '')
}

/**
 * Sorts the names, joins the pairs unencoded and puts the key last, then takes the upper-case MD5.
 * For Pay/jumpwxlet the order is appId, nonceStr, package, signType, timeStamp. Encoding a value
 * or changing the order would give a different signature.
 */
function wechatSign(params: Record<string, string>): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${WECHAT_PAY_KEY}`).digest('hex').toUpperCase()
}

interface EvaluationInput {
  order_details_id: string
  score: number
  pics: string[]
  content: string
}

/** Picture addresses come back from the upload exchange; anything but a web address is refused. */
const PICTURE_ADDRESS = /^https?:\/\/[^\s"'<>]+$/

/**
 * A string result is the message for the user, set by the first failing check; entries come back
 * only when all of them pass.
 */
function readEvaluations(text: string | undefined): EvaluationInput[] | string {
  let raw: unknown
  try {
    raw = JSON.parse(text ?? '')
  } catch {
    return '评价内容有误'
  }
  if (!Array.isArray(raw) || raw.length === 0) return '评价内容有误'
  const entries: EvaluationInput[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object') return '评价内容有误'
    const { order_details_id, score, pics = '', content } = item as Record<string, unknown>
    if (typeof order_details_id !== 'string' && typeof order_details_id !== 'number') return '评价内容有误'
    if (typeof content !== 'string' || !content.trim()) return '请输入评价内容'
    // Whole stars from 0 to 5; 4.5 is refused, "4" is accepted.
    const stars = Number(score)
    if (!Number.isInteger(stars) || stars < 0 || stars > 5) return '评分有误'
    if (typeof pics !== 'string') return '评价内容有误'
    // Pictures come as one comma-separated text. Empty pieces are dropped, so a trailing comma
    // does no harm and "a,,b" counts as two pictures.
    const list = pics.split(',').filter(Boolean)
    if (list.length > 5 || !list.every((p) => PICTURE_ADDRESS.test(p))) return '图片有误'
    entries.push({ order_details_id: String(order_details_id), score: stars, pics: list, content: content.trim() })
  }
  return entries
}

export default defineActions({
  'Goods/buyConfirm': {
    auth: true,
    // Reads only: no ids, stock or cart items are used up, so the page can ask for a preview as
    // often as it likes.
    handle: ({ fields, store, user }) => {
      const purchase = readPurchase(store, fields.goods)
      if (typeof purchase === 'string') return fail(purchase)
      const address = shippingAddress(store, Number(user.id), fields.address_id)
      if (typeof address === 'string') return fail(address)
      const preview: OrderPreview & { goods: Array<Record<string, unknown>> } = {
        type: purchase.type,
        goods: purchase.lines.map((l) => ({
          goods_id: l.goods_id,
          attr_ids: l.attr_ids,
          pic: l.pic,
          name: l.name,
          attr_names: l.attr_names,
          energy: l.energy,
          price: l.price,
          number: l.number,
          money_total: l.money_total,
        })),
        number_total: purchase.pieces,
        money_total: centsText(purchase.goodsCents + purchase.expressCents),
        money_express: centsText(purchase.expressCents),
        money_energy: purchase.energy,
        pay_is_money: 1,
        pay_is_wechat: 1,
        pay_is_alipay: 1,
        user_money: { balance: user.user_money.balance },
      }
      // With no address the key is left off and the preview still succeeds.
      if (address) {
        const { id, name, phone, area, address: detail } = addressRecord(address)
        preview.address = { id, name, phone, area, address: detail }
      }
      return ok(preview)
    },
  },

  'Goods/buyOrder': {
    auth: true,
    // Every refusal comes before the first counter is touched. After that the steps are order,
    // stock, cart, payment.
    handle: ({ fields, store, user, origin }) => {
      const userId = Number(user.id)
      const purchase = readPurchase(store, fields.goods)
      if (typeof purchase === 'string') return fail(purchase)
      const address = shippingAddress(store, userId, fields.address_id)
      if (typeof address === 'string') return fail(address)
      if (!address) return fail('请先添加收货地址')
      // Also narrows the field's type, which payOrder needs below.
      if (!isPayType(fields.pay_type)) return fail('请选择支付方式')
      const remark = (fields.user_remark ?? '').trim()
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once where
      // length would count two.
      if ([...remark].length > REMARK_MAX) return fail(`订单备注不能超过${REMARK_MAX}字`)
      // Any cart_id is ignored unless the purchase is made from the cart, so buying directly
      // leaves the cart as it was.
      const cartIds = fields.buy_type === 'cart' ? purchase.seeds.flatMap((s) => (s.cart_id ? [s.cart_id] : [])) : []
      const own = userCart(store.carts, userId)
      // Looks only in the user's own cart, and keeps the item objects themselves because the
      // removal below compares by identity.
      const cartLines = cartIds.map((id) => own.find((item) => String(item.cart_id) === id))
      if (cartLines.includes(undefined)) return fail('购物车商品不存在')
      const total = purchase.goodsCents + purchase.expressCents
      // A short balance places no order: the page stays and the user may pick another way.
      if (fields.pay_type === 'balance' && toCents(user.user_money.balance) < total) return fail(BALANCE_SHORT)

      const now = timeText(new Date())
      // Reserves a block of line ids: with the counter at 40 and three lines, the lines get 40, 41
      // and 42 and the counter moves to 43.
      const firstLine = store.orders.nextLineId
      store.orders.nextLineId += purchase.lines.length
      const order: StoredOrder = {
        order_id: store.orders.nextOrderId++,
        order_sn: nextOrderSn(store.orders, now),
        user_id: userId,
        type: purchase.type,
        status: 'wait_pay',
        money_total: centsText(total),
        money_express: centsText(purchase.expressCents),
        money_energy: purchase.energy,
        shipping: {
          address_id: address.id,
          name: address.name,
          phone: address.phone,
          area: address.area,
          address: address.address,
        },
        user_remark: remark,
        create_time: now,
        pay_type: '',
        paid: false,
        pay_time: '',
        trades: [],
        urged: 0,
        lines: purchase.lines.map((l, i) => ({ ...l, order_details_id: firstLine + i })),
      }
      store.orders.orders.push(order)
      // Stock is taken when the order is placed, not when it is paid; GoodsOrder/cancel gives it
      // back.
      for (const s of purchase.seeds) {
        const sku = findSku(findGoods(store.goods, s.goods_id)!, s.attr_ids)!
        sku.stock = Number(sku.stock) - s.number
      }
      store.carts.items = store.carts.items.filter((item) => !cartLines.includes(item))
      return payOrder(store, user, order, fields.pay_type, origin)
    },
  },

  'GoodsOrder/pay': {
    auth: true,
    // Pays an order that was placed earlier. Only wait_pay is accepted, so a settled or cancelled
    // order cannot be charged again.
    handle: ({ fields, store, user, origin }) => {
      const order = findOrder(store.orders, Number(user.id), fields.order_id ?? '')
      if (!order) return fail(ORDER_MISSING)
      if (order.status !== 'wait_pay') return fail('订单不是待付款状态')
      if (!isPayType(fields.pay_type)) return fail('请选择支付方式')
      return payOrder(store, user, order, fields.pay_type, origin)
    },
  },

  // Called from the mini program, which pays for whoever placed the order: the trade number names it.
  'Pay/jumpwxlet': {
    auth: false,
    handle: ({ fields, store }) => {
      const trade = store.orders.trades.get(fields.trade_sn ?? '')
      // A trade started for another way of paying gets the same answer as an unknown number.
      if (!trade || trade.pay_type !== 'wechat') return fail('支付订单不存在')
      if (trade.paid) return fail('订单已支付')
      if (!fields.wx_code) return fail('微信授权失败')
      // The timestamp is in seconds, not milliseconds, and sent as text; the nonce is 16 random
      // hex digits.
      const params = {
        appId: WECHAT_APP_ID,
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: randomBytes(8).toString('hex'),
        package: `prepay_id=${trade.trade_sn}`,
        signType: 'MD5',
      }
      // The signature covers exactly the fields sent beside it. A field added or altered after
      // signing would no longer match.
      return ok({ ...params, paySign: wechatSign(params) })
    },
  },

  'GoodsOrder/lists': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const status = fields.status ?? ''
      const all = userOrders(store.orders, Number(user.id))
      // An unknown status gives an empty list rather than an error.
      const rows = status === '' ? all : isOrderStatus(status) ? all.filter((o) => o.status === status) : []
      // The tabs come after the spread so that they win over any status key of the page.
      return ok({ ...listPage(rows.map(orderRecord), fields), status: ORDER_TABS })
    },
  },

  'GoodsOrder/details': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const order = findOrder(store.orders, Number(user.id), fields.order_id ?? '')
      return order ? ok(orderRecord(order)) : fail(ORDER_MISSING)
    },
  },

  'GoodsOrder/modifyAddress': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const order = findOrder(store.orders, Number(user.id), fields.order_id ?? '')
      if (!order) return fail(ORDER_MISSING)
      // The address can change until the goods are sent, whether or not the order is paid.
      if (order.status !== 'wait_pay' && order.status !== 'wait_send') return fail('订单已发货，不能修改地址')
      const address = findAddress(store.addresses, Number(user.id), fields.address_id ?? '')
      if (!address) return fail('收货地址不存在')
      // Copies the fields instead of keeping the address object, so later edits in the address
      // book do not alter the order.
      order.shipping = {
        address_id: address.id,
        name: address.name,
        phone: address.phone,
        area: address.area,
        address: address.address,
      }
      return ok([], '修改成功')
    },
  },

  'GoodsOrder/cancel': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const order = findOrder(store.orders, Number(user.id), fields.order_id ?? '')
      if (!order) return fail(ORDER_MISSING)
      // This test also keeps a second cancel from returning the same stock twice.
      if (order.status !== 'wait_pay') return fail('订单不是待付款状态')
      setOrderStatus(order, 'cancel')
      for (const line of order.lines) {
        const goods = findGoods(store.goods, line.goods_id)
        const sku = goods && findSku(goods, line.attr_ids)
        // Goods or attributes that no longer exist are skipped. Both sides go through Number
        // because adding to a text stock would join them: "3" and 2 would make "32" instead of 5.
        if (sku) sku.stock = Number(sku.stock) + Number(line.number)
      }
      return ok([], '取消成功')
    },
  },

  'GoodsOrder/completeGoods': {
    auth: true,
    handle: ({ fields, store, user }) => {
      // Receipt is confirmed line by line, so the lines of one order can stand at different
      // stages.
      const found = findLine(store.orders, Number(user.id), fields.order_details_id ?? '')
      if (!found) return fail(ORDER_MISSING)
      if (found.line.status !== 'wait_take') return fail('该商品不是待收货状态')
      setLineStatus(found.order, found.line, 'wait_evaluate')
      return ok([], '确认收货成功')
    },
  },

  'GoodsOrder/expressInfoGoods': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const found = findLine(store.orders, Number(user.id), fields.order_details_id ?? '')
      if (!found) return fail(ORDER_MISSING)
      return ok({
        // the real server sends an empty list for "none"
        express_info: expressOf(found.order, found.line) ?? [],
        order: { address: orderRecord(found.order).address },
      })
    },
  },

  'GoodsOrder/evaluate': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const entries = readEvaluations(fields.data)
      if (typeof entries === 'string') return fail(entries)
      const userId = Number(user.id)
      // All targets are looked up and tested before anything is written, so one bad entry leaves
      // no evaluation behind. The results keep the order of the entries, which lets the loop below
      // pair them by index.
      const targets = entries.map((e) => findLine(store.orders, userId, e.order_details_id))
      if (targets.includes(undefined)) return fail(ORDER_MISSING)
      if (targets.some((t) => Number(t!.line.status_evaluate) !== 1)) return fail('该商品不能评价')
      entries.forEach((entry, i) => {
        const { order, line } = targets[i]!
        const list = store.goods.evaluations.get(String(line.goods_id))
        const id = store.goods.nextEvaluationId++
        // Puts the newest evaluation first.
        list?.unshift({
          id,
          user: { head: user.head, nickname: user.nickname },
          time: timeText(new Date()),
          content: entry.content,
          pics: entry.pics,
          attr_names: line.attr_names,
          score: entry.score,
          hf: 0,
        })
        setLineStatus(order, line, 'complete')
      })
      return ok([], '评价成功')
    },
  },

  'GoodsOrder/urgeSend': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const order = findOrder(store.orders, Number(user.id), fields.order_id ?? '')
      if (!order) return fail(ORDER_MISSING)
      if (order.status !== 'wait_send') return fail('订单不是待发货状态')
      // Only counts the reminder; the order's status stays as it is, and repeated calls keep
      // adding.
      order.urged++
      return ok([], '已提醒商家发货')
    },
  },
})
