import { createHash, randomBytes } from 'node:crypto'
import type { ShopPayInfo, TradePay, TradeRecord } from '../../src/api/records'
import {
  DEFAULT_CENTRE,
  MEITUAN_AD,
  MEITUAN_LIST,
  SHOPS,
  SHOP_BANNER,
  SHOP_CATEGORIES,
  distanceMetres,
  distanceText,
  favouriteCount,
  findShop,
  shopDetail,
  shopEntry,
  type Position,
  type StoredShop,
} from '../data/shops'
import { addTaking, deviceByName, deviceByReference, issueVisitorToken, settlePaidShopTrades } from '../data/merchant'
import { centsText, timeText, toCents } from '../data/money'
import { nextOrderSn, nextTradeSn, type PayType } from '../data/orders'
import { moveBalance } from '../data/wallet'
import { fail, listPage, ok, type Answer } from '../envelope'
import { defineActions, type ActionContext } from './define'

const SHOP_MISSING = '店铺不存在'
const BAD_POSITION = '经纬度错误'

/**
 * The asked position; two empty texts (no fix, no pick) place the user in the default city, as a server
 * locating by address would. Anything else that is not a position is refused.
 */
export function askedPosition(fields: Record<string, string>): Position | undefined {
  const lat = fields.lat ?? ''
  const lng = fields.lng ?? ''
  if (lat === '' && lng === '') return DEFAULT_CENTRE
  const position = { lat: Number(lat), lng: Number(lng) }
  const fits =
    lat.trim() !== '' &&
    lng.trim() !== '' &&
    Number.isFinite(position.lat) &&
    Number.isFinite(position.lng) &&
    Math.abs(position.lat) <= 90 &&
    Math.abs(position.lng) <= 180
  return fits ? position : undefined
}

function matches(shop: StoredShop, keyword: string): boolean {
  const word = keyword.toLowerCase()
  return [shop.name, shop.brief, shop.cate_name].some((text) => text.toLowerCase().includes(word))
}

type Ranked = { shop: StoredShop; metres: number; popularity: number }

/** '' nearest first; 'recom' best score first; 'collect' most favourites and payments first; ties go to the nearer. */
const ORDERS: Record<string, (a: Ranked, b: Ranked) => number> = {
  '': () => 0,
  recom: (a, b) => b.shop.score - a.shop.score,
  collect: (a, b) => b.popularity - a.popularity,
}

/** A positive amount in yuan with at most two decimals. */
const PAY_AMOUNT = /^(0|[1-9]\d{0,6})(\.\d{1,2})?$/
const SHOP_PAY_MODES: Record<PayType, readonly string[]> = { wechat: ['wxmp'], alipay: ['h5'], balance: ['', 'h5'] }
/** The stand-in WeChat merchant key of the web build's in-browser payment. */
const WECHAT_H5_KEY = 'tavrel-standin-wechat-h5'

/**
 * Who calls the shop-payment page's actions: a signed-in user, or an anonymous visitor. The web build's
 * placeholder token, and any token this stand-in does not know, stand for a new visitor.
 */
function payer(ctx: ActionContext): { token: string; userId: number; balance: string } | { visitor: string } {
  if (ctx.user)
    return { token: ctx.fields.token ?? '', userId: Number(ctx.user.id), balance: String(ctx.user.user_money.balance) }
  const token = ctx.fields.token ?? ''
  return { visitor: ctx.store.merchant.visitors.has(token) ? token : '' }
}

function wechatH5Pay(tradeSn: string, now: Date): TradePay {
  const params = {
    appId: 'wx_tavrel_h5',
    // WeChat's bridge takes the time stamp as text
    timeStamp: String(Math.floor(now.getTime() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${tradeSn}`,
    signType: 'MD5',
  }
  const signed = Object.entries(params)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...params, paySign: createHash('md5').update(`${signed}&key=${WECHAT_H5_KEY}`).digest('hex').toUpperCase() }
}

function alipayWebPay(tradeSn: string, amount: string, shopName: string): TradePay {
  const query = new URLSearchParams({ out_trade_no: tradeSn, total_amount: amount, subject: shopName })
  return { pay_url: `https://openapi.alipay.example/gateway.do?${query}` }
}

function shopPay(ctx: ActionContext): Answer {
  const { fields, store, user } = ctx
  const device = deviceByName(store.merchant, (fields.device_name ?? '').trim())
  const shop = device && findShop(device.shop_id)
  if (!device || !shop) return fail('收款设备不存在')
  const payType = fields.pay_type as PayType
  if (!Object.hasOwn(SHOP_PAY_MODES, payType)) return fail('请选择支付方式')
  if (!SHOP_PAY_MODES[payType].includes(fields.pay_mode ?? '')) return fail('支付方式错误')
  const text = (fields.money ?? '').trim()
  const money = PAY_AMOUNT.test(text) ? toCents(text) : 0
  if (money <= 0) return fail('请输入正确的支付金额')

  const who = payer(ctx)
  const userId = 'userId' in who ? who.userId : 0
  const now = new Date()
  const time = timeText(now)
  const answer = (pay: TradePay): TradeRecord => ({
    order_id: 0,
    order_sn: nextOrderSn(store.orders, time),
    trade_sn: nextTradeSn(store.orders, time),
    trade: { pay },
  })

  if (payType === 'balance') {
    if (!user) return fail('余额不足')
    const balance = toCents(user.user_money.balance)
    if (balance < money) return fail('余额不足')
    moveBalance(
      store.users.wallet,
      user,
      { type: 2, trade_type: 'shop_pay', cents: money, body: `${shop.name} 付款` },
      now,
    )
    addTaking(store.merchant, device.shop_id, userId, money, now)
    return ok(answer({}), '支付成功')
  }

  const record = answer({})
  record.trade.pay =
    payType === 'wechat'
      ? wechatH5Pay(record.trade_sn, now)
      : alipayWebPay(record.trade_sn, centsText(money), shop.name)
  // The provider's notice (/pay/notify) marks the trade paid; the takings pick it up from there.
  store.orders.trades.set(record.trade_sn, {
    trade_sn: record.trade_sn,
    order_id: 0,
    pay_type: payType,
    amount: centsText(money),
    paid: false,
    create_time: time,
  })
  store.merchant.pending.push({ trade_sn: record.trade_sn, shop_id: device.shop_id, user_id: userId, money })
  return ok(record, '下单成功')
}

function shopPayInfo(ctx: ActionContext): Answer<ShopPayInfo | never[]> {
  const { store, fields } = ctx
  settlePaidShopTrades(store)
  const device = deviceByReference(store.merchant, fields.device_encry ?? '')
  const shop = device && findShop(device.shop_id)
  if (!device || !shop) return fail('收款码无效')
  const who = payer(ctx)
  const token = 'visitor' in who ? who.visitor || issueVisitorToken(store.merchant) : who.token
  return ok({
    user_info: { token },
    device: { device_name: device.device_name },
    shop: { name: shop.name, pic: shop.pic },
    user_money: { balance: 'balance' in who ? who.balance : '0.00' },
  })
}

export default defineActions({
  'Shop/index': {
    auth: false,
    handle: () =>
      ok({ banner: SHOP_BANNER, cate: SHOP_CATEGORIES, meituan_ad: MEITUAN_AD, meituan_list: MEITUAN_LIST }),
  },

  'Shop/lists': {
    auth: false,
    handle: ({ fields, store }) => {
      const from = askedPosition(fields)
      if (!from) return fail(BAD_POSITION)
      const cateId = (fields.cate_id ?? '').trim()
      const keyword = (fields.keyword ?? '').trim()
      const order = ORDERS[fields.sort_type ?? ''] ?? ORDERS['']
      const rows = SHOPS.filter((shop) => (cateId === '' || String(shop.cate_id) === cateId) && matches(shop, keyword))
        .map((shop) => ({
          shop,
          metres: distanceMetres(from, shop),
          popularity: shop.people_num + favouriteCount(store.shops, shop.shop_id),
        }))
        .sort((a, b) => order(a, b) || a.metres - b.metres || a.shop.shop_id - b.shop.shop_id)
        .map(({ shop, metres }) => shopEntry(shop, distanceText(metres)))
      return ok(listPage(rows, fields))
    },
  },

  'Shop/details': {
    auth: false,
    handle: ({ fields, store, user }) => {
      const shop = findShop(fields.shop_id)
      if (!shop) return fail(SHOP_MISSING)
      const from = askedPosition(fields)
      if (!from) return fail(BAD_POSITION)
      const favourite = !!user && (store.shops.collects.get(Number(user.id)) ?? []).includes(shop.shop_id)
      return ok(shopDetail(shop, distanceText(distanceMetres(from, shop)), favourite))
    },
  },

  'Shop/evaluateLists': {
    auth: false,
    handle: ({ fields, store }) => {
      const shop = findShop(fields.shop_id)
      if (!shop) return fail(SHOP_MISSING)
      return ok(listPage(store.shops.evaluations.get(shop.shop_id) ?? [], fields))
    },
  },

  'Shop/collect': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const shop = findShop(fields.shop_id)
      if (!shop) return fail(SHOP_MISSING)
      const userId = Number(user.id)
      const kept = store.shops.collects.get(userId) ?? []
      if (kept.includes(shop.shop_id)) {
        store.shops.collects.set(
          userId,
          kept.filter((id) => id !== shop.shop_id),
        )
        return ok([], '取消收藏')
      }
      store.shops.collects.set(userId, [...kept, shop.shop_id])
      return ok([], '收藏成功')
    },
  },

  /** The web build's shop-payment page: the shop behind a collection code, and a token for the payer. */
  'Shop/payInfo': { auth: false, handle: shopPayInfo },

  /** Pays a shop through its device: at once from the balance, or by a WeChat or Alipay trade. */
  'Shop/pay': { auth: false, handle: shopPay },

  /** The user's favourite shops, the last kept first; no position is sent, so no distance either. */
  'Shop/collectLists': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const ids = [...(store.shops.collects.get(Number(user.id)) ?? [])].reverse()
      const rows = ids.flatMap((id) => {
        const shop = findShop(id)
        return shop ? [shopEntry(shop, '')] : []
      })
      return ok(listPage(rows, fields))
    },
  },
})
